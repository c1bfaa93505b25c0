// The engine object: clock, frame loop, the entity tree with its viewports, the
// textures-loaded signal, components, lookup by id and the front-buffer canvas.
import { setEntityHost, Entity } from './entity';
import { setTextureLoadTracker } from './texture';
import type { Viewport } from './viewport';
import type { Camera } from './camera';

export const TEXTURES_LOADED_DELAY_MS = 100;
export const START_RETRY_MS = 200;
export const START_GIVE_UP_MS = 30_000;
const FALLBACK_FRAME_MS = 1000 / 60;

/** Wall-clock and frame scheduling, injected so that tests drive time. */
export interface FrameScheduler {
  now(): number;
  requestFrame(callback: () => void): void;
}

export function browserScheduler(): FrameScheduler {
  const hasAnimationFrames = typeof requestAnimationFrame === 'function';
  return {
    now: () => performance.now(),
    requestFrame: hasAnimationFrames
      ? (callback) => requestAnimationFrame(() => callback())
      : (callback) => setTimeout(callback, FALLBACK_FRAME_MS),
  };
}

/** A hook run at a fixed point of every frame (input dispatch, stream upkeep). */
export type FrameHook = (engine: Engine) => void;

let current: Engine | null = null;

/** The engine object of this page. */
export function engine(): Engine {
  if (!current) throw new Error('the engine has not been created');
  return current;
}

export function hasEngine(): boolean {
  return current !== null;
}

export class Engine extends Entity {
  static override readonly classId: string = 'Engine';

  // ---- clock -----------------------------------------------------------------
  private clockTime = 0;
  private lastWallTime = 0;
  private timeScaleValue = 1;
  private pausedFlag = false;
  /** Engine time at the start of the current frame. */
  tickStart = 0;
  /** Engine milliseconds between this frame and the last. */
  tickDelta = 0;
  frameCount = 0;

  // ---- state -----------------------------------------------------------------
  readonly scheduler: FrameScheduler;
  started = false;
  private loopStopped = false;
  private readonly byId = new Map<string, Entity>();
  private readonly pendingSpawns: { entity: Entity; parent: Entity }[] = [];
  /** Run after the render pass, before per-frame flags clear: the input component dispatches here. */
  readonly postRenderHooks: FrameHook[] = [];
  /** Run at the start of the update pass, after spawns (the stream's upkeep). */
  readonly preUpdateHooks: FrameHook[] = [];

  viewports: Viewport[] = [];
  currentViewport: Viewport | null = null;
  currentCamera: Camera | null = null;

  canvas: HTMLCanvasElement | null = null;
  ctx: CanvasRenderingContext2D | null = null;
  autoSizeFlag = false;

  texturesLoading = 0;
  /** The application object (the game's Client). */
  client: unknown = null;

  constructor(scheduler: FrameScheduler = browserScheduler()) {
    super('ige');
    this.scheduler = scheduler;
    this.lastWallTime = scheduler.now();
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    current = this;
    setEntityHost({
      currentTime: () => this.clockTime,
      registerId: (entity) => this.byId.set(entity.id(), entity),
      unregisterId: (entity) => {
        if (this.byId.get(entity.id()) === entity) this.byId.delete(entity.id());
      },
    });
    setTextureLoadTracker({
      textureLoadStarted: () => {
        this.texturesLoading++;
      },
      textureLoadEnded: () => {
        this.texturesLoading--;
        if (this.texturesLoading === 0) {
          setTimeout(() => this.emit('texturesLoaded'), TEXTURES_LOADED_DELAY_MS);
        }
      },
    });
  }

  // ---- clock -----------------------------------------------------------------

  /** Engine time now (milliseconds, scaled, stopped while paused). */
  currentTime(): number {
    return this.clockTime;
  }

  /** Sets the engine clock (the server's clock arrives in the start frame). */
  setCurrentTime(time: number): void {
    this.clockTime = time;
    this.lastWallTime = this.scheduler.now();
  }

  timeScale(): number;
  timeScale(value: number): this;
  timeScale(value?: number): number | this {
    if (value === undefined) return this.timeScaleValue;
    this.timeScaleValue = value;
    return this;
  }

  pause(): void {
    this.pausedFlag = true;
  }

