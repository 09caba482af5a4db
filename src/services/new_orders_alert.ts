// The reminder that new orders are waiting: the ping of a foreground push message, and,
// with "Repeat Alert for New Orders" on, the same ping every 30 s until someone looks.
import { sound } from '../platform/sound';

const REPEAT_MS = 30_000;
const REPEAT_TIMES = 10;

/** A tone on a player of its own, which releases itself after playing. */
export function playPing(): void {
  const player = sound.createPlayer();
  player
    .load('sound/glass_ping.mp3')
    .then(() => player.play())
    .catch(() => undefined);
}

/**
 * The repeating ping: one interval at most, however often it is started; each start
 * gives it its full count of pings again.
 */
export class RepeatAlert {
  private timer: ReturnType<typeof setInterval> | null = null;
  private left = 0;

  constructor(private readonly ping: () => void = playPing) {}

  start(): void {
    this.left = REPEAT_TIMES;
    this.timer ??= setInterval(() => {
      this.left--;
      this.ping();
      if (this.left <= 0) this.stop();
    }, REPEAT_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.left = 0;
  }
}
