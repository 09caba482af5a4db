import type { FailureWords } from '../../models/http_exception';

// Texts many screens share: the app's name and the words for failures the service gave none for.
export const common = {
  appName: 'ZIVRA PDA',
  failure: {
    noConnection: 'No connection to the service',
    improperAnswer: (statusCode: number) => `The service did not answer properly (HTTP ${statusCode})`,
  } satisfies FailureWords,
};

export type CommonTexts = typeof common;
