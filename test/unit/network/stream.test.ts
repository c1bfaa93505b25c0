// @vitest-environment node
// The entity stream over a real loopback WebSocket: create, data, destroy timing,
// interpolation in engine frames, and the create rulings (streamable classes only).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassRegistry, Entity, PhysicsEntity, type Engine } from '../../../app/platform/engine';
import { Streamed, StreamComponent, StreamedEntity } from '../../../app/network';
import { resetWarnings } from '../../../app/platform/diagnostics';
import { transformText, type GameConnection, type GameServer } from '../../fixtures/game-server.mjs';
import { connect, makeRig, settle, WatchingUnit, type Rig } from './helpers';

class TestUnit extends StreamedEntity {
  /**
   * The `string` annotation is needed: a readonly literal would get the type 'TestUnit', and a
   * subclass could not then give its own class id.
   */
  static override readonly classId: string = 'TestUnit';
  constructor(readonly createData: unknown) {
    super();
  }
}
class BrokenUnit extends StreamedEntity {
  static override readonly classId: string = 'BrokenUnit';
  constructor() {
    super();
    // The throw comes after super(), when the base entity has already been built, so the create
    // code is tested on a half-made unit.
    throw new Error('no picture');
  }
}
/**
 * Nothing clears this list between tests. It works because a single test creates an AnnouncedUnit.
 */
const announced: string[] = [];
class AnnouncedUnit extends TestUnit {
  static override readonly classId: string = 'AnnouncedUnit';
  override _streamEmitCreated = true;
  constructor(createData: unknown) {
    super(createData);
    this.on('streamCreated', () => announced.push(this.id()));
  }
}

/** A game unit on the engine's physics entity, with its own look at the transform text. */
class PhysicsUnit extends Streamed(PhysicsEntity) {
  static override readonly classId: string = 'PhysicsUnit';
  readonly seen: string[] = [];
  /**
   * The method is also callable without a text, and such calls are not recorded. The first item of
   * a transform text is x, so `seen` becomes a list of x values.
   */
  override streamSectionData(section: string, text?: string, atOnce?: boolean): string | undefined {
    if (section === 'transform' && text !== undefined) this.seen.push(text.split(',')[0]!);
    // Handing on to super is what applies the text; without it the unit would record its transform
    // but never move.
    return super.streamSectionData(section, text, atOnce);
  }
}

// The registry is shared by the whole file, so the classes are registered once. "PlainEntity" is
// marked streamable but lacks the stream members, and "NotStreamable" is a working class without
// the mark; the tests rely on these two failing in different ways.
beforeAll(() => {
  ClassRegistry.register('WatchingUnit', WatchingUnit, { streamable: true });
  ClassRegistry.register('PhysicsUnit', PhysicsUnit, { streamable: true });
  ClassRegistry.register('TestUnit', TestUnit, { streamable: true });
  ClassRegistry.register('BrokenUnit', BrokenUnit, { streamable: true });
  ClassRegistry.register('AnnouncedUnit', AnnouncedUnit, { streamable: true });
  ClassRegistry.register('PlainEntity', Entity, { streamable: true });
  ClassRegistry.register('NotStreamable', TestUnit);
});

let rig: Rig;
let server: GameServer;
let connection: GameConnection;
let stream: StreamComponent;
let created: Entity[];
let destroyed: Entity[];

beforeEach(async () => {
  resetWarnings();
  rig = makeRig();
  server = await connect(rig, { shuffle: 2, firstIndex: 200 });
  connection = await server.connection();
  stream = rig.network.addComponent(StreamComponent);
  // Sets how far rendering runs behind the clock. The 100 ms enter the arithmetic of the
  // interpolation and destroy tests below, and the call returns the network so that it can be
  // chained.
  expect(stream.renderLatency(100)).toBe(rig.network);
  created = [];
  destroyed = [];
  stream.on('entityCreated', (entity: Entity) => created.push(entity));
  stream.on('entityDestroyed', (entity: Entity) => destroyed.push(entity));
});

afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

const engineOf = (r: Rig): Engine => r.engine;

async function createUnit(
  id = 'u1',
  transform = transformText(10, 20, 1, 1, 0.5),
  classId = 'TestUnit',
  parent = 'baseScene',
) {
  // The payload is positional: class id, entity id, parent id, transform text, create data.
  // Settling afterwards lets callers check the result straight away.
  connection.send('_qimStreamCreate', [classId, id, parent, transform, { skin: 'man' }]);
  await settle(server, rig);
}

