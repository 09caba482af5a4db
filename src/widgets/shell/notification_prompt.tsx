import { useEffect, useState } from 'react';

import { notifications } from '../../platform/notifications';
import { obtainPreferences } from '../../platform/preferences';
import { shellTexts } from '../../texts/shell';
import { useTexts } from '../../texts/index';
import { ConfirmDialog } from './confirm_dialog';
import { Text } from '../direction/text';
import { NOTIFICATIONS_ASKED } from '../../models/preference_keys';


/**
 * Asks once, from the signed-in screen, for leave to show notifications. The system's prompt
 * only appears for an app in the foreground (Android 13+ answers "denied" to one asked from
 * the background handler), and gives no reason, so the app says why first.
 */
export function NotificationPrompt() {
  const t = useTexts(shellTexts);
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    let alive = true;
    obtainPreferences()
      .then((preferences) => preferences.getBool(NOTIFICATIONS_ASKED))
      .then((asked) => (asked === true ? false : notifications.canAskPermission()))
      .then((ask) => {
        if (alive && ask) setAsking(true);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  const answer = (allow: boolean) => {
    setAsking(false);
    obtainPreferences()
      .then((preferences) => preferences.setBool(NOTIFICATIONS_ASKED, true))
      .catch(() => undefined);
    if (allow) notifications.askPermission().catch(() => false);
  };
  return (
    <ConfirmDialog
      visible={asking}
      title={t.notificationsQuestion}
      keepLabel={t.notificationsLater}
      confirmLabel={t.notificationsAllow}
      onAnswer={answer}
    >
      <Text variant="bodyMedium">
        {t.notificationsReason}
      </Text>
    </ConfirmDialog>
  );
}
