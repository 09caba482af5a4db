/*
 * Offers the frame's texts in both languages, English fixing the required keys.
 */
import { shell as ar } from './ar/shell';
import { shell as en } from './en/shell';
import type { Tables } from './index';

export const shellTexts: Tables<typeof en> = { en, ar };
