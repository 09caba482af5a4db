import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { STEADY_MS } from '../../models/press_guard';
import type { RootStackParamList } from '../../navigation';
import { pressClock } from './press_guard';

/**
 * The moment after a page above the home screen closed: the finger that closed it (a double
 * tap's second press, a tap on "Back") must not land on what is drawn underneath. Gives how
 * many times the home screen came back, and whether it is in that moment now.
 */
export function useReturnShield(): { returns: number; shielded: boolean } {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [shield, setShield] = useState({ returns: 0, shielded: false });
  useEffect(() => {
    let left = false;
    let cancel = () => {};
    const raise = () => {
      cancel();
      setShield((s) => ({ returns: s.returns + 1, shielded: true }));
      cancel = pressClock.after(STEADY_MS, () => setShield((s) => ({ ...s, shielded: false })));
    };
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    // Focus comes back as the page is taken off; a closing animation ends later, and the
    // moment counts from whichever is last.
    const offFocus = navigation.addListener('focus', () => {
      if (left) raise();
    });
    const offEnd = navigation.addListener('transitionEnd', (e) => {
      if (left && !e.data.closing) raise();
    });
    return () => {
      offBlur();
      offFocus();
      offEnd();
      cancel();
    };
  }, [navigation]);
  return shield;
}

/** Transparent, over the whole screen, taking every touch while `shielded`. */
export function ReturnShield({ shielded }: { shielded: boolean }) {
  if (!shielded) return null;
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="return-shield"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
    />
  );
}