describe('create', () => {
  it('builds the class with the create data, mounts it on the parent, places it at once and holds its drawing until data', async () => {
    await createUnit();
    const unit = engineOf(rig).$('u1') as TestUnit;
    expect(created).toEqual([unit]);
    expect(unit).toBeInstanceOf(TestUnit);
    expect(unit.createData).toEqual({ skin: 'man' });
    expect(unit.parent()).toBe(rig.scene);
    // The transform in the create is applied on arrival and does not pass through the sample
    // queue.
    expect([unit.translate.x, unit.translate.y, unit.rotation]).toEqual([10, 20, 0.5]);
    expect(unit.isDrawable()).toBe(false);

    // A data text is the entity id followed by its section texts, separated by U+00AC. The first
    // data for a new entity is placed at once and allows it to be drawn, so the queue is still
    // empty afterwards.
    connection.send('_qimStreamData', `u1\u00ac${transformText(30, 40, 2, 2, -1)}`);
    await settle(server, rig);
    expect([unit.translate.x, unit.translate.y, unit.scale.x, unit.rotation]).toEqual([30, 40, 2, -1]);
    expect(unit._timeStream.length).toBe(0);
    expect(unit.isDrawable()).toBe(true);
  });

  it('streams a physics entity class whose own section handler hands on to the stream one', async () => {
    await createUnit('p1', transformText(3, 4), 'PhysicsUnit');
    connection.send('_qimStreamData', `p1\u00ac${transformText(5, 6)}`);
    await settle(server, rig);
    const unit = engineOf(rig).$('p1') as PhysicsUnit;
    expect(unit).toBeInstanceOf(PhysicsEntity);
    // Both the create's transform and the later data pass through the class's own handler: x is 3
    // first, then 5.
    expect(unit.seen).toEqual(['3', '5']);
    expect([unit.translate.x, unit.isDrawable()]).toEqual([5, true]);
  });

  it('shows a class that watches its transform each transform text before it applies it, and no empty one', async () => {
    await createUnit('w1', transformText(3, 4), 'WatchingUnit');
    const unit = engineOf(rig).$('w1') as WatchingUnit;
    // The second text has an empty transform and carries depth 8 alone, so the unit must not be
    // shown it. The third has no depth section, so depth stays 8.
    for (const data of [
      `w1\u00ac${transformText(5, 6)}\u00ac7`,
      'w1\u00ac\u00ac8',
      `w1\u00ac${transformText(9, 9)}`,
    ]) {
      connection.send('_qimStreamData', data);
    }
    await settle(server, rig);
    expect(unit.seen).toEqual([transformText(3, 4), transformText(5, 6), transformText(9, 9)]);
    expect(unit.depth()).toBe(8);
    // Of the two non-empty data transforms, the first is placed at once as the entity's first
    // data; the second waits in the queue.
    expect(unit._timeStream.length).toBe(1);
  });

  it('ignores a create for an id that exists and one under a missing parent', async () => {
    await createUnit('u1', transformText(1, 1));
    // A create for an existing id changes nothing: x stays 1 instead of becoming 99, and no second
    // "entityCreated" is emitted.
    await createUnit('u1', transformText(99, 99));
    await createUnit('u2', transformText(5, 5), 'TestUnit', 'nowhere');
    expect(created).toHaveLength(1);
    expect(engineOf(rig).$('u1')!.translate.x).toBe(1);
    expect(engineOf(rig).$('u2')).toBeUndefined();
  });

  it('emits "streamCreated" on an entity whose class asks for it', async () => {
    await createUnit('a1', transformText(0, 0), 'AnnouncedUnit');
    await createUnit('t1', transformText(0, 0), 'TestUnit');
    expect(announced).toEqual(['a1']);
  });

  it.each([
    ['a class id nobody registered', 'Ghost'],
    ['a class registered but not streamable', 'NotStreamable'],
    ['the engine itself', 'Engine'],
  ])('%s stops the network layer with the dialog and the frame loop', async (_label, classId) => {
    const stop = vi.spyOn(engineOf(rig), 'stop');
    // Sent directly, because the outcome to wait for is the closed connection and not a settled
    // one.
    connection.send('_qimStreamCreate', [classId, 'x1', 'baseScene', transformText(0, 0), null]);
    const closed = await connection.closed;
    expect(closed.code).toBe(1000);
    expect(stop).toHaveBeenCalledOnce();
    expect(rig.dialogs.count).toBe(1);
    expect(engineOf(rig).$('x1')).toBeUndefined();
  });

  it('a missing class under a missing parent stops nothing', async () => {
    const stop = vi.spyOn(engineOf(rig), 'stop');
    // A missing parent is decided before the class is looked at, so an unknown class there is
    // ignored like any other create under a missing parent.
    await createUnit('x1', transformText(0, 0), 'Ghost', 'nowhere');
    expect(stop).not.toHaveBeenCalled();
    expect(connection.isOpen()).toBe(true);
  });

  it.each([
    ['a constructor that throws', ['BrokenUnit', 'b1', 'baseScene', transformText(0, 0), null]],
    ['a class without the stream members', ['PlainEntity', 'b1', 'baseScene', transformText(0, 0), null]],
    ['an entity id that is no text', ['TestUnit', 7, 'baseScene', transformText(0, 0), null]],
    ['a transform that is no text', ['TestUnit', 'b1', 'baseScene', 5, null]],
    ['too few items', ['TestUnit', 'b1', 'baseScene']],
  ])('%s mounts nothing, warns, and the next create works', async (_label, payload) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    connection.send('_qimStreamCreate', payload);
    // A valid create on the same connection shows that the bad one was contained.
    await createUnit('ok');
    expect(engineOf(rig).$('b1')).toBeUndefined();
    // The full list of children also covers the row whose id is the number 7, which a lookup of
    // "b1" would miss.
    expect(rig.scene.children.map((child) => child.id())).toEqual(['ok']);
    expect(warn).toHaveBeenCalled();
  });
});

