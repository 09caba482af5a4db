/*
 * Supplies the Arabic words for the two status lists, orders and reservations. When the module
 * loads, `said` is called once per tab with that tab's status and the noun of its list, and the
 * function it returns later words each count. The noun tables must therefore stand above `lists`.
 */
import { arabicCount, type ArabicForms } from '../../models/plural';
import type { ListsTexts } from '../en/lists';

/**
 * What shows ("<count> <status>"), then the count with its noun in the right form: a name that
 * starts with the visible label, so what a reader hears matches what staff see.
 */
const said = (status: string, noun: ArabicForms) => (n: number) => `${n} ${status}، ${arabicCount(n, noun)}`;

/**
 * Forms without {n} carry the count in the word itself, so said('جديدة', ORDERS)(2) gives "2
 * جديدة، طلبان".
 */
const ORDERS: ArabicForms = { zero: 'لا طلبات', one: 'طلب واحد', two: 'طلبان', few: '{n} طلبات', many: '{n} طلبًا', other: '{n} طلب' };
const RESERVATIONS: ArabicForms = {
  zero: 'لا حجوزات',
  one: 'حجز واحد',
  two: 'حجزان',
  few: '{n} حجوزات',
  many: '{n} حجزًا',
  other: '{n} حجز',
};

export const lists: ListsTexts = {
  statuses: 'الحالات',
  orders: {
    tabs: [
      { suffix: ' جديدة', spoken: said('جديدة', ORDERS) },
      { suffix: ' مدفوعة', spoken: said('مدفوعة', ORDERS) },
      { suffix: ' منتهية', spoken: said('منتهية', ORDERS) },
      { suffix: ' ملغاة', spoken: said('ملغاة', ORDERS) },
    ],
    banner: 'طلبات جديدة!',
  },
  reservations: {
    tabs: [
      { suffix: ' منتظرة', spoken: said('منتظرة', RESERVATIONS) },
      { suffix: ' تم النداء', spoken: said('تم النداء', RESERVATIONS) },
      { suffix: ' منتهية', spoken: said('منتهية', RESERVATIONS) },
      { suffix: ' ملغاة', spoken: said('ملغاة', RESERVATIONS) },
    ],
    banner: 'حجوزات جديدة!',
  },
  empty: { title: 'لا توجد عناصر', detail: 'القائمة فارغة حاليًا.' },
  failed: {
    title: 'حدث خطأ ما',
    detail: 'واجه التطبيق خطأً غير معروف.\nيُرجى المحاولة لاحقًا.',
    refusedTitle: 'تعذّر تحميل القائمة',
    noAnswerDetail: 'ستُحمَّل القائمة من جديد حين تستجيب الخدمة.',
  },
  tryAgain: 'إعادة المحاولة',
  kept: {
    updated: (when: string) => `آخر تحديث ${when}`,
    updatedOffline: (when: string) => `آخر تحديث ${when} · لا يوجد اتصال`,
  },
  footer: {
    failed: 'حدث خطأ ما. انقر لإعادة المحاولة.',
    // The full stop after the reason is added here, so a reason that brings its own would show
    // two.
    withReason: (reason) => `${reason}. انقر لإعادة المحاولة.`,
  },
};
