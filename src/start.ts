import { main } from './main';

/** Runs the app: on a phone at once (the browser's steps are in start.web.ts). */
export function start(): void {
  void main();
}
