/*
 * Pairs the shared words in English and Arabic.
 */
import { common as ar } from './ar/common';
import { common as en } from './en/common';
import type { Tables } from './index';

export const commonTexts: Tables<typeof en> = { en, ar };
