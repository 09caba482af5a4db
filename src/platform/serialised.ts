import type { CredentialStore } from './types';

/**
 * Runs a store's operations one after another, so that a read started after an
 * un-awaited write or removal sees its outcome.
 */
export function serialised(store: CredentialStore): CredentialStore {
  let tail: Promise<unknown> = Promise.resolve();
  const queue = <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op, op);
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    containsKey: (key) => queue(() => store.containsKey(key)),
    read: (key) => queue(() => store.read(key)),
    write: (key, value) => queue(() => store.write(key, value)),
    remove: (key) => queue(() => store.remove(key)),
  };
}
