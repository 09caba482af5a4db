/*
 * Names an order's parts and its waiting times in English. One object serves three models, so
 * `satisfies` checks it against all their word types at once.
 */
import type { NotAcceptedWords } from '../../models/auto_accept';
import type { OrderWords } from '../../models/order';
import { groupedCount, type WaitingWords } from '../../models/waiting';

// What the orders list and everything drawing an order call its parts.
export const orders = {
  serviceKinds: { delivery: 'Delivery', toCar: 'To Car', pickUp: 'Pick up', dineIn: 'Dine in' },
  paymentKinds: { pos: 'POS', cash: 'Cash', online: 'Online', other: 'Other' },
  dineInOrder: 'Dine in Order',
  dineInOrderFor: (name: string) => `Dine in Order (${name})`,
  // The page's test helper recognises an open question by " Order#", characters without a space,
  // then "?", so a space after the # would stop it answering.
  orderNumber: (number: string) => `Order#${number}`,
  table: (number: string) => `Table ${number}`,
  waiting: (minutes: number) => `Waiting ${minutes} min`,
  overdue: (count: number) => `${count} orders waiting over 5 min`,
  overdueAtLeast: (count: number) => `${groupedCount(count)}+ orders waiting over 5 min`,
  notAccepted: (orderNumber: string) => `${orderNumber} was not accepted automatically.`,
} satisfies OrderWords & WaitingWords & NotAcceptedWords;

export type OrdersTexts = typeof orders;