describe('data', () => {
  it('data for an entity that does not exist yet is lost; data holding only the id lets a new entity be drawn', async () => {
    // Early data is not kept for a later create: the unit appears at x 1, not 50, and still waits
    // for its first data.
    connection.send('_qimStreamData', `u1\u00ac${transformText(50, 50)}`);
    await createUnit('u1', transformText(1, 2));
    const unit = engineOf(rig).$('u1') as TestUnit;
    expect(unit.translate.x).toBe(1);
    expect(unit.isDrawable()).toBe(false);
    // An id with no sections counts as data. It lets the unit be drawn and moves nothing.
    connection.send('_qimStreamData', 'u1');
    await settle(server, rig);
    expect(unit.isDrawable()).toBe(true);
    expect(unit.translate.x).toBe(1);
  });

  it('queues samples stamped with stream time plus latency and interpolates them 100 ms behind the clock', async () => {
    await createUnit('u1', transformText(0, 0));
    const unit = engineOf(rig).$('u1') as TestUnit;
    const t0 = rig.engine.currentTime();
    // This first data is used up on arrival, so the queue below holds two samples, not three.
    // Without it the sample for t0 would be placed directly and there would be nothing to
    // interpolate from.
    connection.send('_qimStreamData', `u1\u00ac${transformText(0, 0)}`);
    connection.send('_qimStreamTime', t0);
    connection.send('_qimStreamData', `u1\u00ac${transformText(0, 0)}`);
    connection.send('_qimStreamTime', t0 + 50);
    connection.send('_qimStreamData', `u1\u00ac${transformText(100, 10, 1, 1, 1)}`);
    await settle(server, rig);
    expect(unit._timeStream.length).toBe(2);
    expect(unit._timeStream.time(0)).toBe(t0 + rig.network._latency);

    const positions: number[] = [];
    // After frame 5 the clock is at t0 + 125 and the render time at t0 + 25, halfway between the
    // samples, which gives x 50. From the 6th frame on the unit holds the last sample at 100 and
    // does not run past it.
    for (let i = 0; i < 8; i++) {
      rig.frame(25);
      positions.push(Math.round(unit.translate.x));
    }
    // Render time = clock − 100: it passes t0 at the 4th frame and t0 + 50 at the 6th.
    expect(positions).toEqual([0, 0, 0, 0, 50, 100, 100, 100]);
    expect(unit.rotation).toBe(1);
  });

  it('a bad stream time or transform value is dropped with a warning; the next good one counts', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await createUnit('u1', transformText(0, 0));
    const unit = engineOf(rig).$('u1') as TestUnit;
    // Uses up the first data, so that the later transforms go to the queue where their stamps can
    // be read.
    connection.send('_qimStreamData', 'u1');
    connection.send('_qimStreamTime', 'soon');
    connection.send('_qimStreamTime', 1234);
    // One bad number drops the whole transform text, so the first queued sample is the one with x
    // 7.
    connection.send('_qimStreamData', 'u1\u00ac1,NaN,1,1,0,');
    connection.send('_qimStreamData', `u1\u00ac${transformText(7, 8)}`);
    connection.send('_qimStreamData', 42);
    await settle(server, rig);
    expect(unit._timeStream.length).toBe(1);
    expect(unit._timeStream.value(0, 0)).toBe(7);
    expect(unit._timeStream.time(0)).toBe(1234 + rig.network._latency);
    expect(stream._streamDataTime).toBe(1234);
    // The three warnings are for the time "soon", the NaN transform and the data 42 that is no
    // text.
    expect(warn).toHaveBeenCalledTimes(3);
  });
});

