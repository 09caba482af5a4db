/*
 * Arabic words for start failure, an ended session and lost connection.
 */
import type { ShellTexts } from '../en/shell';

export const shell: ShellTexts = {
  cannotStart: 'تعذّر تشغيل ZIVRA PDA',
  sessionEnded: 'انتهت الجلسة. يُرجى تسجيل الدخول مجددًا.',
  noConnection: 'لا يوجد اتصال بالخدمة. جارٍ إعادة المحاولة…',
};
