import {
  chooseLanguage,
  isRightToLeft,
  parseLanguageChoice,
  type Language,
  type LanguageChoice,
} from '../models/language';
import { deviceLocale } from '../platform/locale';
import { obtainPreferences } from '../platform/preferences';
import type { Preferences } from '../platform/types';
import { LANGUAGE_KEY } from '../models/preference_keys';


let choice: LanguageChoice = 'device';
let language: Language = chooseLanguage('device', deviceLocale.preferredLanguages());
const listeners = new Set<() => void>();

function apply(next: LanguageChoice): boolean {
  choice = next;
  const before = language;
  language = chooseLanguage(next, deviceLocale.preferredLanguages());
  const now = deviceLocale.applyDirection(isRightToLeft(language), language);
  if (language !== before) listeners.forEach((listener) => listener());
  return now;
}

export const languageStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getLanguage: (): Language => language,
  getChoice: (): LanguageChoice => choice,
};

/**
 * Reads the stored choice before the first screen draws. An unreadable store follows the device:
 * the app must still start. `preferences`: a store already asked for, read rather than asked again.
 */
export async function loadLanguage(preferences: Promise<Preferences> = obtainPreferences()): Promise<void> {
  const stored = await preferences
    .then((preferences) => preferences.getString(LANGUAGE_KEY))
    .catch(() => null);
  apply(parseLanguageChoice(stored));
}

/**
 * Staff's choice in Place Info: the texts change at once and the choice is stored. Resolves to
 * false when the reading direction follows only after a restart.
 */
export async function chooseLanguageOnDevice(next: LanguageChoice): Promise<boolean> {
  const directionNow = apply(next);
  const preferences = await obtainPreferences();
  await preferences.setString(LANGUAGE_KEY, next);
  return directionNow;
}

/** Whether rows and slides are laid out right to left on screen now. */
export function layoutIsRightToLeft(): boolean {
  return deviceLocale.layoutIsRightToLeft();
}
