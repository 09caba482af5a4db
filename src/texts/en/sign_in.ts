// The sign-in screen's texts; the spelling is the app's own and stays as it is.
export const signIn = {
  title: 'Sign-in',
  logo: 'ZIVRA PDA logo',
  email: 'Email',
  password: 'Password',
  showPassword: 'Show',
  hidePassword: 'Hide',
  submit: 'Submit',
  processing: 'Processing Data',
  succeeded: 'Login successful',
  emailInvalid: 'enter a valid email address',
  emailRequired: 'Eamil is Required',
  passwordShort: 'Password too short.',
};

export type SignInTexts = typeof signIn;
