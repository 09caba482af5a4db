import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { BarsContext } from './message_area';
import { barMeasurer } from './message_bar';

let nextBarId = 0;

/**
 * For a bar along the bottom (tabs, actions): give the returned handler to the bar's onLayout,
 * and while the bar's screen is not covered by a pushed page the message area stands above
 * it instead of lying on it, so a tap on the bar always reaches the bar.
 */
export function useMessageAreaAbove(): (event: LayoutChangeEvent) => void {
  const bars = useContext(BarsContext);
  // The bar's screen in the stack; none outside a navigator, where nothing covers it.
  const navigation = useContext(NavigationContext);
  const [id] = useState(() => nextBarId++);
  useEffect(() => {
    bars?.add(id);
    return () => bars?.remove(id);
  }, [bars, id]);
  useEffect(() => {
    if (!bars || !navigation) return;
    const update = () => bars.cover(id, !navigation.isFocused());
    update();
    const offFocus = navigation.addListener('focus', update);
    const offBlur = navigation.addListener('blur', update);
    return () => {
      offFocus();
      offBlur();
    };
  }, [bars, id, navigation]);
  return useCallback((event: LayoutChangeEvent) => bars?.laidOut(id, barMeasurer(event)), [bars, id]);
}
