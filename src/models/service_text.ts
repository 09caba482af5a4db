// The service sends some texts in several languages at once, as a JSON object of language
// codes ("en", "ar") to texts. Which one staff read follows the interface's language.
import type { Language } from './language';
import { member, textForm, type JsonValue } from './json';

/**
 * The entry of a decoded JSON text of languages to show in `language`: in Arabic the "ar" entry
 * when it holds a text that is not blank, otherwise (and always in English) the "en" entry.
 * Null when the chosen entry is missing or null, or `texts` is no object.
 */
export function serviceText(texts: JsonValue, language: Language): string | null {
  if (language === 'ar') {
    const ar = member(texts, 'ar');
    if (typeof ar === 'string' && ar.trim() !== '') return ar;
  }
  const en = member(texts, 'en');
  return en === null ? null : textForm(en);
}
