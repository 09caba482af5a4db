/*
 * Arabic for the words shared across screens, held to the English object's shape by CommonTexts.
 */
import type { CommonTexts } from '../en/common';

export const common: CommonTexts = {
  appName: 'ZIVRA PDA',
  closeDialog: 'إغلاق النافذة',
  back: 'رجوع',
  failure: {
    noConnection: 'لا يوجد اتصال بالخدمة',
    improperAnswer: (statusCode) => `لم تُجب الخدمة كما ينبغي (HTTP ${statusCode})`,
  },
};
