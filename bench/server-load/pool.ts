// Clients run in worker threads so that they do not hold each other up; each worker runs one job.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FloodJob, ReadsJob } from './flood';
import type { HogJob, PacedJob } from './connections';
import type { MixJob } from './mix';

export type Job = MixJob | ReadsJob | FloodJob | HogJob | PacedJob;

/** Runs one job in a worker thread of its own and resolves with what the job returns. */
export function inWorker<T>(job: Job): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Workers start without the TypeScript loader this script runs under; register it first.
    const boot = `require('tsx/cjs/api').register(); require(${JSON.stringify(path.join(__dirname, 'worker.ts'))});`;
    const worker = new Worker(boot, { eval: true, workerData: job });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}
