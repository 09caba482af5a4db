/*
 * Words an order's parts and waiting times in Arabic. Counts go through arabicCount, because the
 * noun, and in places the verb, changes with the number where English keeps one text.
 */
import { arabicCount } from '../../models/plural';
import { groupedCount } from '../../models/waiting';
import type { OrdersTexts } from '../en/orders';

export const orders: OrdersTexts = {
  serviceKinds: { delivery: 'توصيل', toCar: 'إلى السيارة', pickUp: 'استلام', dineIn: 'محلي' },
  paymentKinds: { pos: 'شبكة', cash: 'نقدًا', online: 'إلكتروني', other: 'أخرى' },
  dineInOrder: 'طلب محلي',
  dineInOrderFor: (name) => `طلب محلي (${name})`,
  orderNumber: (number) => `طلب #${number}`,
  table: (number) => `طاولة ${number}`,
  waiting: (minutes) =>
    arabicCount(minutes, {
      zero: 'ينتظر منذ {n} دقيقة',
      one: 'ينتظر منذ دقيقة',
      two: 'ينتظر منذ دقيقتين',
      few: 'ينتظر منذ {n} دقائق',
      many: 'ينتظر منذ {n} دقيقة',
      other: 'ينتظر منذ {n} دقيقة',
    }),
  overdue: (count) =>
    arabicCount(count, {
      zero: 'لا طلبات تنتظر أكثر من 5 دقائق',
      one: 'طلب واحد ينتظر أكثر من 5 دقائق',
      two: 'طلبان ينتظران أكثر من 5 دقائق',
      few: '{n} طلبات تنتظر أكثر من 5 دقائق',
      many: '{n} طلبًا تنتظر أكثر من 5 دقائق',
      other: '{n} طلب تنتظر أكثر من 5 دقائق',
    }),
  // The count is first filled in as plain digits, then replace swaps its first occurrence for the
  // grouped form. {n} must stay ahead of the minutes: with a count of 5 the leading 5 is matched
  // and the one in "5 دقائق" is left alone. The zero, one and two texts hold no digits of their
  // own count, so they come through unchanged.
  overdueAtLeast: (count) =>
    arabicCount(count, {
      zero: 'لا طلبات تنتظر أكثر من 5 دقائق',
      one: 'طلب واحد على الأقل ينتظر أكثر من 5 دقائق',
      two: 'طلبان على الأقل ينتظران أكثر من 5 دقائق',
      few: '{n}+ طلبات تنتظر أكثر من 5 دقائق',
      many: '{n}+ طلبًا تنتظر أكثر من 5 دقائق',
      other: '{n}+ طلب تنتظر أكثر من 5 دقائق',
    }).replace(String(count), groupedCount(count)),
  notAccepted: (orderNumber) => `لم يُقبل ${orderNumber} تلقائيًا.`,
};
