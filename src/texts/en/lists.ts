/*
 * Holds the English words of the paged status lists and, through `typeof`, sets the shape the
 * Arabic ones must follow. `satisfies` checks each group against the model's type without
 * replacing the inferred one. Tabs carry no key, so their position alone tells them apart and both
 * languages must keep the same order. A suffix opens with a space because it follows the count: 3
 * and " New" read "3 New", the same as spoken(3).
 */
import type { KeptWords } from '../../models/kept_line';
import type { StatusListWords } from '../../models/status_list';

// The paged status list both list tabs are built on: its strip, banner and indicators.
export const lists = {
  statuses: 'Statuses',
  orders: {
    tabs: [
      { suffix: ' New', spoken: (n: number) => `${n} New` },
      { suffix: ' Paid', spoken: (n: number) => `${n} Paid` },
      { suffix: ' Finished', spoken: (n: number) => `${n} Finished` },
      { suffix: ' Cancelled', spoken: (n: number) => `${n} Cancelled` },
    ],
    banner: 'New Orders!',
  } satisfies StatusListWords,
  reservations: {
    tabs: [
      { suffix: ' Waiting', spoken: (n: number) => `${n} Waiting` },
      { suffix: ' Called', spoken: (n: number) => `${n} Called` },
      { suffix: ' Finished', spoken: (n: number) => `${n} Finished` },
      { suffix: ' Cancelled', spoken: (n: number) => `${n} Cancelled` },
    ],
    banner: 'New Reservations!',
  } satisfies StatusListWords,
  empty: { title: 'No items found', detail: 'The list is currently empty.' },
  failed: {
    title: 'Something went wrong',
    detail: 'The application has encountered an unknown error.\nPlease try again later.',
    refusedTitle: 'The list could not be loaded',
    noAnswerDetail: 'The list loads again once the service answers.',
  },
  tryAgain: 'Try Again',
  // Over rows loaded earlier, not fresh from the service.
  kept: {
    updated: (when: string) => `Last updated ${when}`,
    updatedOffline: (when: string) => `Last updated ${when} · no connection`,
  } satisfies KeptWords,
  footer: {
    failed: 'Something went wrong. Tap to try again.',
    withReason: (reason: string) => `${reason}. Tap to try again.`,
  },
};

/**
 * Taken from the object, so a key added above fails to compile in Arabic until it is translated
 * there.
 */
export type ListsTexts = typeof lists;
