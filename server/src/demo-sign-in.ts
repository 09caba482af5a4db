// The demo's sign-in, kept in a file beside its database (data/, git-ignored) so that every
// start can print it, also one that kept the data. The database holds only scrypt hashes.
import fs from 'node:fs';
import { verifyPassword } from './auth';
import type { Db } from './db';

export interface DemoAccount {
  email: string;
  password: string;
  venueName: string;
}

export function signInFile(dbPath: string): string {
  return `${dbPath}.sign-in.json`;
}

/** Keeps the accounts' sign-in for the next start; readable by the demo's user alone. */
export function keepSignIn(dbPath: string, accounts: readonly DemoAccount[]): void {
  if (dbPath === ':memory:') return;
  const file = signInFile(dbPath);
  fs.rmSync(file, { force: true });
  fs.writeFileSync(file, `${JSON.stringify(accounts, null, 2)}\n`, { mode: 0o600 });
}

function isAccount(value: unknown): value is DemoAccount {
  if (typeof value !== 'object' || value === null) return false;
  const a = value as Record<string, unknown>;
  return typeof a.email === 'string' && typeof a.password === 'string' && typeof a.venueName === 'string';
}

/**
 * The kept sign-in, in the database's order of accounts, when it still opens every account:
 * a file left from other data, or edited, gives null rather than passwords that fail.
 */
export async function keptSignIn(db: Db, dbPath: string): Promise<DemoAccount[] | null> {
  let kept: unknown;
  try {
    kept = JSON.parse(fs.readFileSync(signInFile(dbPath), 'utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(kept) || !kept.every(isAccount)) return null;
  const stored = db.prepare<[], { email: string; password_hash: string }>('SELECT email, password_hash FROM accounts ORDER BY id').all();
  if (stored.length === 0 || stored.length !== kept.length) return null;
  const accounts: DemoAccount[] = [];
  for (const { email, password_hash } of stored) {
    const account = kept.find((a) => a.email === email);
    if (account === undefined || !(await verifyPassword(account.password, password_hash))) return null;
    accounts.push(account);
  }
  return accounts;
}
