/*
 * Gathers what ticketDocument needs for one language: the orders' words merged with the ticket's
 * own labels, and the document's language code, direction and date locale.
 */
import type { Locale } from 'date-fns';

import type { Language } from '../models/language';
import type { TicketLanguage, TicketWords } from '../models/ticket';
import { ticket as ar } from './ar/ticket';
import { ticket as en } from './en/ticket';
import type { Tables } from './index';
import { ordersTexts } from './orders';
import { dateLocale } from './time';

const ticketTexts: Tables<typeof en> = { en, ar };

/** The ticket's words and its document's language for a language on screen. */
export function ticketIn(language: Language): { words: TicketWords; language: TicketLanguage } {
  // Undefined for English; the result then has no locale key at all.
  const locale: Locale | undefined = dateLocale(language);
  return {
    words: { ...ordersTexts[language], ...ticketTexts[language] },
    language: { lang: language, rightToLeft: language === 'ar', ...(locale === undefined ? {} : { locale }) },
  };
}
