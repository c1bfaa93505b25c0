// The stream's lookup of the entity that a data message names: whatever it remembers, it
// gives the entity that the engine's id table gives, never a destroyed or renamed one.
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine, Entity, Scene } from '../../../app/platform/engine';
import { StreamedEntity } from '../../../app/network';
import { StreamedEntityLookup } from '../../../app/network/streamed-entity-lookup';
import { manualClock } from './helpers';

let engine: Engine;
let scene: Scene;
let lookup: StreamedEntityLookup;

beforeEach(() => {
  engine = new Engine(manualClock());
  scene = new Scene('baseScene');
  scene.mount(engine);
  lookup = new StreamedEntityLookup(engine);
});

const unit = (id: string): StreamedEntity => new StreamedEntity(id).mount(scene);
/** Both ways in: the id found where the text's first separator is, and the id's end given. */
const find = (data: string) => {
  const end = data.includes('\u00ac') ? data.indexOf('\u00ac') : data.length;
  const found = lookup.findAtStart(data);
  expect(lookup.idEnd).toBe(end);
  expect(lookup.find(data, end)).toBe(found);
  return found;
};

describe('streamed entity lookup', () => {
  it('finds an entity by the id at the start of a data text, again and again', () => {
    const a = unit('4f2a');
    for (let i = 0; i < 3; i++) expect(find('4f2a\u00ac1,2,1,1,0.00,')).toBe(a);
    expect(find('4f2a')).toBe(a);
    expect(find('4f2\u00ac1,2,1,1,0.00,')).toBeUndefined();
    expect(find('4f2ab\u00ac1,2,1,1,0.00,')).toBeUndefined();
  });

  it("follows a renamed entity, and a destroyed one's successor under the same id", () => {
    const a = unit('u1');
    expect(find('u1\u00ac')).toBe(a);
    a.id('u2');
    expect(find('u1\u00ac')).toBeUndefined();
    expect(find('u2\u00ac')).toBe(a);
    a.destroy();
    expect(find('u2\u00ac')).toBeUndefined();
    const b = unit('u2');
    expect(find('u2\u00ac')).toBe(b);
    lookup.forget(b);
    expect(find('u2\u00ac')).toBe(b);
  });

  it('finds every one of many ids, whichever share a slot, and no entity that is not streamed', () => {
    const units = Array.from({ length: 3000 }, (_, i) => unit(`e${i.toString(16)}`));
    for (let round = 0; round < 2; round++) {
      for (const entity of units) expect(find(`${entity.id()}\u00ac0,0,1,1,0.00,`)).toBe(entity);
    }
    new Entity('plain').mount(scene);
    expect(find('plain\u00ac0,0,1,1,0.00,')).toBeUndefined();
  });

  it('keeps hundreds of ids that differ only in their last digits without pushing each other out', () => {
    const units = Array.from({ length: 500 }, (_, i) => unit(`crowd-${i}`));
    for (const entity of units) find(`${entity.id()}\u00ac0,0,1,1,0.00,`);
    const engineLookup = engine.$.bind(engine);
    let misses = 0;
    engine.$ = ((id: string) => {
      misses++;
      return engineLookup(id);
    }) as typeof engine.$;
    for (const entity of units) expect(lookup.findAtStart(`${entity.id()}\u00ac0,0,1,1,0.00,`)).toBe(entity);
    // A bucket that three ids share sends one of them to the engine's table every time.
    expect(misses).toBeLessThan(units.length * 0.05);
  });
});
