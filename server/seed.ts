// Demo data: two venues with an account each, a few hundred orders and reservations.
//   npx tsx server/seed.ts [--db data/zivra.sqlite] [--fresh]
// The password is DEMO_PASSWORD when set, otherwise random; it is printed, and kept for the demo's
// later starts in a file beside the database (never in the database, which holds its hash).
import crypto from 'node:crypto';
import { parseArgs } from 'node:util';
import { hashPassword } from './src/auth';
import { DEFAULT_DB_PATH, deleteDatabaseFiles, openDatabase, type Db } from './src/db';
import { keepSignIn, type DemoAccount } from './src/demo-sign-in';
import { insertDemoData, seededRng } from './src/demo-data';
import { VENUES } from './src/demo-tables';

type SeedAccount = DemoAccount;

interface SeedOptions {
  /** One password for every demo account; a random one each when absent. */
  password?: string;
  /** The moment the ages of the records count back from. */
  now?: number;
  /** Seed of the record generator; the same seed and moment give the same records. */
  rngSeed?: number;
}

const DEFAULT_RNG_SEED = 20240611;

function randomPassword(): string {
  return crypto.randomBytes(12).toString('base64url');
}

/** Fills an empty, migrated database and returns the accounts with their passwords. */
export async function seed(db: Db, opts: SeedOptions = {}): Promise<SeedAccount[]> {
  const existing = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM places').get()!.n;
  if (existing > 0) throw new Error('the database already holds venues (--fresh starts over)');
  const accounts = await Promise.all(
    VENUES.map(async (v) => {
      const password = opts.password ?? randomPassword();
      return { venue: v, password, hash: await hashPassword(password) };
    }),
  );
  const placeIds = insertDemoData(db, seededRng(opts.rngSeed ?? DEFAULT_RNG_SEED), opts.now ?? Date.now());
  const addAccount = db.prepare('INSERT INTO accounts (place_id, name, email, password_hash) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    accounts.forEach((a, i) => addAccount.run(placeIds[i], a.venue.staffName, a.venue.email, a.hash));
  })();
  return accounts.map((a) => ({ email: a.venue.email, password: a.password, venueName: a.venue.name.en }));
}

export function printAccounts(accounts: readonly SeedAccount[], out: (line: string) => void = console.log): void {
  out('Demo sign-in:');
  for (const a of accounts) out(`  ${a.email}  password: ${a.password}  (${a.venueName})`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { db: { type: 'string', default: process.env.ZIVRA_DB ?? DEFAULT_DB_PATH }, fresh: { type: 'boolean' } },
  });
  const dbPath = values.db!;
  if (values.fresh) deleteDatabaseFiles(dbPath);
  const db = openDatabase(dbPath);
  try {
    const accounts = await seed(db, { password: process.env.DEMO_PASSWORD || undefined });
    keepSignIn(dbPath, accounts);
    console.log(`Seeded ${dbPath}`);
    printAccounts(accounts);
  } finally {
    db.close();
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(`seed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
}
