import type { Sound, SoundPlayer } from './types';

// The browser's players come with the first sound: expo-audio stays out of the start script,
// and a visit that never sounds an alert never fetches it.
let players: Promise<Sound> | undefined;

function loadPlayers(): Promise<Sound> {
  players ??= import('./sound_player').then(
    (loaded) => loaded.sound,
    (error: unknown) => {
      players = undefined;
      throw error;
    },
  );
  return players;
}

export const sound: Sound = {
  createPlayer(): SoundPlayer {
    let player: Promise<SoundPlayer> | undefined;
    let loaded: SoundPlayer | undefined;
    const ready = () => (player ??= loadPlayers().then((s) => (loaded = s.createPlayer())));
    return {
      stop: async () => (await ready()).stop(),
      load: async (asset) => (await ready()).load(asset),
      // Played only once load has resolved, so the player is there by then.
      play: () => loaded?.play() ?? Promise.resolve(),
    };
  },
};
