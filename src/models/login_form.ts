import { isValidEmail } from './email';

// The sign-in form's field checks, in their order; each gives the message to show or null.

/** The words the checks answer with, in the language on screen. */
interface LoginFormWords {
  emailInvalid: string;
  emailRequired: string;
  passwordShort: string;
}

export function emailFieldError(text: string, words: LoginFormWords): string | null {
  if (text !== '' && !isValidEmail(text)) return words.emailInvalid;
  if (text === '') return words.emailRequired;
  return null;
}

export function passwordFieldError(text: string, words: LoginFormWords): string | null {
  return text.length > 5 ? null : words.passwordShort;
}
