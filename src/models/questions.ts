// The questions asked before a change that staff cannot take back.
import type { StatusAction } from './order';

interface Question {
  title: string;
  /** The answer that goes ahead; the other keeps things as they are. */
  confirm: string;
}

/** The words of the questions, in the language on screen; the view passes its table. */
export interface QuestionWords {
  /** Before an order's change to status 4: the action's label and the order's label, as drawn. */
  orderChange: (actionLabel: string, orderLabel: string) => string;
  backlog: (waiting: number) => string;
  acceptAll: string;
}

/**
 * Rejecting or cancelling an order asks once: both set status 4, which cannot be taken back.
 * The other status actions go at a tap. `labels` are the action's and the order's as drawn.
 */
export function orderActionQuestion(
  action: StatusAction,
  labels: { action: string; order: string },
  words: QuestionWords,
): Question | null {
  if (action.effect.kind !== 'send' || action.effect.status !== '4') return null;
  return { title: words.orderChange(labels.action, labels.order), confirm: labels.action };
}

/** Switching automatic accepts on while `waiting` orders wait asks about them; none waiting asks nothing. */
export function acceptBacklogQuestion(waiting: number, words: QuestionWords): Question | null {
  if (!Number.isInteger(waiting) || waiting <= 0) return null;
  return { title: words.backlog(waiting), confirm: words.acceptAll };
}