describe('data with several sections', () => {
  class LayeredUnit extends StreamedEntity {
    static override readonly classId: string = 'LayeredUnit';
    /**
     * Section texts carry no names. Their position in the data is matched against this list, so
     * its order is part of the format.
     */
    override _streamSections = ['transform', 'depth', 'hidden'];
  }
  beforeAll(() => ClassRegistry.register('LayeredUnit', LayeredUnit, { streamable: true }));

  // The columns are the texts, the expected x, y, scale x, scale y and rotation, then depth and
  // visibility. The third section is "hidden", so "true" gives visible false, and leaving it out
  // keeps the unit visible. A bad or empty transform leaves the created 0, 0, 1, 1, 0 but does not
  // hold back the sections after it; surplus items and texts are ignored.
  it.each([
    ['every section', '1,2,3,4,0.50,\u00ac7\u00actrue', [1, 2, 3, 4, 0.5], 7, false],
    ['a short transform text', '9\u00ac7\u00actrue', [9, 0, 1, 1, 0], 7, false],
    ['a transform text with a sixth item', '1,2,3,4,0.50,66\u00ac7\u00actrue', [1, 2, 3, 4, 0.5], 7, false],
    ['an empty transform text', '\u00ac7\u00actrue', [0, 0, 1, 1, 0], 7, false],
    ['a bad transform text, dropped alone', '1,x,3,4,0.50,\u00ac7\u00actrue', [0, 0, 1, 1, 0], 7, false],
    ['fewer texts than sections', '1,2,1,1,0.00,\u00ac7', [1, 2, 1, 1, 0], 7, true],
    ['more texts than sections', '1,2,1,1,0.00,\u00ac7\u00actrue\u00acextra', [1, 2, 1, 1, 0], 7, false],
  ])('%s', async (_label, texts, transform, depth, visible) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await createUnit('m1', transformText(0, 0), 'LayeredUnit');
    connection.send('_qimStreamData', `m1\u00ac${texts}`);
    await settle(server, rig);
    const unit = engineOf(rig).$('m1') as LayeredUnit;
    expect([unit.translate.x, unit.translate.y, unit.scale.x, unit.scale.y, unit.rotation]).toEqual(
      transform,
    );
    expect([unit.depth(), unit.visible]).toEqual([depth, visible]);
  });
});

describe('scene data', () => {
  it("data naming the client's scene places it and sets its ignore-camera flag", async () => {
    // Switched on first, so that the "false" in the data makes a visible change.
    rig.scene.ignoreCamera(true);
    connection.send('_qimStreamTime', rig.engine.currentTime());
    connection.send('_qimStreamData', 'baseScene\u00ac10,10,2,2,0.00,\u00acfalse');
    await settle(server, rig);
    // The flag is applied on arrival, before any frame has run, whereas the transform waits for
    // its render time. With frames of 25 ms that is reached after four; the loop runs six.
    expect(rig.scene.ignoreCamera()).toBe(false);
    // The transform is a sample like any other, placed once the render time reaches it.
    for (let i = 0; i < 6; i++) rig.frame(25);
    const { translate, scale } = rig.scene;
    expect([translate.x, translate.y, scale.x, scale.y, rig.scene.rotation]).toEqual([10, 10, 2, 2, 0]);
    // An empty transform section leaves the scene where it is while the flag still changes.
    connection.send('_qimStreamData', 'baseScene\u00ac\u00actrue');
    await settle(server, rig);
    expect(rig.scene.ignoreCamera()).toBe(true);
    expect(rig.scene.translate.x).toBe(10);
  });
});

