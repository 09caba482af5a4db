import { useEffect, useRef, type ReactNode } from 'react';
import { type View } from 'react-native';
import { Button, Portal } from 'react-native-paper';

import { dialogsTexts } from '../../texts/dialogs';
import { useTexts } from '../../texts/index';
import { layoutIsRightToLeft } from '../../texts/language';
import { Dialog } from './dialog';
import { useEscapeKey } from './escape_key';
import { useSteadyPress } from './press_guard';
import { textStart } from '../direction/text_start';
import { focusWhenDrawn } from '../web/web_props';

/**
 * A question before a change that cannot be taken back. The answer that changes nothing comes
 * first and takes focus, and Escape or a tap beside the dialog gives it; the other answer takes
 * a press only once it has stood a moment, so the second tap of a double tap on the control
 * that asked cannot answer it.
 */
export function ConfirmDialog({
  visible,
  title,
  children,
  keepLabel,
  confirmLabel,
  onAnswer,
}: {
  visible: boolean;
  title: string;
  children?: ReactNode;
  /** The answer that changes nothing; "Keep" unless given. */
  keepLabel?: string;
  confirmLabel: string;
  /** True for the confirming answer; false for the other, Escape or a tap beside the dialog. */
  onAnswer: (confirmed: boolean) => void;
}) {
  const keepWord = useTexts(dialogsTexts).keep;
  const keep = useRef<View>(null);
  const steady = useSteadyPress(visible ? title : null);
  // A tap beside the dialog in its first moment is the second tap of what asked, not an answer.
  const beside = useSteadyPress(visible ? title : null);
  useEffect(() => {
    if (visible) focusWhenDrawn(() => keep.current);
  }, [visible, title]);
  useEscapeKey(() => {
    onAnswer(false);
    return true;
  }, visible);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={beside.guard(() => onAnswer(false))}>
        <Dialog.Title style={textStart(layoutIsRightToLeft())}>{title}</Dialog.Title>
        {children === undefined ? null : <Dialog.Content>{children}</Dialog.Content>}
        <Dialog.Actions>
          <Button ref={keep} onPress={() => onAnswer(false)}>
            {keepLabel ?? keepWord}
          </Button>
          <Button {...steady.mark} onPressIn={steady.onPressIn} onPress={steady.guard(() => onAnswer(true))}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
