// The questions asked before a change that staff cannot take back.
import { orderNumberLabel, type OrderRecord } from './order';

export interface Question {
  title: string;
  /** The answer that goes ahead; the other is always "Keep". */
  confirm: string;
}

/** Rejecting or cancelling an order asks once; the other status actions go at a tap. */
export function statusActionQuestion(order: OrderRecord, actionLabel: string): Question | null {
  if (actionLabel !== 'Reject' && actionLabel !== 'Cancel') return null;
  return { title: `${actionLabel} ${orderNumberLabel(order)}?`, confirm: actionLabel };
}

export const CANCEL_RESERVATION: Question = { title: 'Cancel this reservation?', confirm: 'Cancel reservation' };

/** Switching automatic accepts on while `waiting` orders wait asks about them; none waiting asks nothing. */
export function backlogQuestion(waiting: number): Question | null {
  if (!Number.isInteger(waiting) || waiting <= 0) return null;
  return { title: `Also accept the ${waiting} orders waiting now?`, confirm: 'Accept all' };
}
