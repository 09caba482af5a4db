// Makes the running service take a new order or reservation and push its message.
//   npx tsx server/simulate.ts order|reservation [--port N] [--db data/zivra.sqlite] [--venue 1]
// Without --port (or PORT) it finds the service that runs on the database, on whatever port.
// It talks to the service's development endpoint over loopback. Outside test mode the
// service requires the key it wrote to data/dev-key.<port> at start, so only someone
// who can read this checkout can create records.
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { DEFAULT_DB_PATH } from './src/db';
import { DEV_KEY_HEADER, devKeyFile, portFile } from './src/dev-key';

/** The port the service on `dbPath` left while it runs, if it did. */
function runningPort(dbPath: string): string | undefined {
  try {
    return fs.readFileSync(portFile(dbPath), 'utf8').trim();
  } catch {
    return undefined;
  }
}

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      port: { type: 'string', default: process.env.PORT },
      db: { type: 'string', default: process.env.ZIVRA_DB ?? DEFAULT_DB_PATH },
      venue: { type: 'string' },
    },
  });
  const type = positionals[0];
  if ((type !== 'order' && type !== 'reservation') || positionals.length > 1) {
    console.error('usage: simulate.ts order|reservation [--port N] [--db PATH] [--venue ID]');
    return 2;
  }
  const port = Number(values.port || runningPort(values.db!) || '8080');
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error('simulate: --port must be a port number');
    return 2;
  }
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const keyFile = devKeyFile(port);
  if (fs.existsSync(keyFile)) headers[DEV_KEY_HEADER] = fs.readFileSync(keyFile, 'utf8').trim();

  const body: Record<string, string> = { type };
  if (values.venue !== undefined) body.venue = values.venue;
  let res: Response;
  try {
    res = await fetch(`http://127.0.0.1:${port}/__dev__/simulate`, {
      method: 'POST', headers, body: JSON.stringify(body), signal: AbortSignal.timeout(10_000),
    });
  } catch (err) {
    console.error(`simulate: no service at 127.0.0.1:${port} (${err instanceof Error ? err.message : String(err)})`);
    return 1;
  }
  const answer = (await res.json().catch(() => ({}))) as { message?: string; title?: string; body?: string; delivered?: number; place_id?: number };
  if (!res.ok) {
    console.error(`simulate: ${res.status} ${answer.message ?? 'refused'}`);
    return 1;
  }
  console.log(`${answer.title} (venue ${answer.place_id}): ${answer.body}`);
  console.log(`push message sent to ${answer.delivered} open stream${answer.delivered === 1 ? '' : 's'}`);
  return 0;
}

main().then((code) => {
  process.exitCode = code;
});
