// The rules of the swipe-back gesture, free of any input source: the host feeds
// it pointer or touch positions (logical pixels from the screen's left and top
// edges) with their time stamps in milliseconds.

/** The strip along the left edge, full height, where a swipe-back must start. */
export const SWIPE_BACK_EDGE_WIDTH = 200;
/** The rightward speed, in logical pixels per second, a swipe must end with. */
export const SWIPE_BACK_MIN_VELOCITY = 600;
/** How far a pointer moves before the movement counts as a drag, and in which direction. */
export const DRAG_SLOP = 18;
/** Only the positions of this last stretch of the drag make its end velocity. */
export const VELOCITY_HORIZON_MS = 100;
/** A pointer that has not moved for this long has stopped: its velocity is zero. */
export const POINTER_STOPPED_MS = 40;

interface Sample {
  readonly x: number;
  readonly time: number;
}

export class SwipeBackDetector {
  private tracking = false;
  private horizontal = false;
  private startX = 0;
  private startY = 0;
  private lastX = 0;
  private samples: Sample[] = [];

  /** `onPerformed` runs when a drag ends as a swipe-back. */
  constructor(private readonly onPerformed: () => void) {}

  /** True while a drag is being followed. */
  get isTracking(): boolean {
    return this.tracking;
  }

  /** A pointer went down: a drag starting inside the strip is followed, any other ignored. */
  down(x: number, y: number, time: number): void {
    this.tracking = x >= 0 && x <= SWIPE_BACK_EDGE_WIDTH;
    this.horizontal = false;
    this.startX = this.lastX = x;
    this.startY = y;
    this.samples = this.tracking ? [{ x, time }] : [];
  }

  move(x: number, y: number, time: number): void {
    if (!this.tracking) return;
    if (x < this.lastX) {
      // Any move to the left drops the gesture for the rest of the drag.
      this.tracking = false;
      return;
    }
    if (!this.horizontal) {
      const dx = x - this.startX;
      const dy = Math.abs(y - this.startY);
      if (dx > DRAG_SLOP && dx >= dy) this.horizontal = true;
      else if (dy > DRAG_SLOP) {
        // A vertical drag (a scroll) is not a swipe-back.
        this.tracking = false;
        return;
      }
    }
    this.lastX = x;
    this.samples.push({ x, time });
  }

  /** The pointer went up: answers whether the drag was a swipe-back (and then runs `onPerformed`). */
  up(time: number): boolean {
    const performed = this.tracking && this.horizontal && this.velocity(time) >= SWIPE_BACK_MIN_VELOCITY;
    this.cancel();
    if (performed) this.onPerformed();
    return performed;
  }

  /** The drag was taken away (a cancelled pointer, a second finger). */
  cancel(): void {
    this.tracking = false;
    this.horizontal = false;
    this.samples = [];
  }

  /** Horizontal velocity, logical pixels per second, over the last stretch of the drag. */
  private velocity(upTime: number): number {
    const newest = this.samples[this.samples.length - 1];
    if (!newest || upTime - newest.time > POINTER_STOPPED_MS) return 0;
    let oldest = newest;
    for (let i = this.samples.length - 2; i >= 0; i--) {
      const sample = this.samples[i];
      if (!sample || newest.time - sample.time > VELOCITY_HORIZON_MS) break;
      const next = this.samples[i + 1];
      if (next && next.time - sample.time > POINTER_STOPPED_MS) break;
      oldest = sample;
    }
    const elapsed = newest.time - oldest.time;
    return elapsed > 0 ? ((newest.x - oldest.x) * 1000) / elapsed : 0;
  }
}
