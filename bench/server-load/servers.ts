// The processes measured: the stand-in service and a bare Node HTTP server, each in a process of
// its own, the CPU time each has used, and rounds that alternate between the two.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Kit } from '../kit';

export interface Server {
  port: number;
  /** The process's id, for its CPU time; undefined where it is not known. */
  pid: number | undefined;
}

/** The service on a fresh seeded database, in the process the kit starts for it. */
export async function startService(kit: Kit, wanted: number): Promise<Server> {
  const db = path.join(kit.dir, 'bench.sqlite');
  const service = await kit.spawn(['--fresh', '--db', db, '--port', String(wanted), '--web', path.join(kit.dir, 'no-web')]);
  return { port: service.port, pid: service.pid };
}

/** CPU time the process has used, in ms (user and system), from /proc; NaN where it cannot be read. */
export function cpuMs(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /, '').split(' ');
    // utime and stime, in clock ticks of 10 ms on Linux.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return NaN;
  }
}

/** A bare Node HTTP server in a process of its own, with Node's defaults: the baseline of the loads. */
async function startBareServer(wanted: number): Promise<Server & { stop: () => Promise<void> }> {
  // Every path, sign-ins too, gets the same small answer at once.
  const script = `require('node:http').createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"waiting":0}');
  }).listen(${wanted}, '127.0.0.1', function () { console.log('listening on ' + this.address().port); });`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
  return {
    port,
    pid: child.pid,
    stop: () => new Promise<void>((resolve) => {
      child.on('exit', () => resolve());
      child.kill('SIGTERM');
    }),
  };
}

/**
 * `rounds` rounds of `measure` on the service and on a bare Node server started for them. Which
 * one goes first alternates by round, so a drift of the machine's load over the run falls on
 * both alike. Resolves with each side's results by round.
 */
export async function interleaved<T>(rounds: number, service: Server, barePort: number,
  measure: (server: Server, side: 'service' | 'bare') => Promise<T>): Promise<{ ours: T[]; base: T[] }> {
  const ours: T[] = [];
  const base: T[] = [];
  const bare = await startBareServer(barePort);
  try {
    for (let round = 0; round < rounds; round++) {
      const sides = [
        async () => ours.push(await measure(service, 'service')),
        async () => base.push(await measure(bare, 'bare')),
      ];
      if (round % 2 === 1) sides.reverse();
      for (const side of sides) await side();
    }
  } finally {
    await bare.stop();
  }
  return { ours, base };
}
