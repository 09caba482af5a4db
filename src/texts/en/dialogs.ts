import { englishCount } from '../../models/plural';
import type { QuestionWords } from '../../models/questions';

// The questions asked before a change that cannot be taken back, and their answers.
export const dialogs = {
  /** The answer that changes nothing. */
  keep: 'Keep',
  cancelReservation: { title: 'Cancel this reservation?', confirm: 'Cancel reservation' },
  questions: {
    orderChange: (actionLabel: string, orderLabel: string) => `${actionLabel} ${orderLabel}?`,
    backlog: (waiting: number) =>
      englishCount(waiting, { one: 'Also accept the {n} order waiting now?', other: 'Also accept the {n} orders waiting now?' }),
    acceptAll: 'Accept all',
  } satisfies QuestionWords,
  /** The answer to the backlog question that accepts none of the orders waiting. */
  onlyNewOrders: 'Only new orders',
};

export type DialogsTexts = typeof dialogs;
