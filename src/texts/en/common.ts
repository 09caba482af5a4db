import { improperAnswerText, NO_CONNECTION } from '../../models/answer';
import type { FailureWords } from '../../models/http_exception';

// Texts many screens share: the app's name and the words for failures the service gave none for.
export const common = {
  appName: 'ZIVRA PDA',
  /** A dialog's backdrop, for screen readers: a tap there answers as the answer that changes nothing. */
  closeDialog: 'Close dialog',
  /** The title bar's back control. */
  back: 'Back',
  failure: {
    // The same words the errors carry for developers, so the two never drift apart.
    noConnection: NO_CONNECTION,
    improperAnswer: improperAnswerText,
  } satisfies FailureWords,
};

export type CommonTexts = typeof common;
