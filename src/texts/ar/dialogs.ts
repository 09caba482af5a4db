import { arabicCount } from '../../models/plural';
import type { DialogsTexts } from '../en/dialogs';

export const dialogs: DialogsTexts = {
  keep: 'تراجع',
  cancelReservation: { title: 'إلغاء هذا الحجز؟', confirm: 'إلغاء الحجز' },
  questions: {
    orderChange: (actionLabel, orderLabel) => `${actionLabel} ${orderLabel}؟`,
    // Never asked with none waiting; the zero form is there for completeness.
    backlog: (waiting) =>
      arabicCount(waiting, {
        zero: 'قبول الطلبات المنتظرة الآن أيضًا؟',
        one: 'قبول الطلب المنتظر الآن أيضًا؟',
        two: 'قبول الطلبين المنتظرين الآن أيضًا؟',
        few: 'قبول {n} طلبات تنتظر الآن أيضًا؟',
        many: 'قبول {n} طلبًا تنتظر الآن أيضًا؟',
        other: 'قبول {n} طلب تنتظر الآن أيضًا؟',
      }),
    acceptAll: 'قبول الكل',
  },
  onlyNewOrders: 'الجديدة فقط',
};
