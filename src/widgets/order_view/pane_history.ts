import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While an order is in the counter's pane (`open`), the device's back action clears it
 * (`onBack`) rather than leaving the screen, as the pushed page's back would.
 */
export function usePaneHistory(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}
