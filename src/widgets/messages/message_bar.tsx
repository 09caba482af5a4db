import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { paperTheme } from '../../paper_theme';
import type { MeasureBar, Queued } from './message_area';

// The area is outside the shell and so outside React Native Paper's provider: it is given the theme.
const kitTheme = paperTheme();
// A message on a colour of its own (success, failure) is white: those shades are chosen for it.
const onColourTheme = { ...kitTheme, colors: { ...kitTheme.colors, inverseOnSurface: '#FFFFFF' } };

/** The message on show, React Native Paper's snackbar; `bottom` lifts it above the screen's bottom bar. */
export function MessageBar({ message, bottom }: { message: Queued | undefined; bottom: number }) {
  return (
    <Snackbar
      key={message?.id}
      visible={message !== undefined}
      onDismiss={() => undefined}
      duration={Number.POSITIVE_INFINITY}
      theme={message?.background ? onColourTheme : kitTheme}
      // Above a bar the safe area lies under the bar, not under the message.
      wrapperStyle={bottom > 0 ? { bottom, paddingBottom: 0 } : null}
      style={[styles.bar, message?.background ? { backgroundColor: message.background } : null]}
      accessibilityLiveRegion="polite"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

/** Measures a laid-out bar in the window from then on: the event's view, held while the handler runs. */
export function barMeasurer(event: LayoutChangeEvent): MeasureBar | null {
  const view: Partial<LayoutChangeEvent['currentTarget']> | null | undefined = event.currentTarget;
  if (typeof view?.measureInWindow !== 'function') return null;
  const measureInWindow = view.measureInWindow.bind(view);
  return (report) => measureInWindow((_x, y, width) => report(y, width));
}

const styles = StyleSheet.create({
  bar: { marginBottom: 8 },
});
