/*
 * Keeps `onChange` listeners in one shared set; `emit` calls a copy of that set, so a listener can
 * unsubscribe while it is being called.
 */
import type { AppStates } from '../types';

/** The app's foreground state, driven by tests through `emit`. */
export const appStateFake = {
  listeners: new Set<(active: boolean) => void>(),
  emit(active: boolean) {
    for (const listener of [...this.listeners]) listener(active);
  },
  reset() {
    this.listeners.clear();
  },
};

export const appState: AppStates = {
  onChange(listener) {
    appStateFake.listeners.add(listener);
    return () => appStateFake.listeners.delete(listener);
  },
};
