import type { DeviceLocale } from '../types';

/** The fake device's languages and direction; tests set `device.languages` before the store reads them. */
export const device = { languages: ['en-US'] as string[], rightToLeft: false, restartNeeded: false };

export const deviceLocale: DeviceLocale = {
  preferredLanguages: () => [...device.languages],
  applyDirection(rightToLeft) {
    if (device.restartNeeded) return device.rightToLeft === rightToLeft;
    device.rightToLeft = rightToLeft;
    return true;
  },
  layoutIsRightToLeft: () => device.rightToLeft,
};

export function resetLocale(): void {
  device.languages = ['en-US'];
  device.rightToLeft = false;
  device.restartNeeded = false;
}
