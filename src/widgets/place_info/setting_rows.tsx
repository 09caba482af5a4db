import { View, type TextStyle } from 'react-native';
import { Icon, RadioButton, Switch } from 'react-native-paper';

import { glyphs } from '../../icons';
import { Text } from '../direction/text';
import { RED, styles } from './place_info_styles';

/** A radio button with its label before it. */
export function Choice({ label, value, chosen }: { label: string; value: string; chosen: string | null }) {
  // React Native Paper states a radio's position only to native screen readers; the aria props reach the browser's too.
  return (
    <>
      <Text>{label}</Text>
      <RadioButton.Android value={value} aria-label={label} aria-checked={value === chosen} />
    </>
  );
}

/** A printing switch's note, for the switches that have one. */
export function noteOf(texts: { label: string; note?: string }): string | undefined {
  return texts.note;
}

export function SwitchRow({
  label,
  note,
  reading = null,
  value,
  onChange,
}: {
  label: string;
  note?: string;
  /** The note's alignment and order in the language on screen. */
  reading?: TextStyle | null;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  const row = (
    <View style={styles.switchRow}>
      <Text style={styles.bold}>{label}</Text>
      <Switch accessibilityLabel={label} value={value} onValueChange={onChange} />
    </View>
  );
  if (note === undefined) return row;
  return (
    <View>
      {row}
      <Text variant="bodySmall" style={[styles.note, reading]}>
        {note}
      </Text>
    </View>
  );
}

export function LoadError({ text }: { text: string }) {
  return (
    <View style={styles.error}>
      <Icon source={glyphs.error} size={60} color={RED} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}
