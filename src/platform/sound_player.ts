import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { Sound, SoundAsset, SoundPlayer } from './types';

 
const ASSETS: Record<SoundAsset, number> = {
  'sound/glass_tone.mp3': require('../../assets/sound/glass_tone.mp3'),
  'sound/glass_ping.mp3': require('../../assets/sound/glass_ping.mp3'),
};
 

// A sound that has not loaded by then counts as one that cannot be loaded.
const LOAD_TIMEOUT_MS = 10_000;

// The alert tone is played by the background push handler, often with the app in the
// background or not running. iOS starts audio there only in the playback category
// (which also plays with the silent switch on, as Android's media stream does) with the
// audio background mode (app.config.ts), and only for a session that mixes with others;
// Android pauses players when the app leaves the foreground unless told otherwise.
let audioMode: Promise<void> | undefined;

function ensureAudioMode(): Promise<void> {
  audioMode ??= setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'mixWithOthers',
  }).catch(() => {
    // Playing is still tried; the mode is asked for again before the next sound.
    audioMode = undefined;
  });
  return audioMode;
}

function wrap(player: AudioPlayer): SoundPlayer {
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    player.remove();
  };
  return {
    async stop() {
      player.pause();
    },
    async load(asset) {
      await ensureAudioMode();
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          subscription.remove();
          release();
          reject(new Error(`${asset} could not be loaded`));
        }, LOAD_TIMEOUT_MS);
        const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (!status.isLoaded) return;
          clearTimeout(timer);
          subscription.remove();
          resolve();
        });
        try {
          player.replace(ASSETS[asset]);
        } catch (error) {
          clearTimeout(timer);
          subscription.remove();
          release();
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    play() {
      // Released once the sound has played to its end, which is how it is left to finish.
      return new Promise<void>((resolve) => {
        const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (!status.didJustFinish) return;
          subscription.remove();
          release();
          resolve();
        });
        try {
          player.play();
        } catch {
          subscription.remove();
          release();
          resolve();
        }
      });
    },
  };
}

export const sound: Sound = {
  createPlayer: () => wrap(createAudioPlayer(null)),
};
