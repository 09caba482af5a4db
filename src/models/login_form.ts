import { isValidEmail } from './email';

// The sign-in form's field checks, in their order; each gives the message to show or null.

export function emailFieldError(text: string): string | null {
  if (text !== '' && !isValidEmail(text)) return 'enter a valid email address';
  if (text === '') return 'Eamil is Required';
  return null;
}

export function passwordFieldError(text: string): string | null {
  return text.length > 5 ? null : 'Password too short.';
}
