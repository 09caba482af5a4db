// What the app's frame draws around the screens: the start, the session, the connection.
export const shell = {
  cannotStart: 'ZIVRA PDA cannot start',
  sessionEnded: 'Session ended. Please sign in again.',
  noConnection: 'No connection to the service. Retrying…',
  // The alerts' channel as the phone's settings list it.
  channelName: 'New orders and reservations',
  channelDescription: 'An alert for each new order or reservation while ZIVRA PDA is in the background.',
  // Asked once after sign-in, before the system's own prompt, which gives no reason.
  notificationsQuestion: 'Allow notifications?',
  notificationsReason:
    'While ZIVRA PDA is in the background, new orders and reservations reach this device only as notifications. Allow them so that no order is missed.',
  notificationsLater: 'Not now',
  notificationsAllow: 'Allow',
};

export type ShellTexts = typeof shell;
