/*
 * Arabic phrases for how long ago something happened, from moments to years. Fixed phrases cover
 * the single and approximate ages, and functions taking a number cover the rest.
 */
import { arabicCount } from '../../models/plural';
import type { TimeTexts } from '../en/time';

// Western digits, as the service's data and the tickets write numbers.
export const time: TimeTexts = {
  age: {
    moment: 'منذ لحظات',
    minute: 'منذ دقيقة',
    // The form for two names the number in the noun: 2 gives 'منذ دقيقتين', 5 gives 'منذ 5 دقائق'
    // and 45 gives 'منذ 45 دقيقة'.
    minutes: (n) =>
      arabicCount(n, { zero: 'منذ {n} دقيقة', one: 'منذ دقيقة', two: 'منذ دقيقتين', few: 'منذ {n} دقائق', many: 'منذ {n} دقيقة', other: 'منذ {n} دقيقة' }),
    aboutHour: 'منذ نحو ساعة',
    hours: (n) =>
      arabicCount(n, { zero: 'منذ {n} ساعة', one: 'منذ ساعة', two: 'منذ ساعتين', few: 'منذ {n} ساعات', many: 'منذ {n} ساعة', other: 'منذ {n} ساعة' }),
    day: 'منذ يوم',
    // Unlike minutes and hours, days change their ending between the last two forms: 15 gives 'منذ
    // 15 يومًا', 100 gives 'منذ 100 يوم'.
    days: (n) =>
      arabicCount(n, { zero: 'منذ {n} يوم', one: 'منذ يوم', two: 'منذ يومين', few: 'منذ {n} أيام', many: 'منذ {n} يومًا', other: 'منذ {n} يوم' }),
    aboutMonth: 'منذ نحو شهر',
    months: (n) =>
      arabicCount(n, { zero: 'منذ {n} شهر', one: 'منذ شهر', two: 'منذ شهرين', few: 'منذ {n} أشهر', many: 'منذ {n} شهرًا', other: 'منذ {n} شهر' }),
    aboutYear: 'منذ نحو سنة',
    years: (n) =>
      arabicCount(n, { zero: 'منذ {n} سنة', one: 'منذ سنة', two: 'منذ سنتين', few: 'منذ {n} سنوات', many: 'منذ {n} سنة', other: 'منذ {n} سنة' }),
  },
};
