// The same extension as email_field.web.tsx: Metro tries each extension with and without
// the platform before the next extension, so a .ts here would win over a .web.tsx.
import type { TextInputProps } from 'react-native-paper';

/** What makes the sign-in field an e-mail field: on phones, the e-mail keyboard. */
export const emailFieldProps: Partial<TextInputProps> = { keyboardType: 'email-address', autoComplete: 'email' };
