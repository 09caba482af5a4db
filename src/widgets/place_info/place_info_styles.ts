import { StyleSheet } from 'react-native';

import { boldFont, defaultTheme } from '../../themedata';

const theme = defaultTheme();

export const RED = '#F44336';

/** The payment rows' label column: "Online Payment" on one line where the width allows. */
export function labelWidth(wide: boolean): number {
  return wide ? 130 : 80;
}

export const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  errorText: { fontSize: 30, ...boldFont, color: '#B71C1C', textAlign: 'center' },
  twoColumns: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { width: '50%' },
  info: { alignItems: 'center', padding: 20 },
  logo: { borderWidth: 2, borderColor: '#9E9E9E', overflow: 'hidden' },
  name: { ...theme.headline1, marginTop: 20, textAlign: 'center', alignSelf: 'stretch' },
  description: { marginTop: 20, textAlign: 'center' },
  settings: { padding: 20, gap: 8 },
  // One column: the second part of the settings goes on from the first.
  follows: { paddingTop: 0 },
  centred: { textAlign: 'center' },
  evenRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bold: boldFont,
  note: { color: '#616161' },
  // A label stands level with its row's switches, however many lines it takes.
  paymentRow: { flexDirection: 'row', alignItems: 'center' },
  paymentLabel: {},
  paymentColumn: { flex: 1, alignItems: 'center', textAlign: 'center' },
});
