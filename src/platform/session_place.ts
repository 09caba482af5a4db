import type { SessionPlace } from './types';

// A device does not reload the app under staff: each start opens where the settings say.
export const sessionPlace: SessionPlace = {
  takeRestored: () => null,
  keep: () => undefined,
  forget: () => undefined,
};
