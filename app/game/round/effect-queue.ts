// A queue of timed effects on one page element, run one after another on page
// timers: a wait, or a fade-out that hides whatever shows when it runs.

type Effect = { kind: 'wait'; ms: number } | { kind: 'fadeOut'; ms: number };

const FADE_STEP_MS = 20;

export class EffectQueue {
  private readonly effects: Effect[] = [];
  private running = false;

  constructor(private readonly element: HTMLElement) {}

  wait(ms: number): this {
    return this.push({ kind: 'wait', ms });
  }

  fadeOut(ms: number): this {
    return this.push({ kind: 'fadeOut', ms });
  }

  /** Shows the element at full opacity at once, outside the queue, as its style sheet lays it out. */
  show(): void {
    this.element.style.opacity = '';
    if (this.element.style.display === 'none') this.element.style.removeProperty('display');
  }

  isShown(): boolean {
    return this.element.style.display !== 'none';
  }

  private push(effect: Effect): this {
    this.effects.push(effect);
    if (!this.running) this.next();
    return this;
  }

  private next(): void {
    const effect = this.effects.shift();
    if (!effect) {
      this.running = false;
      return;
    }
    this.running = true;
    if (effect.kind === 'wait') setTimeout(() => this.next(), effect.ms);
    else this.runFade(effect.ms);
  }

  private runFade(ms: number): void {
    if (!this.isShown()) {
      // Nothing shows: the fade passes at once.
      this.next();
      return;
    }
    const started = Date.now();
    const step = (): void => {
      const done = Math.min(1, (Date.now() - started) / ms);
      if (done >= 1) {
        this.element.style.display = 'none';
        this.element.style.opacity = '';
        this.next();
        return;
      }
      this.element.style.opacity = String(1 - done);
      setTimeout(step, FADE_STEP_MS);
    };
    setTimeout(step, Math.min(FADE_STEP_MS, ms));
  }
}
