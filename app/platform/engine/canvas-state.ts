// What the frame has already set on the front buffer's context: smoothing, opacity and
// whether the transform is the identity. Setting a canvas property costs even when the
// value is the same, and a property left over from the last drawing (the tile layers
// turn smoothing off) would change the next picture: drawing code sets what it needs
// through here, on purpose, and only when it differs. It mirrors the context being drawn
// now, whichever engine's: the engine forgets it before and after every viewport it draws,
// so nothing of it outlasts a viewport's drawing.

const state = {
  /** 1 on, 0 off, -1 not known. */
  smoothing: -1,
  /** NaN when not known. */
  alpha: Number.NaN,
  identity: false,
};

/** Forgets everything: the context may have been changed by code that did not say what. */
export function forgetCanvasState(): void {
  state.smoothing = -1;
  state.alpha = Number.NaN;
  state.identity = false;
}

export function setSmoothing(ctx: CanvasRenderingContext2D, on: boolean): void {
  const value = on ? 1 : 0;
  if (state.smoothing === value) return;
  ctx.imageSmoothingEnabled = on;
  state.smoothing = value;
}

export function setAlpha(ctx: CanvasRenderingContext2D, alpha: number): void {
  if (state.alpha === alpha) return;
  ctx.globalAlpha = alpha;
  state.alpha = alpha;
}

export function setIdentityTransform(ctx: CanvasRenderingContext2D): void {
  if (state.identity) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  state.identity = true;
}

export function setCanvasTransform(
  ctx: CanvasRenderingContext2D,
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
): void {
  ctx.setTransform(a, b, c, d, e, f);
  state.identity = a === 1 && b === 0 && c === 0 && d === 1 && e === 0 && f === 0;
}

/** After `setTransform(1, 0, 0, 1, 0, 0)` done by the frame itself. */
export function transformIsIdentity(): void {
  state.identity = true;
}
