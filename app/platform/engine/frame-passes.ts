// The per-entity work of a frame: the update pass (death time, the entity's update with
// its behaviours, components and, for streamed entities, interpolation; then the world
// transform) and the draw pass. Both walk the tree with
// plain loops and reuse the entities' own matrices and the engine's views: nothing is
// allocated per entity.
import type { DrawingCaches } from './drawing-caches';
import type { Entity } from './entity';
import type { Viewport } from './viewport';
import { setAlpha } from './canvas-state';

export function computeLocalMatrix(entity: Entity, out: Float64Array): void {
  const cos = Math.cos(entity.rotation);
  const sin = Math.sin(entity.rotation);
  out[0] = cos * entity.scale.x;
  out[1] = sin * entity.scale.x;
  out[2] = -sin * entity.scale.y;
  out[3] = cos * entity.scale.y;
  out[4] = entity.translate.x;
  out[5] = entity.translate.y;
}

/** Multiplies the parent's world matrix into `m` (the child's local matrix), in place. */
function applyParent(p: Float64Array, m: Float64Array, followTurn: boolean): void {
  if (!followTurn) {
    // Upright children follow only where the parent's origin lies.
    m[4] = m[4]! + p[4]!;
    m[5] = m[5]! + p[5]!;
    return;
  }
  const a = p[0]! * m[0]! + p[2]! * m[1]!;
  const b = p[1]! * m[0]! + p[3]! * m[1]!;
  const c = p[0]! * m[2]! + p[2]! * m[3]!;
  const d = p[1]! * m[2]! + p[3]! * m[3]!;
  const e = p[0]! * m[4]! + p[2]! * m[5]! + p[4]!;
  const f = p[1]! * m[4]! + p[3]! * m[5]! + p[5]!;
  m[0] = a;
  m[1] = b;
  m[2] = c;
  m[3] = d;
  m[4] = e;
  m[5] = f;
}

/**
 * Updates `entity` and its subtree once in the update pass `pass` (a number the engine
 * raises for every pass, so that an entity met twice in one pass is updated once).
 */
export function updateTree(
  entity: Entity,
  parent: Entity | null,
  delta: number,
  now: number,
  pass: number,
): void {
  if (entity.updateStamp === pass) return;
  entity.updateStamp = pass;
  if (entity.deathTime !== undefined && entity.deathTime <= now) {
    if (entity.deathCallback) entity.deathCallback(entity);
    if (!entity.destroyed) entity.destroy();
    return;
  }
  entity.update(delta);
  if (entity.destroyed) return;
  const m = entity.worldMatrix;
  computeLocalMatrix(entity, m);
  if (parent) applyParent(parent.worldMatrix, m, entity.inheritsParentTurn);
  const children = entity.children;
  // In sibling order (the drawing order, once drawn). An update may destroy its own entity or a sibling, which shifts the
  // array under the walk: it then starts again from the front, passing over the children
  // already updated in this pass, so none is skipped or updated twice. A child mounted
  // during the walk is updated in the same pass.
  for (let i = 0; i < children.length;) {
    const child = children[i]!;
    if (child.updateStamp === pass) {
      i++;
      continue;
    }
    updateTree(child, entity, delta, now, pass);
    i = children[i] === child ? i + 1 : 0;
  }
}

/** What a drawing entity may learn about the view it is drawn in (tile layers cull by it). */
export interface DrawView {
  /** World-to-canvas scale of the camera. */
  readonly scale: number;
  /** Canvas pixel of the world origin (whole pixels: the camera is snapped). */
  readonly offsetX: number;
  readonly offsetY: number;
  /** The world rectangle the viewport shows. */
  readonly worldLeft: number;
  readonly worldTop: number;
  readonly worldRight: number;
  readonly worldBottom: number;
  readonly viewport: Viewport;
  /** The drawing caches of the engine that draws (read once by whatever draws from them). */
  readonly caches: DrawingCaches;
}

type ViewFields = { -readonly [K in keyof DrawView]: DrawView[K] };

function newView(caches: DrawingCaches): ViewFields {
  return {
    scale: 1,
    offsetX: 0,
    offsetY: 0,
    worldLeft: 0,
    worldTop: 0,
    worldRight: 0,
    worldBottom: 0,
    viewport: null as unknown as Viewport,
    caches,
  };
}

/** The views one engine draws its viewports through, made once and set anew for each viewport. */
export class FrameViews {
  private readonly cameraView: ViewFields;
  /** The same viewport without its camera, for the scenes that ignore it. */
  private readonly screenView: ViewFields;
  private active: DrawView;

