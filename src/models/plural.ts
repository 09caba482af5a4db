import type { Language } from './language';

/** The plural forms a language's texts choose between (the Unicode plural categories). */
type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/**
 * Which form a count takes. English has "one" and "other"; Arabic all six. Whole counts only,
 * which is all the app shows. Hermes has no `Intl.PluralRules`, so the two rules are written here.
 */
export function pluralForm(language: Language, count: number): PluralForm {
  const n = Math.abs(count);
  if (language === 'en') return n === 1 ? 'one' : 'other';
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  const tail = n % 100;
  if (tail >= 3 && tail <= 10) return 'few';
  if (tail >= 11 && tail <= 99) return 'many';
  return 'other';
}

/** Arabic words for a count, one per form; `{n}` stands for the number. */
export type ArabicForms = Record<PluralForm, string>;

export function arabicCount(count: number, forms: ArabicForms): string {
  return forms[pluralForm('ar', count)].replace('{n}', String(count));
}

/** English words for a count: "one" for 1, "other" for every other count; `{n}` stands for the number. */
export function englishCount(count: number, forms: Pick<ArabicForms, 'one' | 'other'>): string {
  return forms[pluralForm('en', count) === 'one' ? 'one' : 'other'].replace('{n}', String(count));
}
