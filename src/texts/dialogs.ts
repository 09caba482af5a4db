/*
 * Pairs the question words in English and Arabic.
 */
import { dialogs as ar } from './ar/dialogs';
import { dialogs as en } from './en/dialogs';
import type { Tables } from './index';

export const dialogsTexts: Tables<typeof en> = { en, ar };