  constructor(caches: DrawingCaches) {
    this.cameraView = newView(caches);
    this.screenView = newView(caches);
    this.active = this.cameraView;
  }

  /** The view being drawn now; valid only inside an entity's `draw`. */
  current(): DrawView {
    return this.active;
  }

  /** Fixes the view for one viewport's draw pass; the camera offset is snapped to whole pixels. */
  begin(viewport: Viewport): DrawView {
    const drawView = this.cameraView;
    const camera = viewport.camera;
    const scale = camera.scale.x || 1;
    const offsetX = Math.round(viewport.translate.x + viewport.width / 2 - camera.translate.x * scale);
    const offsetY = Math.round(viewport.translate.y + viewport.height / 2 - camera.translate.y * scale);
    drawView.scale = scale;
    drawView.offsetX = offsetX;
    drawView.offsetY = offsetY;
    drawView.worldLeft = (viewport.translate.x - offsetX) / scale;
    drawView.worldTop = (viewport.translate.y - offsetY) / scale;
    drawView.worldRight = drawView.worldLeft + viewport.width / scale;
    drawView.worldBottom = drawView.worldTop + viewport.height / scale;
    drawView.viewport = viewport;
    this.active = drawView;
    return drawView;
  }

  /** The view of a camera at the world origin, unzoomed: world (0, 0) at the viewport's centre. */
  private beginScreen(viewport: Viewport): DrawView {
    const screenView = this.screenView;
    const offsetX = Math.round(viewport.translate.x + viewport.width / 2);
    const offsetY = Math.round(viewport.translate.y + viewport.height / 2);
    screenView.scale = 1;
    screenView.offsetX = offsetX;
    screenView.offsetY = offsetY;
    screenView.worldLeft = viewport.translate.x - offsetX;
    screenView.worldTop = viewport.translate.y - offsetY;
    screenView.worldRight = screenView.worldLeft + viewport.width;
    screenView.worldBottom = screenView.worldTop + viewport.height;
    screenView.viewport = viewport;
    return screenView;
  }

  /** Draws `entity` and its subtree through `view`; a scene that ignores the camera through the screen view. */
  drawTree(ctx: CanvasRenderingContext2D, entity: Entity, view: DrawView): void {
    if (!entity.isDrawable()) return;
    if ((entity as { ignoreCameraFlag?: boolean }).ignoreCameraFlag === true && view !== this.screenView) {
      this.drawWithoutCamera(ctx, entity, view);
      return;
    }
    const opacity = entity.opacity;
    if (opacity !== 1) setAlpha(ctx, Math.max(0, Math.min(1, opacity)));
    entity.drawInView(ctx, view);
    if (opacity !== 1) setAlpha(ctx, 1);
    const children = entity.orderedChildren();
    for (let i = 0; i < children.length; i++) this.drawTree(ctx, children[i]!, view);
  }

  /** Draws a scene that ignores the camera, and its subtree, through the screen view. */
  private drawWithoutCamera(ctx: CanvasRenderingContext2D, scene: Entity, cameraView: DrawView): void {
    const screen = this.beginScreen(cameraView.viewport);
    this.active = screen;
    this.drawTree(ctx, scene, screen);
    this.active = cameraView;
  }
}

/**
 * Whether the local rectangle x0..x1 x y0..y1 under `matrix` lies wholly outside the
 * viewport `view` draws (its bounding box in device pixels misses the viewport).
 */
export function outsideView(
  matrix: Float64Array,
  view: DrawView,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): boolean {
  const s = view.scale;
  const a = matrix[0]! * s;
  const b = matrix[1]! * s;
  const c = matrix[2]! * s;
  const d = matrix[3]! * s;
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const e = a * cx + c * cy + matrix[4]! * s + view.offsetX;
  const f = b * cx + d * cy + matrix[5]! * s + view.offsetY;
  const halfX = (Math.abs(a) * (x1 - x0) + Math.abs(c) * (y1 - y0)) / 2;
  const halfY = (Math.abs(b) * (x1 - x0) + Math.abs(d) * (y1 - y0)) / 2;
  const viewport = view.viewport;
  return (
    e + halfX < viewport.translate.x ||
    e - halfX > viewport.translate.x + viewport.width ||
    f + halfY < viewport.translate.y ||
    f - halfY > viewport.translate.y + viewport.height
  );
}
