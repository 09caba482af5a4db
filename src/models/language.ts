/** The languages the app's own texts come in. English is the default. */
export type Language = 'en' | 'ar';

/** What staff chose in Place Info: follow the device, or one language whatever the device says. */
export type LanguageChoice = 'device' | Language;

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['device', 'en', 'ar'];

/** A stored choice read back; anything unknown follows the device. */
export function parseLanguageChoice(stored: string | null): LanguageChoice {
  return stored === 'en' || stored === 'ar' ? stored : 'device';
}

/**
 * The language to draw in: the choice, or for "device" Arabic when the device's first preferred
 * language is Arabic (any region), English otherwise.
 */
export function chooseLanguage(choice: LanguageChoice, preferred: readonly string[]): Language {
  if (choice !== 'device') return choice;
  const first = preferred[0]?.trim().toLowerCase() ?? '';
  return first === 'ar' || first.startsWith('ar-') || first.startsWith('ar_') ? 'ar' : 'en';
}

/** Arabic reads right to left. */
export function isRightToLeft(language: Language): boolean {
  return language === 'ar';
}
