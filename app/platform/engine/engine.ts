// The engine object: clock, frame loop, the entity tree with its viewports, the
// textures-loaded signal, components, lookup by id, the front-buffer canvas and the
// drawing caches its frames keep.
import { warnRateLimited } from '../diagnostics';
import type { Camera } from './camera';
import { DrawingCaches } from './drawing-caches';
import { Entity } from './entity';
import { computeLocalMatrix, FrameViews, updateTree, type DrawView } from './frame-passes';
import { forgetCanvasState, transformIsIdentity } from './canvas-state';
import { InputComponent } from './input';
import { pageEngine, setPageEngine, type PageEngine } from './page-engine';
import type { CanvasMaker } from './still-image';
import { ImageStore } from './texture';
import type { Tween } from './tween';
import { UiStyleComponent } from './ui-style';
import type { Viewport } from './viewport';

export type { DrawView } from './frame-passes';

export const TEXTURES_LOADED_DELAY_MS = 100;
export const START_RETRY_MS = 200;
export const START_GIVE_UP_MS = 30_000;
export const FALLBACK_FRAME_MS = 1000 / 60;
/** How often the frame counter takes its reading of frames per second. */
export const FRAME_COUNTER_MS = 1000;

/** Wall-clock and frame scheduling, injected so that tests drive time. */
export interface FrameScheduler {
  now(): number;
  requestFrame(callback: () => void): void;
  /**
   * Runs `callback` once the frame now running has been drawn (in the browser: the task
   * after the frame's, when the canvas has drawn what it was told). Without it the
   * engine learns no frame times.
   */
  afterFrame?(callback: () => void): void;
}

/** A task queued behind the frame's own, which draws the canvas when it ends. */
function afterFrameTasks(): ((callback: () => void) => void) | undefined {
  if (typeof MessageChannel !== 'function') return undefined;
  const channel = new MessageChannel();
  let waiting: (() => void)[] = [];
  channel.port1.onmessage = () => {
    const callbacks = waiting;
    waiting = [];
    for (const callback of callbacks) callback();
  };
  return (callback) => {
    waiting.push(callback);
    if (waiting.length === 1) channel.port2.postMessage(0);
  };
}

export function browserScheduler(): FrameScheduler {
  const hasAnimationFrames = typeof requestAnimationFrame === 'function';
  return {
    now: () => performance.now(),
    requestFrame: hasAnimationFrames
      ? (callback) => requestAnimationFrame(() => callback())
      : (callback) => setTimeout(callback, FALLBACK_FRAME_MS),
    afterFrame: hasAnimationFrames ? afterFrameTasks() : undefined,
  };
}

/** A hook run at a fixed point of every frame (input dispatch). */
export type FrameHook = (engine: Engine) => void;

export interface EngineOptions {
  /**
   * Makes every canvas the drawing caches draw into (plain canvases, where the page
   * would keep bitmaps): tests record what is drawn into them.
   */
  makeCanvas?: CanvasMaker;
}

/** The engine object of this page. */
export function engine(): Engine {
  const current = pageEngine();
  if (!current) throw new Error('the engine has not been created');
  // Only an engine makes itself the page's engine.
  return current as Engine;
}

export function hasEngine(): boolean {
  return pageEngine() !== null;
}

export class Engine extends Entity implements PageEngine {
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
  /** Frames run in the last whole second, read by the frame counter once a second after start. */
  fps = 0;
  private framesAtLastReading = 0;

  // ---- state -----------------------------------------------------------------
  readonly scheduler: FrameScheduler;
  started = false;
  /** This engine draws and takes input; the world is simulated elsewhere (the game server). */
  readonly isClient = true;
  readonly isServer = false;
  private loopStopped = false;
  private readonly byId = new Map<string, Entity>();
  private readonly pendingSpawns: { entity: Entity; parent: Entity }[] = [];
  private readonly tweens: Tween[] = [];
  /** Run after the render pass, before per-frame flags clear. */
  readonly postRenderHooks: FrameHook[] = [];
  /** Raised for every update pass, so that a pass updates each entity once. */
  private updatePassCount = 0;

  viewports: Viewport[] = [];
  currentViewport: Viewport | null = null;
  currentCamera: Camera | null = null;

  canvas: HTMLCanvasElement | null = null;
  ctx: CanvasRenderingContext2D | null = null;
  autoSizeFlag = false;

  texturesLoading = 0;
  /** The application object (the game's Client). */
  client: unknown = null;

  /** Keys, pointer and actions; listens on the front buffer once it exists. */
  readonly input: InputComponent;
  /** Style entries of the drawn UI elements. */
  readonly ui: UiStyleComponent;
  /** What the frames keep to draw cheaply (turned pictures, labels, tile sections) and what they learnt. */
  readonly caches: DrawingCaches;
  /** The images this engine's textures have loaded, each address once. */
  readonly images = new ImageStore();
  private readonly views: FrameViews;