  resume(): void {
    this.pausedFlag = false;
    this.lastWallTime = this.scheduler.now();
  }

  isPaused(): boolean {
    return this.pausedFlag;
  }

  /** Advances the clock by the wall time since the last call, scaled. */
  advanceClock(): void {
    const now = this.scheduler.now();
    const wallDelta = now - this.lastWallTime;
    this.lastWallTime = now;
    const previous = this.tickStart;
    if (!this.pausedFlag) this.clockTime += wallDelta * this.timeScaleValue;
    this.tickStart = this.clockTime;
    this.tickDelta = this.tickStart - previous;
  }

  // ---- ids and spawning ------------------------------------------------------

  $(id: string): Entity | undefined {
    return this.byId.get(id);
  }

  /** Mounts `entity` on `parent` when the engine clock reaches the entity's spawn time. */
  spawn(entity: Entity, parent: Entity): void {
    if (entity.spawnTime === undefined || entity.spawnTime <= this.clockTime) entity.mount(parent);
    else this.pendingSpawns.push({ entity, parent });
  }

  // ---- components and handlers -----------------------------------------------

  // ---- viewports -------------------------------------------------------------

  addViewport(viewport: Viewport): void {
    viewport.mount(this);
    this.viewports.push(viewport);
    if (!this.currentViewport) {
      this.currentViewport = viewport;
      this.currentCamera = viewport.camera;
    }
    if (viewport.autoSizeFlag && this.canvas) viewport.resize(this.canvas.width, this.canvas.height);
  }

  // ---- front buffer ----------------------------------------------------------

  /**
   * Creates the drawing canvas "qimFrontBuffer" as the last child of `container`, once.
   * With auto size it fills the window from its own place, again at every resize.
   */
  createFrontBuffer(container: HTMLElement, autoSize: boolean): HTMLCanvasElement {
    if (this.canvas) return this.canvas;
    const canvas = document.createElement('canvas');
    canvas.id = 'qimFrontBuffer';
    this.canvas = canvas;
    this.ctx = canvas.getContext('2d');
    this.autoSizeFlag = autoSize;
    if (autoSize) {
      this.fitCanvas();
      window.addEventListener('resize', () => this.fitCanvas());
    }
    container.appendChild(canvas);
    if (autoSize) this.fitCanvas();
    this.emit('frontBufferCreated', canvas);
    return canvas;
  }

  private fitCanvas(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    const rect = canvas.isConnected ? canvas.getBoundingClientRect() : { left: 0, top: 0 };
    const width = Math.max(0, Math.floor(window.innerWidth - rect.left));
    const height = Math.max(0, Math.floor(window.innerHeight - rect.top));
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    this.width = width;
    this.height = height;
    for (const viewport of this.viewports) {
      if (viewport.autoSizeFlag) viewport.resize(width, height);
    }
    this.emit('resized', [width, height]);
  }

  // ---- start and the frame loop ---------------------------------------------

  /**
   * Starts the frame loop once no texture is loading. Already started: nothing, no callback.
   * Textures loading: retries every 200 ms, and gives up with false after 30 s.
   */
  start(callback?: (started: boolean) => void): void {
    if (this.started) return;
    let firstRefusal: number | null = null;
    const attempt = (): void => {
      if (this.started) return;
      if (this.texturesLoading === 0) {
        this.started = true;
        for (const element of Array.from(document.getElementsByClassName('qimLoading'))) element.remove();
        this.lastWallTime = this.scheduler.now();
        this.scheduler.requestFrame(() => this.frame());
        callback?.(true);
        return;
      }
      const now = Date.now();
      if (firstRefusal === null) firstRefusal = now;
      if (now - firstRefusal > START_GIVE_UP_MS) {
        callback?.(false);
        return;
      }
      setTimeout(attempt, START_RETRY_MS);
    };
    attempt();
  }

  /** Stops the frame loop for good (a stream error). */
  stop(): void {
    this.loopStopped = true;
  }

  /** One frame: clock, spawns, update, render, input dispatch. */
  frame(): void {
    if (this.loopStopped) return;
    this.step();
    this.scheduler.requestFrame(() => this.frame());
  }

