// Run: npx tsx bench/email.bench.ts
// Median times of the linear check against the backtracking reference pattern.
// Settings: BENCH_EMAIL_LABELS (24: the most labels given to the reference, which doubles its
// time with each one), BENCH_EMAIL_SAMPLES (21).
import { EMAIL_REFERENCE_PATTERN, isValidEmail } from '../src/models/email';
import { intSetting, median, runBench } from './kit';

const MOST_LABELS = intSetting('BENCH_EMAIL_LABELS', 24, 6, 30, 12);
const SAMPLES = intSetting('BENCH_EMAIL_SAMPLES', 21, 1, 1001, 3);

const hostile = (labels: number, last = '1') => `a@${'a.'.repeat(labels)}${last}`;

let sink = 0; // keeps results alive so calls are not optimised away

/** Median milliseconds per call; each sample repeats the call long enough to be measurable. */
function medianFast(call: () => boolean, samples = SAMPLES, sampleMs = 5): number {
  let reps = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < reps; i++) sink += call() ? 1 : 0;
    if (performance.now() - start >= sampleMs) break;
    reps *= 2;
  }
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const start = performance.now();
    for (let i = 0; i < reps; i++) sink += call() ? 1 : 0;
    times.push((performance.now() - start) / reps);
  }
  return median(times);
}

/** Median of a few single calls, stopping early once the budget for this input is spent. */
function medianSlow(call: () => boolean, maxRuns: number, budgetMs: number): { ms: number; runs: number } {
  const times: number[] = [];
  const begin = performance.now();
  while (times.length < maxRuns && (times.length === 0 || performance.now() - begin < budgetMs)) {
    const start = performance.now();
    sink += call() ? 1 : 0;
    times.push(performance.now() - start);
  }
  return { ms: median(times), runs: times.length };
}

const fmt = (ms: number) =>
  ms >= 1 ? `${ms.toFixed(1)} ms` : ms >= 0.001 ? `${(ms * 1000).toFixed(2)} µs` : `${(ms * 1e6).toFixed(ms >= 1e-5 ? 0 : 2)} ns`;
const ratio = (x: number) => (x >= 100 ? `${Math.round(x).toLocaleString('en-US')}x` : `${x.toFixed(1)}x`);

runBench('email', async () => {
  const benchStart = performance.now();

  // Warm both up so compilation is not measured.
  for (let i = 0; i < 2000; i++) sink += isValidEmail(hostile(10)) || EMAIL_REFERENCE_PATTERN.test('user@example.com') ? 1 : 0;

  console.log('isValidEmail on 10,000-character hostile texts');
  const long: [string, string][] = [
    ['a@ + "a."×4998 + "11"', hostile(4998, '11')], // rejected at once: ends in a digit
    ['a@ + "a."×4998 + "aa"', hostile(4998, 'aa')],
    ['a@ + "a.-"×3332 + "ab"', `a@${'a.-'.repeat(3332)}ab`], // rejected only after a full scan
    ['"a<CR><LF> "×2498 …', `"${'a\r\n '.repeat(2498)}a"@bc.d`],
  ];
  let longMs = 0;
  for (const [name, text] of long) {
    const ms = medianFast(() => isValidEmail(text));
    longMs = Math.max(longMs, ms);
    console.log(`  ${name.padEnd(26)} ${String(text.length).padStart(6)} chars  ${String(isValidEmail(text)).padEnd(5)}  median ${fmt(ms)}  (${fmt(ms / text.length)} per char)`);
  }

  console.log('\nShort hostile texts: "a@" + "a."×n + "1" (both say false)');
  console.log('  labels  chars  reference (runs)      growth   isValidEmail   reference / isValidEmail');
  let previous = 0;
  let last = 0;
  for (const labels of [MOST_LABELS - 6, MOST_LABELS - 4, MOST_LABELS - 2, MOST_LABELS]) {
    const text = hostile(labels);
    if (EMAIL_REFERENCE_PATTERN.test(text) !== isValidEmail(text)) throw new Error(`verdicts differ on ${text}`);
    const ref = medianSlow(() => EMAIL_REFERENCE_PATTERN.test(text), 5, 4000);
    const ours = medianFast(() => isValidEmail(text));
    const growth = previous ? ratio(ref.ms / previous) : '';
    console.log(
      `  ${String(labels).padStart(6)}  ${String(text.length).padStart(5)}  ${`${fmt(ref.ms)} (${ref.runs})`.padEnd(20)}  ${growth.padStart(6)}   ${fmt(ours).padStart(12)}   ${ratio(ref.ms / ours)}`,
    );
    previous = ref.ms;
    last = ref.ms;
  }

  console.log(`\nreference on ${hostile(MOST_LABELS).length} chars (${MOST_LABELS} labels) / slowest isValidEmail on 10,000 chars: ${ratio(last / longMs)}`);
  console.log(`total ${((performance.now() - benchStart) / 1000).toFixed(1)} s${sink < 0 ? ' ' : ''}`);
});
