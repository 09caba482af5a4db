// Whether the service can be reached. A request that got no answer (or a push stream that
// dropped) marks it unreachable; from then on the service is probed at growing intervals
// until the probe is answered, and then whoever shows the service's data refreshes once.
// Only the probe brings the service back: were any answer to do it, a service that answers
// some paths but not others would have the screens reload in a loop. Another answer meanwhile
// probes at once instead. While the service answers nothing is probed, so idle screens stay silent.

const PROBE_DELAYS_MS = [2000, 4000, 8000, 16000, 30000] as const;

/** The wait before probe number `attempt` (0 first): doubling from 2 s, at most 30 s. */
export function probeDelay(attempt: number, delays: readonly number[] = PROBE_DELAYS_MS): number {
  return delays[Math.min(Math.max(0, attempt), delays.length - 1)]!;
}

export interface WatchTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: WatchTimers = {
  setTimeout: (run, ms) => {
    const handle = setTimeout(run, ms);
    // Where timers can keep a process alive (Node), probing must not.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Listener = () => void;

export class ConnectionWatch {
  private down = false;
  private attempt = 0;
  private timer: unknown = null;
  private probing = false;
  private readonly listeners = new Set<Listener>();
  private readonly restored = new Set<Listener>();
  private probe: (() => Promise<unknown>) | null = null;

  /** `delays`: the waits between probes, the last one repeated. */
  constructor(
    private readonly timers: WatchTimers = realTimers,
    private readonly delays: readonly number[] = PROBE_DELAYS_MS,
  ) {}

  /** The request that probes the service: resolves on any answer, rejects when none came. */
  setProbe(probe: () => Promise<unknown>): void {
    this.probe = probe;
  }

  get isDown(): boolean {
    return this.down;
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: Listener): (() => void) => this.watch(this.listeners, listener);

  readonly getSnapshot = (): boolean => this.down;

  /** Runs once each time the service answers again after being unreachable. */
  onRestored(listener: Listener): () => void {
    return this.watch(this.restored, listener);
  }

  // Probing on a timer runs only while some screen shows or follows the connection: signed
  // out, or with nothing on screen that would refresh, there is nobody to tell.
  private get followed(): boolean {
    return this.listeners.size + this.restored.size > 0;
  }

  private watch(set: Set<Listener>, listener: Listener): () => void {
    set.add(listener);
    if (this.down && this.timer === null && !this.probing) this.schedule();
    return () => {
      set.delete(listener);
      if (!this.followed) this.cancel();
    };
  }

  /** A request got no answer at all. */
  unanswered(): void {
    if (this.down) return;
    this.down = true;
    this.attempt = 0;
    this.emit(this.listeners);
    this.schedule();
  }

  /** The service answered something, whatever its status: worth a probe now. */
  answered(): void {
    this.nudge();
  }

  /** Probe now instead of at the next interval (the app came to the foreground, the network came back). */
  nudge(): void {
    if (!this.down || this.probing) return;
    this.cancel();
    this.runProbe();
  }

  /** Stops probing (sign-out); the next unanswered request starts again. */
  reset(): void {
    this.cancel();
    if (!this.down) return;
    this.down = false;
    this.emit(this.listeners);
  }

  private schedule(): void {
    this.cancel();
    if (!this.followed) return;
    const delay = probeDelay(this.attempt++, this.delays);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.runProbe();
    }, delay);
  }

  private runProbe(): void {
    if (!this.down || this.probe === null) return;
    this.probing = true;
    this.probe().then(
      () => {
        this.probing = false;
        this.restore();
      },
      () => {
        this.probing = false;
        if (this.down && this.timer === null) this.schedule();
      },
    );
  }

  private restore(): void {
    if (!this.down) return;
    this.down = false;
    this.cancel();
    this.emit(this.listeners);
    this.emit(this.restored);
  }

  private cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(listeners: Set<Listener>): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.warn('A connection listener failed', error);
      }
    }
  }
}
