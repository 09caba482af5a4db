/*
 * Holds the orders' words by language; the ticket's words also draw on them.
 */
import { orders as ar } from './ar/orders';
import { orders as en } from './en/orders';
import type { Tables } from './index';

export const ordersTexts: Tables<typeof en> = { en, ar };
