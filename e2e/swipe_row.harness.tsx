// A page with a few swipe rows and a log of what they ran, bundled on its own by
// swipe_row.spec.ts so the row can be driven in a browser without the app around it.
import { useState } from 'react';
import { AppRegistry, FlatList, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { glyphs } from '../src/icons';
import { SwipeRow, useSwipeGroup } from '../src/widgets/swipe_row';

const names = Array.from({ length: 30 }, (_, i) => `Guest ${i + 1}`);

function Harness() {
  const [rows, setRows] = useState(names);
  const [log, setLog] = useState<string[]>([]);
  const group = useSwipeGroup();
  const note = (entry: string) => setLog((done) => [...done, entry]);
  const remove = (name: string) => setRows((left) => left.filter((row) => row !== name));

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Text testID="log">{log.join('\n')}</Text>
      <FlatList
        data={rows}
        keyExtractor={(name) => name}
        onScroll={group.closeAll}
        style={{ flex: 1 }}
        renderItem={({ item }) => (
          <SwipeRow
            testID={item}
            group={group}
            leftActions={[
              { key: 'finish', backgroundColor: '#2E7D32', glyph: glyphs.finish, label: 'Finish', onPress: () => note(`finish ${item}`) },
              { key: 'call', backgroundColor: '#1B5E20', glyph: glyphs.phone, label: 'Call', onPress: () => note(`call ${item}`) },
            ]}
            rightActions={[{ key: 'bin', backgroundColor: '#F44336', glyph: glyphs.remove, label: 'Cancel' }]}
            onDismissRight={() => {
              note(`dismissed right ${item}`);
              remove(item);
            }}
            onDismissLeft={() => {
              note(`dismissed left ${item}`);
              remove(item);
            }}
          >
            <View style={{ height: 72, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: 'white' }}>
              <Text>{item}</Text>
            </View>
          </SwipeRow>
        )}
      />
    </GestureHandlerRootView>
  );
}

AppRegistry.registerComponent('harness', () => Harness);
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });
