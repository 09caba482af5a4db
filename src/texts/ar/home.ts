/*
 * Supplies the Arabic words for the home screen and for what is spoken of its Orders badge, with
 * the count of new orders worded through arabicCount.
 */
import { arabicCount } from '../../models/plural';
import type { HomeTexts } from '../en/home';

export const home: HomeTexts = {
  tabs: {
    place: 'المنشأة',
    reservation: 'الحجوزات',
    orders: 'الطلبات',
  },
  tabBar: 'الأقسام',
  logOut: 'تسجيل الخروج',
  signOut: { title: 'تسجيل الخروج؟ ستتوقف الطلبات الجديدة عن الوصول إلى هذا الجهاز.', confirm: 'تسجيل الخروج' },
  badge: {
    newOrders: (count) =>
      arabicCount(count, {
        zero: 'لا طلبات جديدة',
        one: 'طلب جديد واحد',
        two: 'طلبان جديدان',
        few: '{n} طلبات جديدة',
        many: '{n} طلبًا جديدًا',
        other: '{n} طلب جديد',
      }),
    // The noun is fixed in the form newOrders uses for `many`, which suits a limit such as 99 but
    // not one such as 5.
    moreThan: (most) => `أكثر من ${most} طلبًا جديدًا`,
    late: 'بانتظار أكثر من 5 دقائق',
    separator: '، ',
  },
};
