// bench:list's settings (the entry's header says what each means) and its fixed sizes.
import { DEFAULT_PAGE_SIZE } from '../../server/src/app';
import { intSetting, textSetting } from '../kit';

export const ORDERS = intSetting('BENCH_ORDERS', 10_000, 1, 100_000, 80);
export const PAGE_SIZE = intSetting('BENCH_PAGE_SIZE', DEFAULT_PAGE_SIZE, 1, 500);
export const PORT = intSetting('BENCH_PORT', 0, 0, 65535);
export const SCROLL_PX = intSetting('BENCH_SCROLL_PX', 150, 1, 10_000);
export const LIMIT_MS = intSetting('BENCH_LIMIT_S', 300, 5, 3600, 30) * 1000;
export const RUNS = intSetting('BENCH_RUNS', 3, 1, 20, 1);
// Set but empty means no heap points, where the kit's settings take an empty one as unset.
export const HEAP_ROWS = process.env.BENCH_HEAP_ROWS === '' ? [] : textSetting('BENCH_HEAP_ROWS', '50,1000,5000,10000', /(\d+(,\d+)*)?/, 'row counts separated by commas', '20,80')
  .split(',')
  .filter((s) => s !== '')
  .map(Number);
// A CPU profile of the first run's scroll, written to this file, up to BENCH_PROFILE_ROWS rows.
export const PROFILE = process.env.BENCH_PROFILE ?? '';
export const PROFILE_ROWS = intSetting('BENCH_PROFILE_ROWS', 2000, 1, 100_000);
export const SLOWDOWN = intSetting('BENCH_SLOWDOWN', 1, 1, 20);
export const VIEWPORT = { width: 420, height: 860 };
export const TENTHS = 10;