  constructor(scheduler: FrameScheduler = browserScheduler(), options: EngineOptions = {}) {
    // Its own entity id; nothing streams or looks the engine object up by it.
    super('engineRoot');
    this.scheduler = scheduler;
    this.lastWallTime = scheduler.now();
    this.caches = new DrawingCaches({ now: () => scheduler.now(), makeCanvas: options.makeCanvas });
    this.views = new FrameViews(this.caches);
    setPageEngine(this);
    this.input = this.addComponent(InputComponent);
    this.ui = this.addComponent(UiStyleComponent);
    this.postRenderHooks.push(() => this.input.dispatchQueued());
  }

  // ---- what the page's entities, tweens and textures ask of their engine ------

  registerId(entity: Entity): void {
    this.byId.set(entity.id(), entity);
  }

  unregisterId(entity: Entity): void {
    if (this.byId.get(entity.id()) === entity) this.byId.delete(entity.id());
  }

  addTween(tween: Tween): void {
    this.tweens.push(tween);
  }

  textureLoadStarted(): void {
    this.texturesLoading++;
  }

  textureLoadEnded(): void {
    this.texturesLoading--;
    if (this.texturesLoading === 0) {
      setTimeout(() => this.emit('texturesLoaded'), TEXTURES_LOADED_DELAY_MS);
    }
  }

  /** The view being drawn now; valid only inside an entity's `draw`. */
  currentDrawView(): DrawView {
    return this.views.current();
  }

  // ---- clock -----------------------------------------------------------------

  /** Engine time now (milliseconds, scaled, stopped while paused). */
  currentTime(): number {
    return this.clockTime;
  }

  /**
   * Sets the engine clock (the server's clock arrives in the start frame). The frame's
   * tick start moves with it, so the next tick delta is the real time between frames.
   */
  setCurrentTime(time: number): void {
    this.tickStart += time - this.clockTime;
    this.clockTime = time;
    this.lastWallTime = this.scheduler.now();
  }

  timeScale(): number;
  timeScale(value: number): this;
  timeScale(value?: number): number | this {
    if (value === undefined) return this.timeScaleValue;
    // Time runs from now on at the new rate, not retroactively since the last frame.
    this.advanceWallTime();
    this.timeScaleValue = value;
    return this;
  }

  pause(): void {
    this.advanceWallTime();
    this.pausedFlag = true;
  }

  resume(): void {
    this.advanceWallTime();
    this.pausedFlag = false;
  }

  isPaused(): boolean {
    return this.pausedFlag;
  }

  /** Takes the wall time since the last reading into the clock (at the rate in force). */
  private advanceWallTime(): void {
    const now = this.scheduler.now();
    const wallDelta = now - this.lastWallTime;
    this.lastWallTime = now;
    if (!this.pausedFlag && wallDelta > 0) this.clockTime += wallDelta * this.timeScaleValue;
  }

