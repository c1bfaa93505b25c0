/*
 * Runs small entity trees through engine frames and checks what comes out: draw order, update
 * order, spawn and death times, and parent links. The frame cases make their own engine with a
 * clock moved by hand, put a root scene in view with sceneInView, mount entities under it and call
 * advance, which moves the clock and runs the frame. Entities and behaviours write to arrays local
 * to the test, so the order of a log is the order in which the engine called them. Trees must be
 * mounted below the viewport's scene before advance, or the frame does not reach them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  compareDrawingOrder,
  Entity,
  Scene,
  Viewport,
  VelocityComponent,
  type Component,
} from '../../../app/platform/engine';
import { recordingContext, testEngine } from './helpers';

/**
 * Pushes its id when drawn, so a log shared by several of these entities lists them in the order
 * the engine drew them.
 */
class Named extends Entity {
  constructor(
    id: string,
    private readonly log: string[],
  ) {
    super(id);
  }
  override draw(): void {
    this.log.push(this.id());
  }
}

/**
 * Gives the engine what a frame needs to draw: a sized viewport showing the returned scene, a
 * context and a canvas. The recording of the context is dropped, because these cases read their
 * own logs instead. Call it before advance, and mount on the scene it returns.
 */
function sceneInView(engine: ReturnType<typeof testEngine>['engine']): Scene {
  const scene = new Scene('baseScene');
  const viewport = new Viewport({ id: 'vp1' }).scene(scene);
  viewport.resize(800, 600);
  engine.addViewport(viewport);
  const { ctx } = recordingContext();
  engine.ctx = ctx;
  engine.canvas = { width: 800, height: 600 } as HTMLCanvasElement;
  return scene;
}

describe('drawing order', () => {
  // One child to mount under the root, in list order. With scene set the child is a Scene instead
  // of a Named entity, which lets a case compare the two kinds at the same layer and depth.
  type Spec = { id: string; layer: number; depth: number; scene?: boolean };
  it.each<{ name: string; children: Spec[]; order: string[] }>([
    {
      name: 'lower layer first, then lower depth',
      children: [
        { id: 'walls', layer: 2, depth: 2 },
        { id: 'unit', layer: 2, depth: 3 },
        { id: 'floor', layer: 0, depth: 0 },
        { id: 'trees', layer: 3, depth: 3 },
        { id: 'debris', layer: 1, depth: 1 },
      ],
      order: ['floor', 'debris', 'walls', 'unit', 'trees'],
    },
    {
      name: 'a scene draws after the floor of its own layer and depth, though mounted first',
      children: [
        { id: 'objectScene', layer: 0, depth: 0, scene: true },
        { id: 'floor', layer: 0, depth: 0 },
        { id: 'walls', layer: 1, depth: 1 },
      ],
      order: ['floor', 'objectScene', 'walls'],
    },
    {
      name: 'equal layer and depth keep their mount order',
      children: [
        { id: 'first', layer: 2, depth: 3 },
        { id: 'second', layer: 2, depth: 3 },
        { id: 'third', layer: 2, depth: 3 },
      ],
      order: ['first', 'second', 'third'],
    },
    {
      name: 'depth decides only within a layer',
      children: [
        { id: 'high-depth', layer: 0, depth: 9 },
        { id: 'high-layer', layer: 1, depth: 0 },
      ],
      order: ['high-depth', 'high-layer'],
    },
  ])('$name', ({ children, order }) => {
    const { engine, advance } = testEngine();
    const root = sceneInView(engine);
    const drawn: string[] = [];
    for (const spec of children) {
      const child = spec.scene ? new Scene(spec.id) : new Named(spec.id, drawn);
      // A Scene does not write to the log, so its draw is replaced on the instance. The scenes
      // made here have no children, so the log holds one entry for each spec.
      if (spec.scene) child.draw = () => void drawn.push(spec.id);
      child.layer(spec.layer).depth(spec.depth).mount(root);
    }
    advance(16);
    expect(drawn).toEqual(order);
    // The exported comparator has to give the same order as the drawing pass. The children are
    // copied first because sort works in place and would reorder the scene's own list. Array
    // sorting is stable, so a result of 0 leaves equal children in mount order.
    expect([...root.children].sort(compareDrawingOrder).map((child) => child.id())).toEqual(order);
  });

  it('re-sorts when a layer or depth changes after mounting', () => {
    const { engine, advance } = testEngine();
    const root = sceneInView(engine);
    const drawn: string[] = [];
    const a = new Named('a', drawn).mount(root);
    new Named('b', drawn).mount(root);
    // Both are mounted with equal depth by now, so an order fixed at mounting would draw a before
    // b. Raising a to 5 has to move it behind b by the next frame.
    a.depth(5);
    advance(16);
    expect(drawn).toEqual(['b', 'a']);
  });

  it('draws neither a held-back entity nor its children, but updates them', () => {
    const { engine, advance } = testEngine();
    const root = sceneInView(engine);
    const drawn: string[] = [];
    const unit = new Named('unit', drawn).mount(root);
    new Named('label', drawn).mount(unit);
    let updates = 0;
    unit.addBehaviour('count', () => updates++);
    // Overrides the check on this one instance. The label has no override of its own, so its
    // absence from the log shows that holding back a parent holds back the whole branch.
    unit.isDrawable = () => false;
    advance(16);
    expect(drawn).toEqual([]);
    // Read before the second advance, since that frame runs the behaviour again and would make it
    // 2.
    expect(updates).toBe(1);
    unit.isDrawable = () => true;
    advance(16);
    // The first frame drew nothing, so both entries come from the second frame, parent before
    // child.
    expect(drawn).toEqual(['unit', 'label']);
  });
});

