/*
 * Arabic loading label for the shared widgets.
 */
import type { WidgetsTexts } from '../en/widgets';

export const widgets: WidgetsTexts = {
  loading: 'جارٍ التحميل',
};
