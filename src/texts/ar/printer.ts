/*
 * Supplies the Arabic words for the printer settings, their input errors, printing problems and
 * the test page. A print that failed and one that may have failed have separate texts, so staff
 * are not told a ticket is lost when that is unknown.
 */
import type { PrinterTexts } from '../en/printer';

export const printer: PrinterTexts = {
  heading: 'الطابعة',
  systemDialog: 'نافذة الطباعة في النظام',
  networkPrinter: 'طابعة على الشبكة',
  address: 'عنوان الطابعة',
  addressHint: 'عنوان IPv4 أو اسم مضيف',
  port: 'المنفذ',
  paperWidth: 'عرض الورق',
  paper: (mm) => `${mm} مم`,
  copies: 'عدد النسخ',
  save: 'حفظ الطابعة',
  saved: 'حُفظت الطابعة',
  printTestPage: 'طباعة صفحة تجريبية',
  testPagePrinted: 'طُبعت الصفحة التجريبية',
  testPageNotPrinted: (reason) => `لم تُطبع الصفحة التجريبية: ${reason}`,
  testPageUncertain: 'ربما لم تُطبع الصفحة التجريبية',
  browserNote: 'في المتصفح تُطبع التذاكر عبر نافذة الطباعة.',
  errors: {
    host: { missing: 'أدخل عنوان الطابعة', invalid: 'ليس عنوان IPv4 ولا اسم مضيف' },
    port: { missing: 'أدخل المنفذ', invalid: 'المنفذ رقم من 1 إلى 65535' },
  },
  problems: {
    // `address` is placed after the colon as given, so the caller decides whether it includes the
    // port.
    unreachable: (address) => `تعذّر الوصول إلى الطابعة: ${address}`,
    outOfPaper: 'نفد الورق من الطابعة',
    coverOpen: 'غطاء الطابعة مفتوح',
    uncertain: (orderNumber) => `ربما لم تُطبع تذكرة ${orderNumber}`,
    cannotDraw: 'لا يستطيع هذا الجهاز رسم النص العربي في التذكرة',
  },
  printAgain: 'اطبع مرة أخرى',
  testPage: {
    heading: 'صفحة تجريبية',
    // `columns` is the number of characters on a line, so the page states both the paper's width
    // and what fits across it.
    paper: (mm, columns) => `ورق ${mm} مم، ${columns} حرفًا`,
  },
};
