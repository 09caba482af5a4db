/*
 * Supplies the Arabic words for reservations, in the list and in the details. Both places word the
 * number of guests through `people`, so they agree for the same reservation.
 */
import { arabicCount } from '../../models/plural';
import type { ReservationsTexts } from '../en/reservations';

/** A count of people in its plural form; a count that is no whole number is shown as sent. */
function people(attendees: string): string {
  // Just the digits 0 to 9 pass, so "2" becomes "شخصان", while "2-3", an empty string or
  // Arabic-Indic digits keep the fixed plural noun and never reach Number.
  if (!/^\d+$/.test(attendees)) return `${attendees} أشخاص`;
  return arabicCount(Number(attendees), {
    zero: '{n} أشخاص',
    one: 'شخص واحد',
    two: 'شخصان',
    few: '{n} أشخاص',
    many: '{n} شخصًا',
    other: '{n} شخص',
  });
}

export const reservations: ReservationsTexts = {
  reservation: 'حجز ',
  menuOf: (name) => `حجز ${name}`,
  attendees: (attendees) => people(attendees),
  family: 'عائلة',
  otherParty: 'أفراد',
  finish: 'إنهاء',
  whatsapp: 'واتساب',
  call: 'اتصال',
  cancel: 'إلغاء',
  cancelThis: 'إلغاء هذا الحجز',
  details: 'التفاصيل',
  close: 'إغلاق',
  notUpdated: (why) => `لم يُحدَّث الحجز: ${why}`,
  finished: (number) => `تم إنهاء الحجز #${number}`,
  cancelled: (number) => `تم إلغاء الحجز #${number}`,
  detailLines: {
    turn: 'الدور',
    phone: 'الجوال',
    party: 'الضيوف',
    time: 'الوقت',
    people: (attendees) => people(attendees),
    family: 'عائلة',
    otherParty: 'أفراد',
    partyOf: (count, kind) => `${count}، ${kind}`,
  },
};