describe('update pass', () => {
  it('runs behaviours, then components, then what a subclass adds, then the transform', () => {
    const { engine, advance } = testEngine();
    const root = sceneInView(engine);
    const order: string[] = [];
    // Stands for a subclass that adds work after the base update. When super.update returns,
    // behaviours and components have run but the world matrix is still that of the previous state,
    // so the log reads 0 there. The x set afterwards must still reach the matrix within the same
    // frame, which is why 42 is expected after a single advance.
    class Streamed extends Entity {
      override update(delta: number): void {
        super.update(delta);
        order.push(`interpolate:${this.worldMatrix[4]}`);
        this.translate.x = 42;
      }
    }
    const unit = new Streamed('unit').mount(root);
    unit.addBehaviour('control', () => order.push('behaviour'));
    const recorder: Component = { componentId: 'recorder', update: () => void order.push('component') };
    // addComponent takes a class and not an object. A constructor that returns an object makes
    // `new` yield that object, so the recorder above, with its access to the order array, becomes
    // the component.
    unit.addComponent(
      class {
        static readonly componentId = 'recorder';
        constructor() {
          return recorder;
        }
      } as never,
    );
    advance(16);
    expect(order).toEqual(['behaviour', 'component', 'interpolate:0']);
    expect(unit.worldMatrix[4]).toBe(42);
  });

  it('hangs a component under its id as a field too, but never over a method', () => {
    const { engine } = testEngine();
    const unit = new Entity('unit');
    const velocity = unit.addComponent(VelocityComponent);
    expect((unit as unknown as { velocity: unknown }).velocity).toBe(velocity);
    expect(unit.component('velocity')).toBe(velocity);
    // Its id is also the name of an Entity method. Writing the component to a field of that name
    // would hide the method, and later calls to mount on this unit would fail.
    class Mount implements Component {
      static readonly componentId = 'mount';
      readonly componentId = 'mount';
    }
    unit.addComponent(Mount);
    expect(typeof unit.mount).toBe('function');
    // The engine exposes its own components by id in the same way, so the field and the lookup
    // must give one and the same object.
    expect(engine.input).toBe(engine.component('input'));
    expect(engine.ui).toBe(engine.component('ui'));
  });

  it('moves an entity by its velocity over the tick delta', () => {
    const { engine, advance } = testEngine();
    const root = sceneInView(engine);
    const bullet = new Entity('bullet').mount(root);
    // Velocity is in world units per millisecond: two ticks of 20 ms give 0.5 x 40 = 20 and -0.25
    // x 40 = -10.
    bullet.addComponent(VelocityComponent).x(0.5).y(-0.25);
    advance(20);
    advance(20);
    expect(bullet.translate).toMatchObject({ x: 20, y: -10 });
  });

  it('keeps an upright child over its parent whatever the parent turns', () => {
    const { engine, advance } = testEngine();
    const root = sceneInView(engine);
    const unit = new Entity('unit')
      .translateTo(100, 50)
      .rotateTo(Math.PI / 2)
      .scaleTo(2, 2)
      .mount(root);
    const label = new Entity('label').translateTo(0, 10).mount(unit);
    // With this off, the child takes over the parent's position but neither its turn nor its
    // scale: the offset (0, 10) is added as it is, giving (100, 60) and an unturned, unscaled
    // matrix. The arm keeps the default: its offset is doubled to (0, 20), turned a quarter to
    // (-20, 0), and lands at (80, 50).
    label.inheritsParentTurn = false;
    const arm = new Entity('arm').translateTo(0, 10).mount(unit);
    advance(16);
    // Adding 0 turns -0 into 0, which toEqual would otherwise tell apart. The arm is compared with
    // toBeCloseTo because the cosine of a quarter turn is not exactly 0 in floating point.
    expect(Array.from(label.worldMatrix, (v) => v + 0)).toEqual([1, 0, 0, 1, 100, 60]);
    expect(arm.worldMatrix[4]).toBeCloseTo(80);
    expect(arm.worldMatrix[5]).toBeCloseTo(50);
    expect(label.worldPosition({ x: 0, y: 0 })).toEqual({ x: 100, y: 60 });
  });
});

