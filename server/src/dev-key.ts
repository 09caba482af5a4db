import path from 'node:path';

// The development endpoint's key travels in this header, never in an address.
export const DEV_KEY_HEADER = 'x-zivra-dev-key';

/**
 * Where the service using the database at `dbPath` leaves its port while it runs, so that the
 * simulate command finds it on whatever port it was started.
 */
export function portFile(dbPath: string): string {
  return `${dbPath}.port`;
}

/** Where the service on this port leaves its development key for the simulate command. */
export function devKeyFile(port: number): string {
  return path.join('data', `dev-key.${port}`);
}
