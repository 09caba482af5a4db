import type { Printer } from '../types';
import { deviceLog } from './device_log';

/** The documents handed to the printer, in order; `fail` makes printing fail. */
export const printFake = {
  documents: [] as { html: string; widthMm: number }[],
  fail: false,
  reset() {
    this.documents = [];
    this.fail = false;
  },
};

export const printer: Printer = {
  async print(html, widthMm) {
    deviceLog.push('print');
    if (printFake.fail) throw new Error('no printer');
    printFake.documents.push({ html, widthMm });
  },
};
