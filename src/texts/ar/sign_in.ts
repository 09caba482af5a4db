/*
 * Arabic words for the sign-in form: field labels, the password toggle, progress and success
 * texts, and the messages for invalid input.
 */
import type { SignInTexts } from '../en/sign_in';

export const signIn: SignInTexts = {
  title: 'تسجيل الدخول',
  logo: 'شعار ZIVRA PDA',
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  showPassword: 'إظهار',
  hidePassword: 'إخفاء',
  submit: 'دخول',
  processing: 'جارٍ المعالجة',
  succeeded: 'تم تسجيل الدخول',
  emailInvalid: 'أدخل بريدًا إلكترونيًا صحيحًا',
  emailRequired: 'البريد الإلكتروني مطلوب',
  passwordShort: 'كلمة المرور قصيرة جدًا.',
};
