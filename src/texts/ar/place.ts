/*
 * Arabic words for the venue tab: its loading states, entry page choice, settings, payment table,
 * printing switches and language choice. The keys under the payment rows and printing switches are
 * identifiers shared with the English table, so only their values are translated. The language
 * names are the same in both tables, so that staff can find their own language whichever one is on
 * screen.
 */
import type { PlaceTexts } from '../en/place';

export const place: PlaceTexts = {
  loading: 'جارٍ التحميل',
  venueLogo: 'شعار المنشأة',
  loadError: 'تعذّر تحميل بيانات المنشأة',
  settingNotChanged: (reason) => `لم يتغيّر الإعداد: ${reason}`,
  defaultEntryPage: 'صفحة البداية',
  reservationPage: 'الحجوزات',
  orderPage: 'الطلبات',
  settings: 'الإعدادات',
  enableRingtone: 'تفعيل نغمة التنبيه',
  enableOrders: 'استقبال الطلبات',
  enableReservation: 'استقبال الحجوزات',
  paymentMethods: 'طرق الدفع',
  serviceKinds: { dineIn: 'محلي', pickUp: 'استلام', delivery: 'توصيل' },
  paymentRows: {
    cash_method: 'نقدًا',
    pos_method: 'جهاز الشبكة',
    online_method: 'الدفع الإلكتروني',
  },
  paymentSwitch: (row, kind) => `${row} - ${kind}`,
  printing: 'الطباعة',
  printingSwitches: {
    print_on_accept: { label: 'الطباعة عند القبول' },
    auto_accept_new_orders: {
      label: 'قبول الطلبات الجديدة تلقائيًا',
      note: 'يعمل فقط والتطبيق مفتوح. إذا فُعّل على جهازين فسيقبل كلاهما الطلب ويطبعه.',
    },
    repeat_order_alert: { label: 'تكرار تنبيه الطلبات الجديدة' },
    ticket_paper_58: { label: 'ورق 58 مم' },
  },
  language: {
    heading: 'اللغة',
    device: 'لغة الجهاز',
    en: 'English',
    ar: 'العربية',
    afterRestart: 'يتغيّر اتجاه الواجهة بعد إعادة تشغيل التطبيق.',
  },
};
