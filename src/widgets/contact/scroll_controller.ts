// A scroll controller for one horizontal ScrollView: it knows the view's extents and
// offset and runs linear animations frame by frame, each replacing the running one.

/** What the controller drives: a ScrollView instance. */
export interface ScrollTarget {
  scrollTo(options: { x: number; y?: number; animated?: boolean }): void;
}

interface Animation {
  from: number;
  to: number;
  startMs: number;
  durationMs: number;
}

export class ScrollController {
  private target: ScrollTarget | null = null;
  private viewportExtent = 0;
  private contentExtent = 0;
  private current = 0;
  private animation: Animation | null = null;
  private frame: number | null = null;

  /** Whether a view is attached, i.e. on screen. */
  get hasClients(): boolean {
    return this.target !== null;
  }

  get offset(): number {
    return this.current;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.contentExtent - this.viewportExtent);
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  attach(target: ScrollTarget): void {
    this.target = target;
  }

  detach(): void {
    this.stop();
    this.target = null;
  }

  setViewportExtent(extent: number): void {
    this.viewportExtent = extent;
  }

  setContentExtent(extent: number): void {
    this.contentExtent = extent;
  }

  /** An offset the view reports (a drag); while an animation runs, the animation's own is kept. */
  reportOffset(offset: number): void {
    if (this.animation === null) this.current = offset;
  }

  /** Moves linearly from the current offset to `to` over `durationMs`, replacing a running animation. */
  animateTo(to: number, durationMs: number): void {
    if (this.target === null) return;
    this.stop();
    const target = Math.min(Math.max(to, this.minScrollExtent), this.maxScrollExtent);
    this.animation = { from: this.current, to: target, startMs: Date.now(), durationMs };
    this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.animation = null;
  }

  private readonly tick = (): void => {
    const animation = this.animation;
    if (animation === null || this.target === null) return;
    const elapsed = Date.now() - animation.startMs;
    const t = animation.durationMs <= 0 ? 1 : Math.min(1, elapsed / animation.durationMs);
    this.current = animation.from + (animation.to - animation.from) * t;
    this.target.scrollTo({ x: this.current, animated: false });
    if (t >= 1) {
      this.animation = null;
      this.frame = null;
    } else {
      this.frame = requestAnimationFrame(this.tick);
    }
  };
}
