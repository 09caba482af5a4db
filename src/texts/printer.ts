/*
 * Pairs the printer's two tables by language for useTexts and textsNow.
 */
import { printer as ar } from './ar/printer';
import { printer as en } from './en/printer';
import type { Tables } from './index';

export const printerTexts: Tables<typeof en> = { en, ar };
