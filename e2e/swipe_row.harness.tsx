// A page with swipe rows in a recycling list and a log of what they ran, bundled on its own
// (see swipe_harness.ts) so the row can be driven in a browser without the app around it.
// `?rows=N` sets the number of rows (30 unless given).
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { AppRegistry, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { glyphs } from '../src/icons';
import { SwipeRow, useSwipeGroup } from '../src/widgets/reservation_row/swipe_row';

const count = Number(new URLSearchParams(window.location.search).get('rows') ?? '30') || 30;
const names = Array.from({ length: count }, (_, i) => `Guest ${i + 1}`);

function Harness() {
  const [rows, setRows] = useState(names);
  const [log, setLog] = useState<string[]>([]);
  const group = useSwipeGroup();
  const note = (entry: string) => setLog((done) => [...done, entry]);
  const remove = (name: string) => setRows((left) => left.filter((row) => row !== name));

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Text testID="log">{log.join('\n')}</Text>
      <View style={{ flex: 1 }}>
        <FlashList
          data={rows}
          keyExtractor={(name) => name}
          onScroll={group.closeAll}
          renderItem={({ item }) => (
            <SwipeRow
              // Recycled row components must not carry one item's slide over to the next.
              key={item}
              testID={item}
              group={group}
              startActions={[
                { key: 'finish', backgroundColor: '#2E7D32', glyph: glyphs.finish, label: 'Finish', onPress: () => note(`finish ${item}`) },
                { key: 'call', backgroundColor: '#1B5E20', glyph: glyphs.phone, label: 'Call', onPress: () => note(`call ${item}`) },
              ]}
              endActions={[{ key: 'bin', backgroundColor: '#F44336', glyph: glyphs.remove, label: 'Cancel' }]}
              onDismissTowardEnd={() => {
                note(`dismissed right ${item}`);
                remove(item);
              }}
              onDismissTowardStart={() => {
                note(`dismissed left ${item}`);
                remove(item);
              }}
            >
              <View style={{ height: 72, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, backgroundColor: 'white' }}>
                <View style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: '#4498B9', marginRight: 12 }} />
                <View>
                  <Text style={{ fontWeight: '700' }}>{item}</Text>
                  <Text style={{ color: 'grey', fontSize: 12 }}>055</Text>
                </View>
              </View>
            </SwipeRow>
          )}
        />
      </View>
    </GestureHandlerRootView>
  );
}

AppRegistry.registerComponent('harness', () => Harness);
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });
