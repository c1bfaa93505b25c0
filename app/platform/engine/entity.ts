// The scene-graph node. Entities form a tree by mounting; each has a transform
// (translate, rotate about z, scale), a drawing layer and depth, optional texture,
// components by id, and spawn and death times on the engine clock.
import type { Component, ComponentClass, ComponentTypes } from './component';
import { warnRateLimited } from '../diagnostics';
import { forgetCanvasState, setCanvasTransform } from './canvas-state';
import { EventEmitter } from './event-emitter';
import type { DrawView } from './frame-passes';
import { pageEngine } from './page-engine';
import type { Texture } from './texture';

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

// Page-wide: an id made up for an entity, and the order of mounts, must differ from every
// other on the page whatever engine the entity belongs to.
let mountSequence = 0;
let autoIdSequence = 0;

/**
 * A new identity matrix. Made by its length and set item by item: made from a list of
 * numbers, the typed array costs a few times more, and every streamed create makes one.
 */
function identityMatrix(): Float64Array {
  const matrix = new Float64Array(6);
  matrix[0] = 1;
  matrix[3] = 1;
  return matrix;
}

/** A per-tick behaviour of one entity, run in its update before its components. */
export type EntityBehaviour = (entity: Entity, tickDelta: number) => void;

export class Entity extends EventEmitter {
  static readonly classId: string = 'Entity';

  private entityId: string;
  parentEntity: Entity | null = null;
  readonly children: Entity[] = [];
  readonly components = new Map<string, Component>();
  /** The components with an update, as an array so the frame loop walks them without an iterator. */
  private readonly updatingComponents: Component[] = [];

  readonly translate: Vec3 = { x: 0, y: 0, z: 0 };
  readonly scale: Vec3 = { x: 1, y: 1, z: 1 };
  /** Rotation about z in radians. */
  rotation = 0;
  /** Size in world pixels; a plain entity is 40 by 40 until told otherwise. */
  width = 40;
  height = 40;
  layerValue = 0;
  depthValue = 0;
  /** Order of the last mount, for stable ties in the drawing order. */
  mountOrder = 0;
  visible = true;
  opacity = 1;
  texture: Texture | null = null;
  /** Cell of a cell-sheet texture to draw (1-based), or 0 for the whole image. */
  cell = 0;

  /** Engine time at which the entity mounts itself (spawn), or undefined for at once. */
  spawnTime: number | undefined;
  /** Engine time at which the entity destroys itself, or undefined for never. */
  deathTime: number | undefined;
  destroyed = false;
  /**
   * Called instead of a plain destroy when the death time comes, so the owner of the
   * entity (the stream) can announce it first; it must destroy the entity itself.
   */
  deathCallback: ((entity: Entity) => void) | null = null;
  /**
   * False for labels that must stay upright and unscaled over their parent: they follow
   * only the parent's position.
   */
  inheritsParentTurn = true;
  private readonly behaviours: { id: string; run: EntityBehaviour }[] = [];

  /** The update pass that last updated this entity (so a pass updates it once). */
  updateStamp = 0;
  /** World transform, a 2D affine matrix [a, b, c, d, e, f]; updated in the transform pass. */
  readonly worldMatrix = identityMatrix();
  private childrenOrderDirty = false;

  constructor(id?: string) {
    super();
    this.entityId = id ?? `${(this.constructor as typeof Entity).classId}_${++autoIdSequence}`;
  }

  classId(): string {
    return (this.constructor as typeof Entity).classId;
  }

  id(): string;
  id(value: string): this;
  id(value?: string): string | this {
    if (value === undefined) return this.entityId;
    if (value !== this.entityId) {
      const host = pageEngine();
      host?.unregisterId(this);
      this.entityId = value;
      host?.registerId(this);
    }
    return this;
  }

  // ---- scene graph ---------------------------------------------------------

  mount(parent: Entity): this {
    if (this.parentEntity === parent) return this;
    // On itself or below itself the tree would become a ring: every walk up the parents
    // (world positions, the camera's tracking) would never end.
    if (parent === this || parent.hasAncestor(this)) {
      warnRateLimited('engine', `refused to mount "${this.entityId}" on "${parent.entityId}", which is itself or lies below it`);
      return this;
    }
    if (this.parentEntity) this.unmount();
    this.parentEntity = parent;
    this.mountOrder = ++mountSequence;
    parent.children.push(this);
    parent.childrenOrderDirty = true;
    pageEngine()?.registerId(this);
    this.emit('mounted', parent);
    return this;
  }

  unmount(): this {
    const parent = this.parentEntity;
    if (!parent) return this;
    const index = parent.children.indexOf(this);
    if (index >= 0) parent.children.splice(index, 1);
    this.parentEntity = null;
    this.emit('unMounted', parent);
    return this;
  }

  parent(): Entity | null {
    return this.parentEntity;
  }

  /** Whether `entity` is this entity's parent, or its parent's parent, and so on. */
  hasAncestor(entity: Entity): boolean {
    for (let parent = this.parentEntity; parent !== null; parent = parent.parentEntity) {
      if (parent === entity) return true;
    }
    return false;
  }

  /**
   * Where the entity's origin lies in world space now, from the transforms as they
   * stand (the world matrix only catches up in the next update pass).
   */
  worldPosition(out: { x: number; y: number }): { x: number; y: number } {
    let x = this.translate.x;
    let y = this.translate.y;
    let followsTurn = this.inheritsParentTurn;
    let parent = this.parentEntity;
    while (parent) {
      if (followsTurn) {
        const cos = Math.cos(parent.rotation);
        const sin = Math.sin(parent.rotation);
        const sx = x * parent.scale.x;
        const sy = y * parent.scale.y;
        x = cos * sx - sin * sy + parent.translate.x;
        y = sin * sx + cos * sy + parent.translate.y;
      } else {
        x += parent.translate.x;
        y += parent.translate.y;
      }
      followsTurn = parent.inheritsParentTurn;
      parent = parent.parentEntity;
    }
    out.x = x;
    out.y = y;
    return out;
  }

  /** Removes the entity and its children from the tree and from the id table. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const child of this.children.slice()) child.destroy();
    for (const component of this.components.values()) component.destroy?.();
    this.unmount();
    pageEngine()?.unregisterId(this);
    this.emit('destroyed', this);
  }

  /** Destroys the entity `delayMs` of engine time from now (at once when 0 or less). */
  destroyAfter(delayMs: number): void {
    const host = pageEngine();
    if (delayMs <= 0 || host === null) {
      this.destroy();
      return;
    }
    this.deathTime = host.currentTime() + delayMs;
  }

  // ---- transform and drawing order ----------------------------------------

  translateTo(x: number, y: number, z = 0): this {
    this.translate.x = x;
    this.translate.y = y;
    this.translate.z = z;
    return this;
  }

  translateBy(x: number, y: number, z = 0): this {
    this.translate.x += x;
    this.translate.y += y;
    this.translate.z += z;
    return this;
  }

  rotateTo(radians: number): this {
    this.rotation = radians;
    return this;
  }

  scaleTo(x: number, y: number, z = 1): this {
    this.scale.x = x;
    this.scale.y = y;
    this.scale.z = z;
    return this;
  }

  size(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }

  layer(): number;
  layer(value: number): this;
  layer(value?: number): number | this {
    if (value === undefined) return this.layerValue;
    // The same value again (the stream sends it with every update) leaves the order as it is.
    if (value === this.layerValue) return this;
    this.layerValue = value;
    if (this.parentEntity) this.parentEntity.childrenOrderDirty = true;
    return this;
  }

  depth(): number;
  depth(value: number): this;
  depth(value?: number): number | this {
    if (value === undefined) return this.depthValue;
    // The same value again (the stream sends it with every update) leaves the order as it is.
    if (value === this.depthValue) return this;
    this.depthValue = value;
    if (this.parentEntity) this.parentEntity.childrenOrderDirty = true;
    return this;
  }

  setTexture(texture: Texture | null, cell = 0): this {
    this.texture = texture;
    this.cell = cell;
    return this;
  }

  show(): this {
    this.visible = true;
    return this;
  }

  hide(): this {
    this.visible = false;
    return this;
  }

  /** Children in drawing order: lower layer first, then lower depth, then the tie rule. */
  orderedChildren(): readonly Entity[] {
    if (this.childrenOrderDirty) {
      this.children.sort(compareDrawingOrder);
      this.childrenOrderDirty = false;
    }
    return this.children;
  }

  // ---- components ----------------------------------------------------------

  /**
   * Builds the component for this owner and hangs it under its component id, both in the
   * component table and as the owner's field of that name (`engine.network`,
   * `unit.playerControl`), unless the owner already has a member of that name that is
   * not a component.
   */
  addComponent<C extends Component>(componentClass: ComponentClass<C>, options?: unknown): C {
    const id = componentClass.componentId;
    const instance = new componentClass(this, options);
    const previous = this.components.get(id);
    this.components.set(id, instance);
    if (previous) removeFromList(this.updatingComponents, previous);
    if (instance.update) this.updatingComponents.push(instance);
    const fields = this as unknown as Record<string, unknown>;
    if (!(id in this) || (previous !== undefined && fields[id] === previous)) fields[id] = instance;
    return instance;
  }

  component<K extends keyof ComponentTypes>(id: K): ComponentTypes[K] | undefined;
  component(id: string): Component | undefined;
  component(id: string): Component | undefined {
    return this.components.get(id);
  }

  removeComponent(id: string): void {
    const component = this.components.get(id);
    if (!component) return;
    component.destroy?.();
    this.components.delete(id);
    removeFromList(this.updatingComponents, component);
    const fields = this as unknown as Record<string, unknown>;
    if (fields[id] === component) delete fields[id];
  }

  // ---- behaviours ----------------------------------------------------------

  /** Adds (or replaces) the per-tick behaviour `id`; behaviours run in the order added. */
  addBehaviour(id: string, run: EntityBehaviour): this {
    const existing = this.behaviours.find((behaviour) => behaviour.id === id);
    if (existing) existing.run = run;
    else this.behaviours.push({ id, run });
    return this;
  }

  removeBehaviour(id: string): boolean {
    const index = this.behaviours.findIndex((behaviour) => behaviour.id === id);
    if (index < 0) return false;
    this.behaviours.splice(index, 1);
    return true;
  }

  hasBehaviour(id: string): boolean {
    return this.behaviours.some((behaviour) => behaviour.id === id);
  }

  // ---- per-frame hooks -------------------------------------------------------

  /**
   * Per-tick update: the behaviours, then the components (velocity among them).
   * Subclasses extend it and call super.update.
   */
  update(tickDelta: number): void {
    const behaviours = this.behaviours;
    for (let i = 0; i < behaviours.length; i++) {
      behaviours[i]!.run(this, tickDelta);
      if (this.destroyed) return;
    }
    const components = this.updatingComponents;
    for (let i = 0; i < components.length; i++) components[i]!.update!(this, tickDelta);
  }

  /**
   * Draws this entity alone, in its own local space (the context already holds its
   * world transform). The default draws its texture centred on its origin.
   */
  draw(ctx: CanvasRenderingContext2D): void {
    if (this.texture) this.texture.render(ctx, this.cell, this.width, this.height);
  }

  /**
   * Draws this entity alone with its world transform seen through `view`. A class that
   * draws in its own way (`draw` overridden) gets the transform set on the context and
   * may change any of its state; a plain textured entity is drawn from the turned-picture
   * cache, not at all when it lies wholly outside the view. Classes that know their own
   * bounds and state override this instead.
   */
  drawInView(ctx: CanvasRenderingContext2D, view: DrawView): void {
    if (this.draw === Entity.prototype.draw) {
      this.texture?.drawInView(ctx, this.cell, this.worldMatrix, this.width, this.height, view);
      return;
    }
    const m = this.worldMatrix;
    const s = view.scale;
    setCanvasTransform(
      ctx,
      m[0]! * s,
      m[1]! * s,
      m[2]! * s,
      m[3]! * s,
      m[4]! * s + view.offsetX,
      m[5]! * s + view.offsetY,
    );
    this.draw(ctx);
    forgetCanvasState();
  }

  /** Whether this entity (and its subtree) is drawn this frame; the stream holds new entities back. */
  isDrawable(): boolean {
    return this.visible;
  }
}

function removeFromList<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

/**
 * Drawing order among siblings: lower layer first, then lower depth. At a tie, the
 * sibling mounted earlier draws first, except that a scene draws after the other
 * siblings of its layer and depth (so the floating-text scene lies over the floor layer).
 */
export function compareDrawingOrder(a: Entity, b: Entity): number {
  if (a.layerValue !== b.layerValue) return a.layerValue - b.layerValue;
  if (a.depthValue !== b.depthValue) return a.depthValue - b.depthValue;
  const aScene = isSceneLike(a);
  const bScene = isSceneLike(b);
  if (aScene !== bScene) return aScene ? 1 : -1;
  return a.mountOrder - b.mountOrder;
}

function isSceneLike(entity: Entity): boolean {
  return (entity as { isScene?: boolean }).isScene === true;
}
