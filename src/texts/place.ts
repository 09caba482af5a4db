/*
 * Keys the place texts by language, the Arabic checked against English's type.
 */
import { place as ar } from './ar/place';
import { place as en } from './en/place';
import type { Tables } from './index';

export const placeTexts: Tables<typeof en> = { en, ar };
