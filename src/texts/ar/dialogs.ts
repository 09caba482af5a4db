/*
 * Arabic wording for the questions asked before a change and for their answers. The English
 * table's type fixes the keys and parameters.
 */
import { arabicCount } from '../../models/plural';
import type { DialogsTexts } from '../en/dialogs';

export const dialogs: DialogsTexts = {
  keep: 'تراجع',
  cancelReservation: { title: 'إلغاء هذا الحجز؟', confirm: 'إلغاء الحجز' },
  questions: {
    // The question mark is the Arabic one and is added here: 'قبول' and 'طلب #12' give 'قبول طلب
    // #12؟'.
    orderChange: (actionLabel, orderLabel) => `${actionLabel} ${orderLabel}؟`,
    // Never asked with none waiting; the zero form is there for completeness.
    backlog: (waiting) =>
      arabicCount(waiting, {
        zero: 'هل تقبل أيضًا الطلبات المنتظرة الآن؟',
        one: 'هل تقبل أيضًا الطلب المنتظر الآن؟',
        two: 'هل تقبل أيضًا الطلبين المنتظرين الآن؟',
        few: 'هل تقبل أيضًا {n} طلبات منتظرة الآن؟',
        many: 'هل تقبل أيضًا {n} طلبًا منتظرًا الآن؟',
        other: 'هل تقبل أيضًا {n} طلب منتظر الآن؟',
      }),
    acceptAll: 'قبول الكل',
  },
  onlyNewOrders: 'الجديدة فقط',
};
