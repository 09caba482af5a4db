import path from 'node:path';

// The development endpoint's key travels in this header, never in an address.
export const DEV_KEY_HEADER = 'x-zivra-dev-key';

/** Where the service on this port leaves its development key for the simulate command. */
export function devKeyFile(port: number): string {
  return path.join('data', `dev-key.${port}`);
}
