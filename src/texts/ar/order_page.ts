/*
 * Supplies the Arabic words for the order page, checked against the shape of the English object.
 * Texts that take a reason, an order or a name place it where Arabic grammar needs it, so callers
 * pass the parts and never join sentences themselves.
 */
import type { OrderPageTexts } from '../en/order_page';

export const orderPage: OrderPageTexts = {
  title: (title, orderNumber) => `${title} (${orderNumber})`,
  actions: {
    accept: 'قبول',
    reject: 'رفض',
    finished: 'إنهاء',
    cancel: 'إلغاء',
    reactivate: 'إعادة تفعيل',
    back: 'رجوع',
  },
  statusNotChanged: (reason) => `لم تتغير الحالة: ${reason}`,
  changed: {
    // `order` is a whole label such as "طلب #1267", not the bare number.
    accept: (order) => `تم قبول ${order}`,
    reject: (order) => `تم رفض ${order}`,
    finished: (order) => `تم إنهاء ${order}`,
    cancel: (order) => `تم إلغاء ${order}`,
    reactivate: (order) => `تمت إعادة تفعيل ${order}`,
  },
  printTicket: 'طباعة الإيصال',
  ticketNotPrinted: (reason) => `لم يُطبع الإيصال: ${reason}`,
  total: 'الإجمالي',
  orderLines: 'أصناف الطلب',
  order: 'الطلب',
  selectOrder: 'اختر طلبًا',
  notes: 'ملاحظات: ',
  requests: 'طلبات العميل: ',
  customer: 'العميل: ',
  requestList: (requests) => requests.join('، '),
  call: 'اتصال',
  whatsapp: 'واتساب',
  noWhatsapp: 'واتساب غير مثبّت',
  // An empty customer or venue drops out with its joining words: ('', '1267', '') gives "مرحبًا،
  // بخصوص طلبك رقم 1267."
  chatAboutOrder: (customer, orderNumber, venue) =>
    `${customer === '' ? 'مرحبًا' : `مرحبًا ${customer}`}، بخصوص طلبك رقم ${orderNumber}${venue === '' ? '' : ` لدى ${venue}`}.`,
  carInformation: 'معلومات السيارة',
  carHint: 'مفتاح Enter يوقف التمرير أو يشغّله',
};
