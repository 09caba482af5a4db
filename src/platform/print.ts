import { printAsync } from 'expo-print';

import type { Printer } from './types';

// The system's print service lays the page out in points (1/72 inch).
const POINTS_PER_MM = 72 / 25.4;

export const printer: Printer = {
  print: (html, widthMm) => printAsync({ html, width: Math.round(widthMm * POINTS_PER_MM) }),
};
