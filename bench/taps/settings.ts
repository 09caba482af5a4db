// bench:taps's settings; the entry's header says what each means.
import { intSetting, textSetting } from '../kit';

export const TAPS = intSetting('BENCH_TAPS', 20, 1, 500, 2);
/**
 * The text '1,4,6' becomes the numbers [1, 4, 6].
 */
export const SLOWDOWNS = textSetting('BENCH_SLOWDOWNS', '1,4,6', /\d+(,\d+)*/, 'slowdowns separated by commas, such as 1,4,6', '1')
  .split(',')
  .map(Number);
export const SIZES = textSetting('BENCH_SIZES', '420x860,1024x768', /\d{3,4}x\d{3,4}(,\d{3,4}x\d{3,4})*/, 'sizes such as 420x860,1024x768', '1024x768')
  .split(',')
  .map((s) => {
    // '420x860' gives width 420 and height 860, and the whole text stays on as the name.
    const [width, height] = s.split('x').map(Number) as [number, number];
    return { width, height, name: s };
  });
export const ACCEPT_MS = intSetting('BENCH_ACCEPT_MS', 1000, 100, 10_000);
export const PORT = intSetting('BENCH_PORT', 0, 0, 65534);
export const PROFILE_DIR = process.env.BENCH_PROFILE ?? '';
export const PROFILE_SLOWDOWN = intSetting('BENCH_PROFILE_SLOWDOWN', 4, 1, 20);
/**
 * Matched in round.ts as a case-sensitive part of an interaction's name, so 'tab' picks both
 * 'status tab switch' and 'home tab switch'.
 */
export const PROFILE_ONLY = process.env.BENCH_PROFILE_ONLY ?? '';
export const PROFILE_ROUNDS = intSetting('BENCH_PROFILE_ROUNDS', 5, 1, 100);
