// The alert sounds through expo-audio (sound_player.ts); the web build loads that on first use (sound.web.ts).
export { sound } from './sound_player';
