/*
 * Collects the sign-in texts by language; a key missing in Arabic fails type checking.
 */
import { signIn as ar } from './ar/sign_in';
import { signIn as en } from './en/sign_in';
import type { Tables } from './index';

export const signInTexts: Tables<typeof en> = { en, ar };
