/*
 * Pairs the home texts by language; Arabic must match English's type.
 */
import { home as ar } from './ar/home';
import { home as en } from './en/home';
import type { Tables } from './index';

export const homeTexts: Tables<typeof en> = { en, ar };
