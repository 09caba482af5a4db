// The stand-in ordering service, with the web build and the images on one origin.
//   npx tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--db data/zivra.sqlite] [--web dist]
//                          [--images server/images] [--fresh] [--test-mode] [--page-size 15] [--log]
// An empty database is seeded with the demo data. The demo sign-in is printed at every start:
// its passwords are kept beside the database (never in it), and --fresh makes new ones.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './src/app';
import { DEFAULT_DB_PATH, deleteDatabaseFiles, openDatabase } from './src/db';
import { devKeyFile, portFile } from './src/dev-key';
import { keepSignIn, keptSignIn } from './src/demo-sign-in';
import { isLoopbackName } from './src/loopback';
import { printAccounts, seed } from './seed';

const USAGE = `usage: npx tsx server/main.ts [options]
  --port N         port on 127.0.0.1 (env PORT, default 8080; 0 picks a free one)
  --host ADDR      loopback address or localhost to listen on (default 127.0.0.1)
  --db PATH        SQLite file (env ZIVRA_DB, default data/zivra.sqlite); seeded when empty
  --fresh          delete the database first, then seed the demo data (otherwise its data is kept)
  --web DIR        exported web build served at "/" (default dist)
  --images DIR     product pictures and logos (default server/images)
  --page-size N    records per list page (env PAGE_SIZE, default 15)
  --test-mode      enable fault injection and the simulate endpoint for loopback callers
  --log            log every request
Demo passwords: DEMO_PASSWORD, or random, chosen at seeding; kept in the file <db>.sign-in.json
and printed at every start.`;

/**
 * Reports on stderr and exits with status 2. The return type never tells the compiler that code
 * after a call is not reached, so intOption can go on to return n as a checked number.
 */
function fail(message: string): never {
  console.error(`server: ${message}`);
  process.exit(2);
}

/**
 * Passes undefined through, so that an option left out can take its default elsewhere. The digit
 * pattern is needed beside the range check because Number accepts more than plain digits: an empty
 * string becomes 0 and "1e3" becomes 1000, and both are refused here. "70000" matches the pattern
 * but fails as a port, being above 65535.
 */
function intOption(name: string, value: string | undefined, lo: number, hi: number): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < lo || n > hi) fail(`--${name} must be a whole number from ${lo} to ${hi}`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string', default: process.env.ZIVRA_DB ?? DEFAULT_DB_PATH },
      web: { type: 'string', default: 'dist' },
      images: { type: 'string' },
      fresh: { type: 'boolean', default: false },
      'test-mode': { type: 'boolean', default: false },
      'page-size': { type: 'string', default: process.env.PAGE_SIZE },
      log: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = intOption('port', values.port, 0, 65535)!;
  // Stays undefined when neither --page-size nor PAGE_SIZE is given, and buildServer then applies
  // its own default. The bounds are the ones buildServer checks, so a bad value is reported here
  // under its option name, before the database is touched.
  const pageSize = intOption('page-size', values['page-size'], 1, 500);
  const host = values.host!;
  // This is a stand-in for development and tests: it is not meant to face a network.
  if (!isLoopbackName(host)) fail(`--host must be a loopback address (such as 127.0.0.1 or ::1) or localhost, not ${host}`);
  const dbPath = values.db!;

  // Deleting has to come before opening: the count below then finds no venues, and seed refuses a
  // database that already holds some.
  if (values.fresh) deleteDatabaseFiles(dbPath);
  const db = openDatabase(dbPath);
  const empty = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM places').get()!.n === 0;
  // The || turns an empty DEMO_PASSWORD into undefined. seed falls back with ??, so an empty
  // string would otherwise become the password of every demo account.
  const seeded = empty ? await seed(db, { password: process.env.DEMO_PASSWORD || undefined }) : null;
  // This is the moment to keep the passwords, while seed's answer still holds them in plain text:
  // the accounts table gets their hashes.
  if (seeded) keepSignIn(dbPath, seeded);
  const accounts = seeded ?? (await keptSignIn(db, dbPath));

  // A new key for every start, so one left over from an earlier run no longer matches. The server
  // gets it here, and simulate.ts reads it from the file written below.
  const devKey = crypto.randomBytes(32).toString('base64url');
  const webRoot = path.resolve(values.web!);
  const app = buildServer({
    db,
    pageSize,
    testMode: values['test-mode'],
    webRoot,
    imagesRoot: values.images,
    devKey,
    logger: values.log ? { level: 'info' } : { level: 'warn' },
  });
  await app.listen({ port, host });
  // With --port 0 the system chooses the port, so the real one is known only once listening has
  // begun. The file names and the printed address below therefore use boundPort, not port.
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;

  const keyFile = devKeyFile(boundPort);
  fs.mkdirSync(path.dirname(keyFile), { recursive: true });
  fs.writeFileSync(keyFile, devKey, { mode: 0o600 });
  // Lets simulate.ts find the service from the database path when it is given no port. Both
  // readers trim the newline.
  const ownPort = portFile(dbPath);
  fs.writeFileSync(ownPort, `${boundPort}\n`);
  let stopping = false;
  // A second signal does nothing, since stopping is already set. Both files are dealt with before
  // the close begins, so they do not outlast a process that is killed while closing. Closing the
  // app also ends the push streams and closes the database, through the hooks buildServer
  // registers.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    fs.rmSync(keyFile, { force: true });
    // Another service may have taken this database's port file since.
    if (fs.existsSync(ownPort) && fs.readFileSync(ownPort, 'utf8').trim() === String(boundPort)) fs.rmSync(ownPort, { force: true });
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`ZIVRA PDA service listening at http://${shownHost}:${boundPort}`);
  console.log(
    fs.existsSync(path.join(webRoot, 'index.html'))
      ? `  web app from ${path.relative(process.cwd(), webRoot) || '.'}`
      : `  no web build at ${webRoot}; serving the API and images only`,
  );
  if (values['test-mode']) console.log('  test mode: fault injection at /__test__/fault');
  console.log(`  data in ${dbPath}`);
  if (!seeded) console.log('  existing data kept (start with --fresh for new demo data and new passwords)');
  if (accounts) printAccounts(accounts);
  else {
    // Data seeded before its sign-in was kept, or whose kept sign-in no longer opens it.
    const emails = db.prepare<[], { email: string }>('SELECT email FROM accounts ORDER BY id').all().map((a) => a.email);
    console.log(`  sign in as ${emails.join(' or ')} with the password printed when it was seeded`);
  }
}

// Starts the service when this module is run directly, not when it is imported. Errors thrown
// during start, such as parseArgs refusing an unknown option, end in fail and so in status 2.
if (require.main === module) {
  main().catch((err: unknown) => fail(`${err instanceof Error ? err.message : String(err)} (see --help)`));
}
