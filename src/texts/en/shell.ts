// What the app's frame draws around the screens: the start, the session, the connection.
export const shell = {
  cannotStart: 'ZIVRA PDA cannot start',
  sessionEnded: 'Session ended. Please sign in again.',
  noConnection: 'No connection to the service. Retrying…',
};

export type ShellTexts = typeof shell;