describe('destroy', () => {
  // The wait is the render latency minus the lead of the stamp: 100 − 30 = 70 ms, and 100 − (−50)
  // = 150 ms. With a lead of 100 or more nothing is left to wait, so the entity goes when the
  // message arrives, without a frame.
  it.each([
    ['30 ms ahead of the client', 30, 70],
    ['100 ms ahead', 100, 0],
    ['200 ms ahead', 200, 0],
    ['50 ms behind', -50, 150],
  ])('a destroy stamped %s removes the entity after %#', async (_label, ahead, delay) => {
    await createUnit('u1');
    const unit = engineOf(rig).$('u1')!;
    connection.send('_qimStreamDestroy', [rig.engine.currentTime() + ahead, 'u1']);
    await settle(server, rig);
    if (delay === 0) {
      expect(unit.destroyed).toBe(true);
    } else {
      // Stops 1 ms short of the due time, so the two frames pin the boundary: 69 ms keeps the
      // entity in the first row, 70 ms removes it.
      rig.frame(delay - 1);
      expect(unit.destroyed).toBe(false);
      expect(destroyed).toEqual([]);
      rig.frame(1);
      expect(unit.destroyed).toBe(true);
    }
    expect(destroyed).toEqual([unit]);
    expect(engineOf(rig).$('u1')).toBeUndefined();
  });

  it('a second destroy measures the life span again; entities the stream did not make are never destroyed', async () => {
    await createUnit('u1');
    const unit = engineOf(rig).$('u1')!;
    connection.send('_qimStreamDestroy', [rig.engine.currentTime(), 'u1']);
    // The later message replaces the first: a stamp 100 ms behind gives 200 ms, so the unit
    // outlives the 100 ms of the first destroy, is still there at 150 and gone at 200.
    connection.send('_qimStreamDestroy', [rig.engine.currentTime() - 100, 'u1']);
    // The scene and "vp1" exist on the client without a create from the stream, so a destroy that
    // names them has no effect.
    connection.send('_qimStreamDestroy', [rig.engine.currentTime(), 'baseScene']);
    connection.send('_qimStreamDestroy', [rig.engine.currentTime(), 'vp1']);
    await settle(server, rig);
    rig.frame(150);
    expect(unit.destroyed).toBe(false);
    rig.frame(50);
    expect(unit.destroyed).toBe(true);
    // Two destroy messages still lead to a single "entityDestroyed".
    expect(destroyed).toEqual([unit]);
    expect(rig.scene.destroyed).toBe(false);
    expect(engineOf(rig).$('vp1')).toBeDefined();
  });
});

describe('listeners', () => {
  it('a throwing "entityDestroyed" listener loses only itself: the entity leaves on time, a sibling keeps moving', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Added after the listener from beforeEach, which still records the entity although this one
    // throws.
    stream.on('entityDestroyed', () => {
      throw new Error('listener failed');
    });
    await createUnit('leaving', transformText(0, 0));
    await createUnit('sibling', transformText(0, 0));
    const leaving = engineOf(rig).$('leaving')!;
    const sibling = engineOf(rig).$('sibling') as TestUnit;
    const t0 = rig.engine.currentTime();
    connection.send('_qimStreamData', `sibling\u00ac${transformText(0, 0)}`);
    connection.send('_qimStreamTime', t0);
    connection.send('_qimStreamData', `sibling\u00ac${transformText(0, 0)}`);
    connection.send('_qimStreamTime', t0 + 400);
    connection.send('_qimStreamData', `sibling\u00ac${transformText(400, 0)}`);
    // Stamped with the current clock, the unit is due after 100 ms, in the second frame of 50. If
    // the throw broke that frame off, the sibling's positions would fall behind the expected ones.
    connection.send('_qimStreamDestroy', [t0, 'leaving']);
    await settle(server, rig);
    const positions: number[] = [];
    for (let i = 0; i < 10; i++) {
      rig.frame(50);
      positions.push(Math.round(sibling.translate.x));
    }
    expect(leaving.destroyed).toBe(true);
    expect(destroyed).toEqual([leaving]);
    expect(engineOf(rig).$('leaving')).toBeUndefined();
    // Render time = clock − 100: it reaches t0 in the 2nd frame, then the sibling moves 50 a frame up to 400.
    expect(positions).toEqual([0, 0, 50, 100, 150, 200, 250, 300, 350, 400]);
    // The failure is not swallowed silently: the warning names the event whose listener threw.
    expect(warn.mock.calls.some((call) => String(call[0]).includes('"entityDestroyed"'))).toBe(true);
  });

  it('an off made during the same event takes effect when that emit has finished', async () => {
    const calls: string[] = [];
    const results: boolean[] = [];
    const second = (): void => {
      calls.push('second');
    };
    stream.on('entityCreated', () => {
      calls.push('first');
      // The off is asked for while the emit that will reach `second` is still running. That emit
      // finishes with its listeners unchanged, then the removal happens and the callback gets
      // true.
      stream.off('entityCreated', second, (removed: boolean) => results.push(removed));
    });
    stream.on('entityCreated', second);
    await createUnit('u1');
    await createUnit('u2');
    expect(calls).toEqual(['first', 'second', 'first']);
    // At the second create `second` is already gone, so it is not called and the repeated off
    // reports false.
    expect(results).toEqual([true, false]);
  });
});
