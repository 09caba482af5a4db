/*
 * Gives the order page's texts per language, with English setting the type.
 */
import { orderPage as ar } from './ar/order_page';
import { orderPage as en } from './en/order_page';
import type { Tables } from './index';

export const orderPageTexts: Tables<typeof en> = { en, ar };
