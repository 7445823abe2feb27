/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  const slope = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= (bez(x1, x2, t) - x) / d;
    }
    // Newton can leave the interval on flat stretches; bisection finishes the job there.
    if (!(t >= 0 && t <= 1) || Math.abs(bez(x1, x2, t) - x) > 1e-5) {
      let lo = 0;
      let hi = 1;
      t = x;
      for (let i = 0; i < 40; i++) {
        if (bez(x1, x2, t) < x) lo = t;
        else hi = t;
        t = (lo + hi) / 2;
      }
    }
    return bez(y1, y2, t);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);

export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

const browserFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
  now: () => performance.now(),
};

interface Scrollable {
  scrollTop: number;
}

/** The scroll position of one list; the view attaches its scrolling element. */
export class ScrollController {
  private element: Scrollable | null = null;
  private frame: number | null = null;
  private finish: (() => void) | null = null;

  constructor(private readonly frames: FrameScheduler = browserFrames) {}

  attach(element: Scrollable | null): void {
    this.stop();
    this.element = element;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** Animates to `target` in `durationMs` on the ease-out curve; resolves when there. */
  animateTo(target: number, durationMs: number, curve: (t: number) => number = easeOut): Promise<void> {
    this.stop();
    const element = this.element;
    if (!element) return Promise.resolve();
    const start = element.scrollTop;
    const began = this.frames.now();
    return new Promise((resolve) => {
      this.finish = resolve;
      const step = () => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (this.frames.now() - began) / durationMs);
        element.scrollTop = start + (target - start) * curve(t);
        if (t >= 1) {
          this.frame = null;
          this.finish = null;
          resolve();
        } else {
          this.frame = this.frames.request(step);
        }
      };
      this.frame = this.frames.request(step);
    });
  }

  /** Ends a running animation where it is; its promise resolves. */
  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}