describe('update walk', () => {
  // What an entity does during its own update: first destroy the named entities, then mount a new
  // one.
  type Act = { destroy?: string[]; mount?: string };
  // Destroying a child shifts the later ones down the list while the walk is under way. If b, at
  // index 1, destroys a, then c moves to index 1, and a walk going on at index 2 would skip it.
  // The cases demand that every surviving sibling is updated once, that a destroyed later one is
  // not, and that one mounted during the walk still gets its update in that frame.
  it.each<{ name: string; acts: Record<string, Act>; updated: string[]; left: string[] }>([
    {
      name: 'plain siblings update once each, in mount order',
      acts: {},
      updated: ['a', 'b', 'c', 'd'],
      left: ['a', 'b', 'c', 'd'],
    },
    {
      name: 'an update that destroys an earlier sibling',
      acts: { b: { destroy: ['a'] } },
      updated: ['a', 'b', 'c', 'd'],
      left: ['b', 'c', 'd'],
    },
    {
      name: 'an update that destroys a later sibling',
      acts: { b: { destroy: ['c'] } },
      updated: ['a', 'b', 'd'],
      left: ['a', 'b', 'd'],
    },
    {
      name: 'an update that destroys its own entity and an earlier sibling',
      acts: { c: { destroy: ['a', 'c'] } },
      updated: ['a', 'b', 'c', 'd'],
      left: ['b', 'd'],
    },
    {
      name: 'an update that mounts a new sibling',
      acts: { b: { mount: 'e' } },
      updated: ['a', 'b', 'c', 'd', 'e'],
      left: ['a', 'b', 'c', 'd', 'e'],
    },
  ])('$name', ({ acts, updated, left }) => {
    const { engine, advance } = testEngine();
    const root = sceneInView(engine);
    const log: string[] = [];
    const byName = new Map<string, Entity>();
    // Used for the first four entities and again from inside a behaviour, so an entity mounted
    // during the walk logs its update too.
    const make = (name: string): Entity => {
      const entity = new Entity(name).mount(root);
      byName.set(name, entity);
      entity.addBehaviour('log', () => {
        log.push(name);
        const act = acts[name];
        // The map keeps entities after they are destroyed, so a listed name is found as long as
        // make has run for it.
        for (const victim of act?.destroy ?? []) byName.get(victim)!.destroy();
        // The check keeps a name from being mounted twice if the behaviour runs again.
        if (act?.mount && !byName.has(act.mount)) make(act.mount);
      });
      return entity;
    };
    for (const name of ['a', 'b', 'c', 'd']) make(name);
    advance(16);
    expect(log).toEqual(updated);
    expect(root.children.map((child) => child.id())).toEqual(left);
  });

  it('updates a scene that two viewports show once a frame', () => {
    const { engine, advance } = testEngine();
    const root = sceneInView(engine);
    const second = new Viewport({ id: 'vp2' }).scene(root);
    engine.addViewport(second);
    let updates = 0;
    new Entity('unit').mount(root).addBehaviour('count', () => updates++);
    advance(16);
    advance(16);
    // Two frames give 2. Updating once for each viewport would give 4, and movement and timers in
    // a shared scene would run at double speed.
    expect(updates).toBe(2);
  });
});

