// Tweens: numeric properties of an object moved from their values at start to target
// values over a span of engine time. The engine steps every running tween at the start
// of each frame's update pass, so a paused or slowed clock pauses or slows them too.
import type { Entity } from './entity';
import { pageEngine } from './page-engine';

export type Easing = (t: number) => number;

export const Easings = {
  linear: (t: number) => t,
  inQuad: (t: number) => t * t,
  outQuad: (t: number) => t * (2 - t),
  inOutQuad: (t: number) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
} as const satisfies Record<string, Easing>;

export interface TweenOptions {
  easing?: Easing;
  /** Called once when the tween reaches its end (not when it is stopped). */
  onEnd?: (tween: Tween) => void;
  /** The tween stops silently once this entity is destroyed. */
  owner?: Entity;
}

export class Tween {
  private readonly keys: string[];
  private readonly from: number[];
  private readonly to: number[];
  private readonly easing: Easing;
  private readonly onEnd: ((tween: Tween) => void) | undefined;
  private readonly owner: Entity | undefined;
  private startTime = 0;
  private began = false;
  private running = false;
  /** Whether the engine holds the tween in its list; the engine clears it when it drops the tween. */
  listed = false;

  constructor(
    private readonly target: object,
    targets: Readonly<Record<string, number>>,
    private readonly durationMs: number,
    options: TweenOptions = {},
  ) {
    this.keys = Object.keys(targets).filter((key) => Number.isFinite(targets[key]));
    this.to = this.keys.map((key) => targets[key]!);
    this.from = this.keys.map(() => 0);
    this.easing = options.easing ?? Easings.linear;
    this.onEnd = options.onEnd;
    this.owner = options.owner;
  }

  /** Starts the tween `delayMs` of engine time from now; the start values are read then. */
  start(delayMs = 0): this {
    const host = pageEngine();
    if (!host) throw new Error('tween: the engine has not been created');
    this.startTime = host.currentTime() + Math.max(0, delayMs);
    this.began = false;
    this.running = true;
    if (!this.listed) {
      this.listed = true;
      host.addTween(this);
    }
    return this;
  }

  /** Stops the tween where it stands; its end callback is not called. */
  stop(): this {
    this.running = false;
    return this;
  }

  isRunning(): boolean {
    return this.running;
  }

  /** Advances to engine time `now`; returns true once the tween is over and must be dropped. */
  step(now: number): boolean {
    if (!this.running) return true;
    if (this.owner?.destroyed) {
      this.running = false;
      return true;
    }
    if (now < this.startTime) return false;
    const values = this.target as Record<string, number>;
    if (!this.began) {
      this.began = true;
      for (let i = 0; i < this.keys.length; i++) this.from[i] = values[this.keys[i]!] ?? 0;
    }
    const progress = this.durationMs > 0 ? Math.min(1, (now - this.startTime) / this.durationMs) : 1;
    const eased = progress >= 1 ? 1 : this.easing(progress);
    for (let i = 0; i < this.keys.length; i++) {
      const from = this.from[i]!;
      values[this.keys[i]!] = from + (this.to[i]! - from) * eased;
    }
    if (progress < 1) return false;
    this.running = false;
    this.onEnd?.(this);
    // The end callback may have started it again.
    return !this.running;
  }
}
