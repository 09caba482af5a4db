import { useSyncExternalStore } from 'react';

import type { Language } from '../models/language';
import { languageStore } from './language';

/** One area's texts in each language; the English table gives the type the Arabic one must fill. */
export type Tables<T> = Record<Language, T>;

export function useLanguage(): Language {
  return useSyncExternalStore(languageStore.subscribe, languageStore.getLanguage, languageStore.getLanguage);
}

/** The area's texts in the language on screen; the view redraws when staff switch language. */
export function useTexts<T>(tables: Tables<T>): T {
  return tables[useLanguage()];
}

/** For code outside a view (notifications, tickets, services): the language at this moment. */
export function textsNow<T>(tables: Tables<T>): T {
  return tables[languageStore.getLanguage()];
}
