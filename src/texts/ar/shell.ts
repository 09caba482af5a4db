/*
 * Supplies the Arabic words for the app's frame: a failed start, an ended session, a lost
 * connection, and the notification channel with the question that asks leave to use it.
 */
import type { ShellTexts } from '../en/shell';

export const shell: ShellTexts = {
  cannotStart: 'تعذّر تشغيل ZIVRA PDA',
  sessionEnded: 'انتهت الجلسة. يُرجى تسجيل الدخول مجددًا.',
  noConnection: 'لا يوجد اتصال بالخدمة. جارٍ إعادة المحاولة…',
  channelName: 'الطلبات والحجوزات الجديدة',
  channelDescription: 'تنبيه لكل طلب أو حجز جديد أثناء عمل ZIVRA PDA في الخلفية.',
  notificationsQuestion: 'السماح بالإشعارات؟',
  notificationsReason:
    'أثناء عمل ZIVRA PDA في الخلفية لا تصل الطلبات والحجوزات الجديدة إلى هذا الجهاز إلا كإشعارات. اسمح بها كي لا يفوتك أي طلب.',
  notificationsLater: 'ليس الآن',
  notificationsAllow: 'سماح',
};