describe('spawn and death times', () => {
  it.each([
    { name: 'no spawn time mounts at once', spawnAt: undefined, mountedAfter: 0 },
    { name: 'a past spawn time mounts at once', spawnAt: -5, mountedAfter: 0 },
    { name: 'a future spawn time waits for the clock', spawnAt: 50, mountedAfter: 50 },
  ])('$name', ({ spawnAt, mountedAfter }) => {
    const { engine, advance } = testEngine();
    const root = sceneInView(engine);
    const entity = new Entity('later');
    entity.spawnTime = spawnAt;
    // The spawn time has to be set before this call, which decides between mounting now and
    // waiting. For the first two cases the parent is set when spawn returns, so the loop below
    // does not run and waited stays 0.
    engine.spawn(entity, root);
    let waited = 0;
    // Moves on in frames of 10 ms until the entity has a parent. For a spawn time of 50 that is
    // the fifth frame, so the time itself counts as due. The limit of 1000 ends the loop if the
    // entity is not mounted at all, and the expectation then fails instead of hanging.
    while (entity.parent() === null && waited < 1000) {
      advance(10);
      waited += 10;
    }
    expect(waited).toBe(mountedAfter);
  });

  it('mounts entities due in the same frame in the order they were spawned', () => {
    const { engine, advance } = testEngine();
    const root = sceneInView(engine);
    const names = ['first', 'second', 'third'];
    for (const name of names) {
      const entity = new Entity(name);
      entity.spawnTime = 30;
      engine.spawn(entity, root);
    }
    // The clock stands at 20, before the spawn time of 30. The next step takes it to 40, past the
    // time for all three at once, and their equal layer and depth leave the mount order to decide.
    advance(20);
    expect(root.children).toHaveLength(0);
    advance(20);
    expect(root.orderedChildren().map((child) => child.id())).toEqual(names);
  });

  it.each([
    { delay: 0, aliveAfter: 0 },
    { delay: -3, aliveAfter: 0 },
    { delay: 35, aliveAfter: 30 },
  ])('destroyAfter($delay) leaves the entity alive for $aliveAfter ms of frames', ({ delay, aliveAfter }) => {
    const { engine, advance } = testEngine();
    const root = sceneInView(engine);
    const entity = new Entity('leaving').mount(root);
    new Entity('child').mount(entity);
    // A delay of 35 is not met at 10, 20 or 30 ms and is met in the frame at 40 ms, so the entity
    // outlives three frames, or 30 ms. Zero and negative delays do not let it outlive the first
    // frame.
    entity.destroyAfter(delay);
    let lived = 0;
    while (!entity.destroyed && lived < 1000) {
      advance(10);
      // A frame counts only if the entity is still there after it, so the frame that destroys it
      // adds nothing.
      if (!entity.destroyed) lived += 10;
    }
    expect(lived).toBe(aliveAfter);
    expect(engine.$('leaving')).toBeUndefined();
    // Destroying the parent takes the child with it, and neither id can be looked up any more.
    expect(engine.$('child')).toBeUndefined();
  });

  it('lets the death callback announce the entity before it goes', () => {
    const { engine, advance } = testEngine();
    const root = sceneInView(engine);
    const entity = new Entity('leaving').mount(root);
    const seen: boolean[] = [];
    // The lookup by id must still find the entity while the callback runs, so that listeners can
    // be told about something that exists. The callback calls destroy itself.
    entity.deathCallback = (dying) => {
      seen.push(engine.$('leaving') === dying);
      dying.destroy();
    };
    entity.destroyAfter(10);
    advance(10);
    expect(seen).toEqual([true]);
    expect(entity.destroyed).toBe(true);
  });
});

describe('mounting', () => {
  // Builds a line of entities, each mounted on the one before, then tries to mount the first on a
  // member of that line. Accepting it would close a loop, and a walk from child to parent would
  // not end.
  it.each<{ name: string; chain: number; target: (chain: Entity[]) => Entity }>([
    { name: 'on itself', chain: 1, target: (chain) => chain[0]! },
    { name: 'on its child', chain: 2, target: (chain) => chain[1]! },
    { name: 'on a grandchild', chain: 3, target: (chain) => chain[2]! },
  ])('an entity mounted $name is refused and nothing changes', ({ chain: length, target }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { engine, advance } = testEngine();
    const root = sceneInView(engine);
    // Off the scene, as the stream's "mount" text can leave them; the first one is then mounted.
    const chain: Entity[] = [];
    for (let i = 0; i < length; i++) chain.push(i === 0 ? new Entity(`e${i}`) : new Entity(`e${i}`).mount(chain[i - 1]!));
    // Taken before the attempt, for example null, e0, e1 for a chain of three, to show that the
    // refusal changes no link.
    const parents = chain.map((entity) => entity.parent());
    // A refused mount still returns the entity, so chained calls go on working.
    expect(chain[0]!.mount(target(chain))).toBe(chain[0]);
    expect(chain.map((entity) => entity.parent())).toEqual(parents);
    expect(chain.every((entity) => !entity.children.includes(chain[0]!))).toBe(true);
    expect(warn).toHaveBeenCalled();
    // The walk up the parents ends, so the tree still updates and a camera can follow.
    chain[0]!.mount(root);
    // Following the last entity needs its world position, which depends on all its parents. The
    // others stand at the origin, so the camera ends exactly at (7, 9).
    engine.currentCamera!.trackTranslate(chain[length - 1]!);
    chain[length - 1]!.translateTo(7, 9);
    advance(16);
    expect([engine.currentCamera!.translate.x, engine.currentCamera!.translate.y]).toEqual([7, 9]);
    warn.mockRestore();
  });

  it('a mount on an entity of another branch is allowed', () => {
    const a = new Entity('a');
    const b = new Entity('b').mount(a);
    const c = new Entity('c').mount(a);
    // The new parent is a sibling and not a descendant, so no loop arises. The move must also take
    // b out of the old parent's list, or it would hang in two places.
    b.mount(c);
    expect([b.parent(), c.children]).toEqual([c, [b]]);
    expect(a.children).toEqual([c]);
  });
});
