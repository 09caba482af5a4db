/*
 * Joins both languages' list texts, typed so Arabic cannot lack a key.
 */
import { lists as ar } from './ar/lists';
import { lists as en } from './en/lists';
import type { Tables } from './index';

export const listsTexts: Tables<typeof en> = { en, ar };
