// "push streams": event streams open on the service in this process, so that its heartbeat and a
// publish to one venue can be timed as they run.
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';

import { seed } from '../../server/seed';
import { buildServer } from '../../server/src/app';
import { openDatabase } from '../../server/src/db';
import { MAX_STREAMS_PER_SESSION, PushHub } from '../../server/src/push';
import { request } from './calls';
import type { Bench } from './settings';

export async function pushRun({ kit: { dir, password }, settings: { streams } }: Bench): Promise<void> {
  const db = openDatabase(path.join(dir, 'push.sqlite'));
  await seed(db, { password });
  let hub: PushHub | undefined;
  const open = PushHub.prototype.open;
  PushHub.prototype.open = function (this: PushHub, ...args: Parameters<PushHub['open']>) {
    hub = this;
    return open.apply(this, args);
  };
  const app = buildServer({ db, heartbeatMs: 3_600_000 });
  const responses: http.IncomingMessage[] = [];
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as net.AddressInfo).port;
    const agent = new http.Agent({ keepAlive: true });
    // Streams alternate between the venues, each session holding as many as it may.
    const signIns = Math.ceil(streams / 2 / MAX_STREAMS_PER_SESSION);
    const tokens: string[] = [];
    for (let i = 0; i < signIns; i++) {
      for (const email of ['staff@venue-one.example', 'staff@venue-two.example']) {
        tokens.push((JSON.parse((await request(agent, port, 'POST', '/login', undefined, { email, password })).body) as { access_token: string }).access_token);
      }
    }
    const placeOne = (JSON.parse((await request(agent, port, 'POST', '/get-place', tokens[0])).body) as { id: number }).id;
    agent.destroy();
    for (let i = 0; i < streams; i++) {
      responses.push(await new Promise<http.IncomingMessage>((resolve, reject) => {
        http.get({ host: '127.0.0.1', port, path: '/api/push-stream', agent: false, headers: { authorization: `Bearer ${tokens[(i % 2) + 2 * Math.floor(i / (2 * MAX_STREAMS_PER_SESSION))]}` } }, resolve)
          .on('error', reject);
      }));
      responses.at(-1)!.resume();
    }
    const time = async (f: () => void) => {
      const times: number[] = [];
      for (let i = 0; i < 200; i++) {
        const t0 = performance.now();
        f();
        times.push(performance.now() - t0);
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      return times.sort((a, b) => a - b)[times.length >> 1]!;
    };
    const heartbeat = await time(() => hub!.ping());
    const publish = await time(() => hub!.publish(placeOne, { title: 'New order', body: 'Order 1234: 2 items', type: 'order' }));
    const venueStreams = hub!.listeners(placeOne);
    const us = (v: number) => `${(v * 1000).toFixed(1)} µs`;
    console.log(`push streams: ${streams} open (${venueStreams} in the first venue), medians over 200 rounds`);
    console.log(`  heartbeat         ${heartbeat.toFixed(3)} ms for ${streams} streams, ${us(heartbeat / streams)} per stream`);
    console.log(`  publish           ${publish.toFixed(3)} ms to ${venueStreams} streams, ${us(publish / Math.max(1, venueStreams))} per stream`);
  } finally {
    responses.forEach((r) => r.destroy());
    PushHub.prototype.open = open;
    await app.close();
  }
}
