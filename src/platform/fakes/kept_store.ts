import type { KeptStore } from '../types';

/** The kept lists in memory; `kept.text` is the entry, for tests to read and seed. */
export const kept = { text: null as string | null, writes: 0, failRead: false };

export const keptStore: KeptStore = {
  async read() {
    if (kept.failRead) throw new Error('storage unavailable');
    return kept.text;
  },
  async write(text) {
    kept.writes++;
    kept.text = text;
  },
  async remove() {
    kept.text = null;
  },
};

export function resetKeptStore(): void {
  kept.text = null;
  kept.writes = 0;
  kept.failRead = false;
}
