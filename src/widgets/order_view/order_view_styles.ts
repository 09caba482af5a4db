import { StyleSheet } from 'react-native';

import { boldFont, defaultTheme, stylesByWidth, SUBDUED_TEXT } from '../../themedata';
import { FREE_TEXT } from '../direction/free_text';

export const theme = defaultTheme();
export const UNSELECTED = '#757575';

export const sizes = stylesByWidth((size, widthClass) => {
  const wide = widthClass === 'wide';
  return StyleSheet.create({
    view: { flex: 1 },
    // White on the theme's blue: bold from 18.66 reads as large text.
    title: { ...boldFont, fontSize: wide ? 21 : size(19), color: '#FFFFFF' },
    body: { flex: 1 },
    card: {
      margin: size(8),
      padding: size(8),
      borderRadius: 8,
      backgroundColor: '#FAFAFA',
      shadowColor: '#000000',
      shadowOpacity: 0.12,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
      elevation: 2,
    },
    time: { fontSize: size(12), color: SUBDUED_TEXT },
    // Beside the kinds on a wide pane: two lines there take no more height than the kinds.
    detail: wide ? { fontSize: 14, lineHeight: 18, ...FREE_TEXT } : { fontSize: size(14), paddingTop: size(4), ...FREE_TEXT },
    rule: { height: 1, backgroundColor: '#E0E0E0', marginVertical: size(4) },
    kindsAndCustomer: wide ? { flexDirection: 'row', alignItems: 'center' } : {},
    kinds: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-evenly',
      paddingVertical: size(4),
      ...(wide ? { flex: 1 } : null),
    },
    customer: { flex: 1 },
    serviceLabel: { fontSize: wide ? 20 : size(20), ...boldFont, color: theme.primaryColor },
    gap: { width: wide ? 24 : size(40) },
    // The theme's blue on the card: 24 reads as large text without bold.
    paymentLabel: { fontSize: wide ? 24 : size(24), color: theme.primaryColor },
    // The list's visible area ends 40 above the body's bottom, under the edge of the total bar.
    lines: { flex: 1, marginBottom: 40 },
    linesContent: { paddingBottom: 20 },
    totalBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: size(60),
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-evenly',
      backgroundColor: '#FFFFFF',
      borderTopWidth: 1,
      borderTopColor: '#E0E0E0',
    },
    totalLabel: { fontSize: wide ? 26 : size(30), ...boldFont },
    totalValue: { fontSize: wide ? 26 : size(30) },
    actionBar: {
      flexDirection: 'row',
      borderTopWidth: 1,
      borderTopColor: '#E0E0E0',
      backgroundColor: '#FFFFFF',
    },
    action: { flex: 1, alignItems: 'center', paddingVertical: size(4) },
    actionDisabled: { opacity: 0.38 },
    actionIcon: { height: size(50), justifyContent: 'center' },
    // The selected item's label is in the theme's blue: bold from 18.66 reads as large text.
    actionLabel: { fontSize: size(19), ...boldFont },
    // The pane's edge faces the list, on the reading start's side.
    pane: { flex: 1, backgroundColor: '#FFFFFF', borderStartWidth: 1, borderStartColor: '#E0E0E0' },
    paneBar: {
      height: wide ? 52 : size(56),
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: theme.primaryColor,
      paddingStart: size(16),
    },
    paneTitle: { flex: 1 },
    emptyPane: { alignItems: 'center', justifyContent: 'center' },
    emptyText: { fontSize: size(20), color: SUBDUED_TEXT },
  });
});

export const MIRRORED = { transform: [{ scaleX: -1 }] } as const;

/** A wide window's foot: the total beside the actions, each action's icon beside its label. */
export const besideActions = StyleSheet.create({
  foot: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: '#E0E0E0', backgroundColor: '#FFFFFF' },
  totalBar: { position: 'relative', height: 'auto', flex: 1, borderTopWidth: 0, justifyContent: 'center', gap: 16 },
  lines: { marginBottom: 0 },
  actionBar: { flex: 1.4, borderTopWidth: 0 },
  action: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 8 },
  actionIcon: { height: 44 },
});
