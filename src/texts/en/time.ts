import { ENGLISH_AGE } from '../../models/time';

// How long ago something was, as the lists' rows and the order page show it. The English
// phrases are the age table's own, kept beside its rule.
export const time = {
  age: ENGLISH_AGE,
};

export type TimeTexts = typeof time;
