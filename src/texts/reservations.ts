/*
 * Puts the reservations texts in one record, which `useTexts` indexes by language.
 */
import { reservations as ar } from './ar/reservations';
import { reservations as en } from './en/reservations';
import type { Tables } from './index';

export const reservationsTexts: Tables<typeof en> = { en, ar };
