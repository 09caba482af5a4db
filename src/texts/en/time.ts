import type { AgeWords } from '../../models/time';

// How long ago something was, as the lists' rows, the order page and the reservation details show it.
export const time = {
  age: {
    moment: 'a moment ago',
    minute: 'a minute ago',
    minutes: (n) => `${n} minutes ago`,
    aboutHour: 'about an hour ago',
    hours: (n) => `${n} hours ago`,
    day: 'a day ago',
    days: (n) => `${n} days ago`,
    aboutMonth: 'about a month ago',
    months: (n) => `${n} months ago`,
    aboutYear: 'about a year ago',
    years: (n) => `${n} years ago`,
  } satisfies AgeWords,
};

export type TimeTexts = typeof time;
