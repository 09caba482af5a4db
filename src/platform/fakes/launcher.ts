import type { Launcher } from '../types';

/** A device whose openable addresses the test chooses; `opened` lists what was opened. */
export const launcherFake = {
  openable: (url: string) => url.startsWith('tel:'),
  opened: [] as string[],
  asked: [] as string[],
  reset() {
    this.openable = (url: string) => url.startsWith('tel:');
    this.opened = [];
    this.asked = [];
  },
};

export const launcher: Launcher = {
  async canOpen(url) {
    launcherFake.asked.push(url);
    return launcherFake.openable(url);
  },
  async open(url) {
    launcherFake.opened.push(url);
  },
};
