// Lighthouse's mobile run (simulated throttling) on a Chromium of our own, where it can run here.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { chromiumPath } from '../kit';

export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  tbtMs: number;
  scriptMs: number;
}

/**
 * Written by hand with just the parts read here. A score runs from 0 to 1 and is null when
 * Lighthouse could not work it out.
 */
type RunLighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: { categories: { performance: { score: number | null } }; audits: Record<string, { numericValue?: number }> } } | undefined>;

/**
 * Listening on port 0 lets the system pick a free port. The number is read while the server is
 * still bound, since address() is null after closing, and handed on only once it has closed, so
 * Chromium can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Lighthouse 12 (npm) on a Chromium of our own with a debugging port, its default mobile run
 * with simulated throttling. Null where it cannot run here.
 */
export async function startLighthouse(work: string): Promise<{ run: (url: string) => Promise<LighthouseFigures>; stop: () => void } | null> {
  let lighthouse: RunLighthouse;
  try {
    // Loaded on demand, so a package that is absent or fails to load ends in null here and the
    // rest of the bench still runs.
    lighthouse = ((await import('lighthouse')) as unknown as { default: RunLighthouse }).default;
  } catch (error) {
    console.log(`Lighthouse not run: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
  const port = await freePort();
  const chrome = spawn(
    chromiumPath(),
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${path.join(work, 'lighthouse-profile')}`,
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const stop = () => {
    if (chrome.exitCode === null) chrome.kill('SIGTERM');
  };
  // Chromium needs a moment before its port answers, so it is asked about every 100 ms. The wait
  // ends after roughly ten seconds of pauses, or at once when the process has exited.
  for (let i = 0; ; i++) {
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (reply.ok) break;
    } catch {
      // not listening yet
    }
    if (i >= 100 || chrome.exitCode !== null) {
      stop();
      console.log('Lighthouse not run: Chromium did not open its debugging port');
      return null;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // A figure Lighthouse leaves out becomes NaN, not 0, so it can't pass for a very fast result.
  // The score is scaled to match the report's target: 0.95 becomes 95.
  const run = async (url: string): Promise<LighthouseFigures> => {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const audit = (name: string) => result.lhr.audits[name]?.numericValue ?? NaN;
    return {
      score: (result.lhr.categories.performance.score ?? NaN) * 100,
      fcpMs: audit('first-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      scriptMs: audit('bootup-time'),
    };
  };
  return { run, stop };
}
