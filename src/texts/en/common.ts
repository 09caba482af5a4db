import { improperAnswerText, NO_CONNECTION } from '../../models/answer';
import type { FailureWords } from '../../models/http_exception';

// Texts many screens share: the app's name and the words for failures the service gave none for.
export const common = {
  appName: 'ZIVRA PDA',
  failure: {
    // The same words the errors carry for developers, so the two never drift apart.
    noConnection: NO_CONNECTION,
    improperAnswer: improperAnswerText,
  } satisfies FailureWords,
};

export type CommonTexts = typeof common;
