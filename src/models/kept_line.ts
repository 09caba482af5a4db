// The line over rows loaded earlier. Apart from the kept copy's rules, which the start reads:
// date-fns comes only with the screens that draw the line.
import { isSameDay } from 'date-fns/isSameDay';

import { formatLocal } from './time';

export interface KeptWords {
  /** "Last updated 14:32", or with the day when it was not today. */
  updated: (when: string) => string;
  /** The same while the service does not answer. */
  updatedOffline: (when: string) => string;
}

/** The line over rows that are not fresh from the service: their time, and why when known. */
export function keptLine(at: number, now: Date, offline: boolean, words: KeptWords): string {
  const moment = new Date(at);
  // eslint-disable-next-line local/english-text -- pattern letters
  const when = formatLocal(moment, isSameDay(moment, now) ? 'HH:mm' : 'yyyy-MM-dd HH:mm');
  return offline ? words.updatedOffline(when) : words.updated(when);
}
