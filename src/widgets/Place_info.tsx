import { ScrollView, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { dialogsTexts } from '../texts/dialogs';
import { useTexts } from '../texts/index';
import { placeTexts } from '../texts/place';
import { ConfirmDialog } from './shell/confirm_dialog';
import { FirstSettings, MoreSettings, VenueBlock } from './place_info/place_sections';
import { styles } from './place_info/place_info_styles';
import { LoadError } from './place_info/setting_rows';
import { usePlaceInfo } from './place_info/use_place_info';

export type { _PlaceInfoState } from './place_info/use_place_info';

const WIDE = 639;

/** The venue's logo, name and description, and its settings on the device and at the service. */
export function PlaceInfo() {
  const controls = usePlaceInfo();
  const t = useTexts(placeTexts);
  const dialogs = useTexts(dialogsTexts);
  const { width } = useWindowDimensions();
  const { view, question } = controls;

  if (view.kind === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={t.loading} />
      </View>
    );
  }
  if (view.kind === 'failed') return <LoadError text={t.loadError} />;

  const record = view.record;
  const wide = width > WIDE;
  // Side by side, each column as high as its contents: the venue with the first settings on
  // the left, payment and printing on the right, so neither half stands empty. In one column
  // the settings follow the venue's texts at once.
  const column = wide ? styles.column : null;
  const info = <VenueBlock record={record} wide={wide} width={width} />;
  const firstSettings = <FirstSettings controls={controls} />;
  const moreSettings = <MoreSettings record={record} wide={wide} controls={controls} />;

  return (
    <ScrollView contentContainerStyle={wide ? styles.twoColumns : undefined}>
      {wide ? (
        <>
          <View style={column}>
            {info}
            {firstSettings}
          </View>
          <View style={column}>{moreSettings}</View>
        </>
      ) : (
        <>
          <View style={column}>{info}</View>
          {firstSettings}
          {moreSettings}
        </>
      )}
      <ConfirmDialog
        visible={question !== null}
        title={question?.title ?? ''}
        keepLabel={dialogs.onlyNewOrders}
        confirmLabel={question?.confirm ?? ''}
        onAnswer={controls.answerBacklog}
      />
    </ScrollView>
  );
}
