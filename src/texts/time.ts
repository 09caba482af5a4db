import type { Locale } from 'date-fns';
import { ar as arabicDates } from 'date-fns/locale/ar';

import type { Language } from '../models/language';
import { time as ar } from './ar/time';
import { time as en } from './en/time';
import type { Tables } from './index';

export const timeTexts: Tables<typeof en> = { en, ar };

/** The date library's locale for a language: Arabic gives the AM/PM marker in Arabic, digits stay Western. */
export function dateLocale(language: Language): Locale | undefined {
  return language === 'ar' ? arabicDates : undefined;
}