  /** The body of a frame without scheduling the next one; tests call it directly. */
  step(): void {
    this.frameCount++;
    this.advanceClock();
    this.mountDueSpawns();
    for (const hook of this.preUpdateHooks) hook(this);
    this.updatePass();
    this.renderPass();
    for (const hook of this.postRenderHooks) hook(this);
  }

  private mountDueSpawns(): void {
    const pending = this.pendingSpawns;
    for (let i = pending.length - 1; i >= 0; i--) {
      const spawn = pending[i]!;
      if (spawn.entity.spawnTime! <= this.clockTime) {
        pending.splice(i, 1);
        if (!spawn.entity.destroyed) spawn.entity.mount(spawn.parent);
      }
    }
  }

  private updatePass(): void {
    const delta = this.tickDelta;
    for (const viewport of this.viewports) {
      viewport.camera.update(delta);
      computeLocalMatrix(viewport.camera, viewport.camera.worldMatrix);
    }
    for (const viewport of this.viewports) {
      const scene = viewport.sceneEntity;
      if (scene) updateTree(scene, null, delta, this.clockTime);
    }
  }

  private renderPass(): void {
    const ctx = this.ctx;
    const canvas = this.canvas;
    if (!ctx || !canvas) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    for (const viewport of this.viewports) {
      const scene = viewport.sceneEntity;
      if (!scene || !viewport.visible) continue;
      const camera = viewport.camera;
      const scale = camera.scale.x;
      const offsetX = Math.round(viewport.translate.x + viewport.width / 2 - camera.translate.x * scale);
      const offsetY = Math.round(viewport.translate.y + viewport.height / 2 - camera.translate.y * scale);
      ctx.save();
      ctx.beginPath();
      ctx.rect(viewport.translate.x, viewport.translate.y, viewport.width, viewport.height);
      ctx.clip();
      drawTree(ctx, scene, scale, offsetX, offsetY, viewport);
      ctx.restore();
    }
  }
}

/** What a drawing entity may learn about the view it is drawn in (tile layers cull by it). */
export interface DrawView {
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly viewport: Viewport;
}

const drawView = { scale: 1, offsetX: 0, offsetY: 0, viewport: null as unknown as Viewport };

/** The view of the entity being drawn now; valid only inside `draw`. */
export function currentDrawView(): DrawView {
  return drawView;
}

function computeLocalMatrix(entity: Entity, out: Float64Array): void {
  const cos = Math.cos(entity.rotation);
  const sin = Math.sin(entity.rotation);
  out[0] = cos * entity.scale.x;
  out[1] = sin * entity.scale.x;
  out[2] = -sin * entity.scale.y;
  out[3] = cos * entity.scale.y;
  out[4] = entity.translate.x;
  out[5] = entity.translate.y;
}

function updateTree(entity: Entity, parent: Entity | null, delta: number, now: number): void {
  if (entity.deathTime !== undefined && entity.deathTime <= now) {
    entity.destroy();
    return;
  }
  entity.update(delta);
  if (entity.destroyed) return;
  const m = entity.worldMatrix;
  computeLocalMatrix(entity, m);
  if (parent) {
    const p = parent.worldMatrix;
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
  const children = entity.children;
  // Iterate backwards so a child destroyed during its update does not skip its sibling.
  for (let i = children.length - 1; i >= 0; i--) {
    const child = children[i];
    if (child) updateTree(child, entity, delta, now);
  }
}

function drawTree(
  ctx: CanvasRenderingContext2D,
  entity: Entity,
  scale: number,
  offsetX: number,
  offsetY: number,
  viewport: Viewport,
): void {
  if (!entity.isDrawable()) return;
  const m = entity.worldMatrix;
  ctx.setTransform(m[0]! * scale, m[1]! * scale, m[2]! * scale, m[3]! * scale, m[4]! * scale + offsetX, m[5]! * scale + offsetY);
  drawView.scale = scale;
  drawView.offsetX = offsetX;
  drawView.offsetY = offsetY;
  drawView.viewport = viewport;
  if (entity.opacity !== 1) ctx.globalAlpha = entity.opacity;
  entity.draw(ctx);
  if (entity.opacity !== 1) ctx.globalAlpha = 1;
  const children = entity.orderedChildren();
  for (let i = 0; i < children.length; i++) drawTree(ctx, children[i]!, scale, offsetX, offsetY, viewport);
}
