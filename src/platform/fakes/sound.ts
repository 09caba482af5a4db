/*
 * Plays nothing: each player writes its steps to `soundFake.events`, one list shared by all
 * players, and to `deviceLog`, where they line up with other services' steps. A step is recorded
 * when it starts, then stays pending if the test holds it.
 */
import type { Sound, SoundAsset, SoundPlayer } from '../types';
import { deviceLog } from './device_log';
import { heldUntilReleased, holdFake } from './hold';

type Event = 'create' | 'stop' | `load ${SoundAsset}` | 'play';

/** Records what each player was told, in order; `failLoad` makes loading fail. */
export const soundFake = {
  events: [] as Event[],
  players: 0,
  failLoad: false,
  reset() {
    this.events = [];
    this.players = 0;
    this.failLoad = false;
  },
};

export const sound: Sound = {
  createPlayer(): SoundPlayer {
    soundFake.players++;
    soundFake.events.push('create');
    deviceLog.push('sound create');
    return {
      async stop() {
        soundFake.events.push('stop');
        deviceLog.push('sound stop');
        if (holdFake.held.has('sound stop')) await heldUntilReleased('sound stop');
      },
      async load(asset) {
        // Thrown before anything is recorded, so a failed load leaves no event and no log line,
        // and does not wait on a hold.
        if (soundFake.failLoad) throw new Error(`${asset} could not be loaded`);
        soundFake.events.push(`load ${asset}`);
        deviceLog.push(`sound load ${asset}`);
        if (holdFake.held.has('sound load')) await heldUntilReleased('sound load');
      },
      async play() {
        soundFake.events.push('play');
        deviceLog.push('sound play');
        if (holdFake.held.has('sound play')) await heldUntilReleased('sound play');
      },
    };
  },
};
