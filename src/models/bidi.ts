// Which way a text reads, told by its first letter that has a direction (digits and signs have
// none), as a browser's dir="auto" does. Names and notes come as the service sent them, in
// either script, and read right only in their own direction.

const LATIN = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/;
const HEBREW_ARABIC = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

export function firstStrongDirection(text: string): 'ltr' | 'rtl' | null {
  for (const char of text) {
    if (HEBREW_ARABIC.test(char)) return 'rtl';
    if (LATIN.test(char)) return 'ltr';
  }
  return null;
}
