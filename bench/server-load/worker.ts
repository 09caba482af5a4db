// A worker thread's body: runs the job it was started with and posts back the result.
import { parentPort, workerData } from 'node:worker_threads';

import { runHog, runPaced } from './connections';
import { runFlood, runReads } from './flood';
import { runMix } from './mix';
import type { Job } from './pool';

const job = workerData as Job;
const done = job.kind === 'reads' ? runReads(job) : job.kind === 'flood' ? runFlood(job) : job.kind === 'hog' ? runHog(job)
  : job.kind === 'paced' ? runPaced(job) : runMix(job);
void done.then((r) => parentPort!.postMessage(r));
