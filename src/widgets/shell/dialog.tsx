import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog as KitDialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { commonTexts } from '../../texts/common';
import { useTexts } from '../../texts/index';

/**
 * React Native Paper's dialog, whose backdrop a screen reader names in the language on screen: React Native Paper's
 * own names it "Close modal" in every language and takes no other name.
 */
export function Dialog({
  visible,
  onDismiss,
  style,
  testID,
  children,
}: {
  visible: boolean;
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  const closeLabel = useTexts(commonTexts).closeDialog;
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={closeLabel}
      contentContainerStyle={[
        { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3, marginHorizontal: Math.max(left, right, 26) },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      {Children.toArray(children).map((child, i) =>
        // As React Native Paper's dialog: the first part keeps its distance from the top edge.
        i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
          : child,
      )}
    </Modal>
  );
}

Dialog.Title = KitDialog.Title;
Dialog.Content = KitDialog.Content;
Dialog.Actions = KitDialog.Actions;
Dialog.ScrollArea = KitDialog.ScrollArea;

const styles = StyleSheet.create({
  // Android clips a shadow that overflows; the margin keeps it inside.
  container: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
});
