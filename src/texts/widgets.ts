/*
 * Makes the shared widgets' texts available by language, typed from the English table.
 */
import { widgets as ar } from './ar/widgets';
import { widgets as en } from './en/widgets';
import type { Tables } from './index';

export const widgetsTexts: Tables<typeof en> = { en, ar };