  /** Advances the clock by the wall time since the last reading and starts a new tick. */
  advanceClock(): void {
    this.advanceWallTime();
    const previous = this.tickStart;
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

  // ---- viewports -------------------------------------------------------------

  addViewport(viewport: Viewport): void {
    viewport.mount(this);
    // The scene a viewport shows is mounted on nothing, yet streamed entities name it as their parent.
    const scene = viewport.sceneEntity;
    if (scene && !this.byId.has(scene.id())) this.byId.set(scene.id(), scene);
    if (!this.viewports.includes(viewport)) this.viewports.push(viewport);
    if (!this.currentViewport) {
      this.currentViewport = viewport;
      this.currentCamera = viewport.camera;
    }
    if (viewport.autoSizeFlag && this.canvas) viewport.resize(this.canvas.width, this.canvas.height);
  }

  // ---- front buffer ----------------------------------------------------------

  /**
   * Creates the drawing canvas "qimFrontBuffer" as the last child of `container`, once.
   * With auto size it is sized before it is placed (so at first as large as the window)
   * and again at every window resize: the window less its own offset in the page.
   */
  createFrontBuffer(container: HTMLElement, autoSize: boolean): HTMLCanvasElement {
    if (this.canvas) return this.canvas;
    const canvas = document.createElement('canvas');
    canvas.id = 'qimFrontBuffer';
    // A touch held on the game view is the fire button; without this the browser takes
    // the touch for a pan and cancels it at once.
    canvas.style.touchAction = 'none';
    this.canvas = canvas;
    this.ctx = canvas.getContext('2d');
    this.autoSizeFlag = autoSize;
    if (autoSize) {
      this.fitCanvas();
      window.addEventListener('resize', () => this.fitCanvas());
    }
    container.appendChild(canvas);
    this.input.attach(canvas, window, {
      pointerCentre: (out) => {
        const viewport = this.currentViewport;
        out.x = viewport ? viewport.translate.x + viewport.width / 2 : canvas.width / 2;
        out.y = viewport ? viewport.translate.y + viewport.height / 2 : canvas.height / 2;
      },
    });
    this.emit('frontBufferCreated', canvas);
    return canvas;
  }

  private fitCanvas(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    // Its offset in the page: where it lies in the window plus how far the page has scrolled.
    const rect = canvas.isConnected
      ? canvas.getBoundingClientRect()
      : { left: -window.scrollX, top: -window.scrollY };
    const width = Math.max(0, Math.floor(window.innerWidth - (rect.left + window.scrollX)));
    const height = Math.max(0, Math.floor(window.innerHeight - (rect.top + window.scrollY)));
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
   * Textures loading: retries every 200 ms, and gives up with false once more than 30 s
   * have passed since the first refused attempt.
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
        this.startFrameCounter();
        callback?.(true);
        return;
      }
      const now = this.scheduler.now();
      if (firstRefusal === null) firstRefusal = now;
      else if (now - firstRefusal > START_GIVE_UP_MS) {
        callback?.(false);
        return;
      }
      setTimeout(attempt, START_RETRY_MS);
    };
    attempt();
  }

  private startFrameCounter(): void {
    this.framesAtLastReading = this.frameCount;
    const timer = setInterval(() => {
      this.fps = this.frameCount - this.framesAtLastReading;
      this.framesAtLastReading = this.frameCount;
      if (this.loopStopped) clearInterval(timer);
    }, FRAME_COUNTER_MS);
  }

  /** Stops the frame loop for good (a stream error): the view freezes on its last frame. */
  stop(): void {
    this.loopStopped = true;
  }

  isStopped(): boolean {
    return this.loopStopped;
  }

  /** One frame: the next one is asked for first, so a failing frame does not end the loop. */
  frame(): void {
    if (this.loopStopped) return;
    this.scheduler.requestFrame(() => this.frame());
    const scheduler = this.scheduler;
    const start = scheduler.now();
    const frame = this.frameCount + 1;
    const tiles = this.caches.tiles;
    scheduler.afterFrame?.(() => tiles.reportFrameTime(frame, scheduler.now() - start));
    try {
      this.step();
    } catch (error) {
      warnRateLimited(
        'engine',
        `frame failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
  }

  /** The body of a frame without scheduling the next one; tests call it directly. */
  step(): void {
    this.frameCount++;
    this.advanceClock();
    this.mountDueSpawns();
    this.stepTweens();
    this.updatePass();
    this.renderPass();
    for (const hook of this.postRenderHooks) hook(this);
  }

  private mountDueSpawns(): void {
    const pending = this.pendingSpawns;
    // In the order they were asked for, so entities due in the same frame keep that order
    // among their siblings; a spawn asked for by a mount here is looked at in this pass too.
    let kept = 0;
    for (let i = 0; i < pending.length; i++) {
      const spawn = pending[i]!;
      if (spawn.entity.spawnTime! <= this.clockTime) {
        if (!spawn.entity.destroyed) spawn.entity.mount(spawn.parent);
      } else {
        pending[kept++] = spawn;
      }
    }
    pending.length = kept;
  }

  private stepTweens(): void {
    const list = this.tweens;
    const now = this.tickStart;
    let kept = 0;
    // Tweens started by an end callback join the list and step in this same pass.
    for (let i = 0; i < list.length; i++) {
      const tween = list[i]!;
      if (tween.step(now)) tween.listed = false;
      else list[kept++] = tween;
    }
    list.length = kept;
  }

  private updatePass(): void {
    const delta = this.tickDelta;
    const pass = ++this.updatePassCount;
    for (const viewport of this.viewports) {
      viewport.camera.update(delta);
      computeLocalMatrix(viewport.camera, viewport.camera.worldMatrix);
    }
    for (const viewport of this.viewports) {
      const scene = viewport.sceneEntity;
      if (scene) updateTree(scene, null, delta, this.tickStart, pass);
    }
  }

  private renderPass(): void {
    const ctx = this.ctx;
    const canvas = this.canvas;
    if (!ctx || !canvas) return;
    this.caches.beginFrame(this.frameCount);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    for (const viewport of this.viewports) {
      const scene = viewport.sceneEntity;
      if (!scene || !viewport.visible) continue;
      const view = this.views.begin(viewport);
      ctx.save();
      ctx.beginPath();
      ctx.rect(viewport.translate.x, viewport.translate.y, viewport.width, viewport.height);
      ctx.clip();
      // What the last frame or viewport left on the context is not trusted; the transform
      // is the identity set above (or restored to it).
      forgetCanvasState();
      transformIsIdentity();
      this.views.drawTree(ctx, scene, view);
      ctx.restore();
    }
    forgetCanvasState();
  }
}
