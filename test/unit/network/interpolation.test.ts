// Stream sections of an entity and the interpolation of its transform samples, driven
// directly with a render time.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../app/platform/engine';
import { resetWarnings } from '../../../app/platform/diagnostics';
import {
  NetworkComponent,
  readTransformItems,
  readTransformText,
  StreamComponent,
  StreamedEntity,
  StreamedScene,
  transformSectionText,
} from '../../../app/network';
import { manualClock } from './helpers';

/** The stream of a fresh engine: its last stream time stamps the samples (latency 0). */
let stream: StreamComponent;
// Each test gets its own engine and stream, so no stream time or queued sample carries over.
// withSamples writes its times to this same variable, which makes the stream built here the one
// whose time the samples get.
beforeEach(() => {
  resetWarnings();
  stream = new Engine(manualClock()).addComponent(NetworkComponent).addComponent(StreamComponent);
});

/** A streamed entity with samples at the given times (undefined: no time), x = time's value. */
function withSamples(samples: [time: number | undefined, x: number][]): StreamedEntity {
  const entity = new StreamedEntity();
  // The time is set before the text is handed over because a sample is stamped on arrival. Setting
  // it afterwards would give each sample the time of the one before. No third argument is passed,
  // so the texts queue up instead of moving the entity.
  for (const [time, x] of samples) {
    stream._streamDataTime = time;
    entity.streamSectionData('transform', `${x},0,1,1,0.00,`);
  }
  return entity;
}

describe('transform section text', () => {
  // Position and scale become whole numbers with halves going away from zero, so -2.5 gives -3
  // where Math.round would give -2. The sign survives a result of zero, as in -0 and -0.00.
  // Rotation keeps two decimals, 0.125 becoming 0.13.
  it.each([
    [[640, 320, 1, 1, 1.57], '640,320,1,1,1.57,'],
    [[2.5, -2.5, 1.4, 1.5, 0.125], '3,-3,1,2,0.13,'],
    [[-0.4, 0.49, -0.5, 0, -0.001], '-0,0,-1,0,-0.00,'],
    [[1.005, 10.5, 2, 2, -3.14159], '1,11,2,2,-3.14,'],
  ])('%j is written %s', (values, text) => {
    const [x, y, sx, sy, r] = values as [number, number, number, number, number];
    expect(transformSectionText(x, y, sx, sy, r)).toBe(text);
    const entity = new StreamedEntity();
    entity.translateTo(x, y).scaleTo(sx, sy).rotateTo(r);
    // Called without a text, streamSectionData writes the section instead of applying one. The
    // entity has to give the same text as the bare function for the same five values.
    expect(entity.streamSectionData('transform')).toBe(text);
  });

  // The expected lists hold x, y, scale x, scale y and rotation. The entity starts at 1, 2, 7, 7,
  // 0.25, so a value still standing there was not touched: ",6,,3,," changes just y and scale y.
  it.each([
    ['a full text', '5,6,2,3,1.50,', [5, 6, 2, 3, 1.5]],
    ['empty items keep their values', ',6,,3,,', [1, 6, 7, 3, 0.25]],
    ['an empty text applies nothing', '', [1, 2, 7, 7, 0.25]],
    ['a short text', '9', [9, 2, 7, 7, 0.25]],
  ])('applied at once: %s', (_label, text, expected) => {
    const entity = new StreamedEntity();
    entity.translateTo(1, 2, 4).scaleTo(7, 7, 7).rotateTo(0.25);
    // The third argument asks for the text to take effect now. Without it this entity would queue
    // a sample, and the values read below would still be the starting ones.
    entity.streamSectionData('transform', text, true);
    const t = entity.translate;
    expect([t.x, t.y, entity.scale.x, entity.scale.y, entity.rotation]).toEqual(expected);
    // A text with any content also resets the third axis, which it cannot carry: z goes from 4 to
    // 0 and scale z from 7 to 1, even for "9", which gives x alone. The empty text is left out
    // because it applies nothing.
    if (text !== '') expect([t.z, entity.scale.z]).toEqual([0, 1]);
  });

  it('reads every value as Number reads it, and refuses what is no finite number', () => {
    // The two longest numbers lie above 2 to the power 53, where adding up digits in a double can
    // lose the last ones. 9007199254740993 has no exact double, and Number reads it as
    // 9007199254740992.
    const texts = ['0', '-0', '12', '-12', '1.57', '-3.14', '0.1', '5.', '.5', '00012.50', '1e3', '+5', ' 7', '123456789012345678', '9007199254740993'];
    // Adds 200 values from -2500 up to 2500 with no, one or two decimals in turn, spread by the
    // remainder so that signs and digit counts vary without a random source.
    for (let i = 0; i < 200; i++) texts.push(((i * 7919.37) % 5000 - 2500).toFixed(i % 3));
    const out = new Float64Array(5);
    for (const text of texts) {
      expect(readTransformText(`${text},${text},,,${text},`, out)).toBe(true);
      // Object.is tells -0 from 0, which a plain === would let pass, so the sign of "-0" has to
      // survive the reading.
      expect(Object.is(out[0], Number(text)), text).toBe(true);
      expect(Object.is(out[4], Number(text)), text).toBe(true);
      // NaN in the output marks an item that was not given, which is how an empty item is told
      // from a written 0.
      expect(Number.isNaN(out[2]!)).toBe(true);
      // All five given, as the server writes them: the one-pass reading of plain decimals.
      expect(readTransformText(`${text},${text},${text},${text},${text},`, out)).toBe(true);
      for (let item = 0; item < 5; item++) expect(Object.is(out[item], Number(text)), text).toBe(true);
    }
    // A text that turns irregular late is read again whole: nothing of the first pass is left.
    for (const [text, expected] of [
      ['1,2,3,4,5', [1, 2, 3, 4, 5]],
      ['1,2,3,4,5.', [1, 2, 3, 4, 5]],
      ['1,2,3,4,,', [1, 2, 3, 4, NaN]],
      ['1,2,3,4,1e2,', [1, 2, 3, 4, 100]],
      ['1,2,3,4', [1, 2, 3, 4, NaN]],
      ['1,2\u00ac3,4,5,', [1, 2, NaN, NaN, NaN]],
    ] as const) {
      // Filling with 99 makes leftovers visible: a slot the reader fails to write would show 99
      // instead of the expected number or NaN.
      out.fill(99);
      expect(readTransformText(text, out), text).toBe(true);
      expect(Array.from(out), text).toEqual(expected);
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A single bad item refuses the whole text, although the other four are fine. Infinity is here
    // because Number accepts it, yet it is not finite; "1-2" has its minus sign in the wrong
    // place.
    for (const bad of ['-', '1.2.3', 'abc', 'Infinity', '1-2', '0x']) expect(readTransformText(`${bad},0,1,1,0,`, out), bad).toBe(false);
    warn.mockRestore();
  });

  it('reads the items of a transform text as Number reads each one after a split at the commas, an empty one as not given', () => {
    // Unlike readTransformText, this reader refuses nothing: "abc" and "-" come out as NaN, and
    // Infinity and 0x1f as Number gives them. The text with seven items checks that the surplus
    // does not disturb the first five.
    const texts = ['5,6,2,3,1.50,', ',6,,3,,', '9', '1,2', '1,2,3,4,5', '-0,.5,5.,+7, 8,', '1e3,0x1f,abc,-,Infinity,', '1,2,3,4,5,6,7', ','];
    for (let i = 0; i < 50; i++) texts.push(`${((i * 7919.37) % 5000 - 2500).toFixed(i % 3)},1,1,1,${(i / 7 - 3).toFixed(2)},`);
    // One array serves all texts and is not cleared in between, so a missing item must be written
    // as NaN. Otherwise "9" would keep the y of the text before it.
    const out: number[] = [];
    for (const text of texts) {
      // Inside a longer text, as the stream hands it over.
      const data = `id\u00ac${text}\u00ac3`;
      // The text starts at index 3, after "id" and the separator, and ends before the next
      // separator. Reading past that end would draw the trailing 3 into the last item.
      readTransformItems(data, 3, 3 + text.length, out);
      const items = text.split(',');
      // An empty or missing item is not given.
      const expected = [0, 1, 2, 3, 4].map((i) => (items[i] === undefined || items[i] === '' ? NaN : Number(items[i])));
      // NaN equals itself under Object.is, so items that are not given can be compared like the
      // others, and -0 still differs from 0.
      for (let i = 0; i < 5; i++) expect(Object.is(out[i], expected[i]), `${text} item ${i}: ${out[i]}`).toBe(true);
    }
  });

  it('an entity with interpolation off, or just created, takes every text at once and queues nothing', () => {
    const off = new StreamedEntity().disableInterpolation(true);
    const fresh = new StreamedEntity();
    fresh._streamJustCreated = true;
    for (const entity of [off, fresh]) {
      // No third argument here: the entity's own state, interpolation off or just created, is what
      // makes the text apply at once.
      entity.streamSectionData('transform', '4,5,1,1,0,');
      expect(entity._timeStream.length).toBe(0);
      expect(entity.translate.x).toBe(4);
    }
  });
});

describe('other sections', () => {
  // The "hidden" rows show that the match is exact: "true" hides, while "TRUE" shows the entity.
  // Bounds keep their fraction, unlike the position in a transform text, and an unknown section is
  // passed over without an error.
  it.each([
    ['depth', '7', (e: StreamedEntity) => e.depth(), 7],
    ['layer', '3', (e: StreamedEntity) => e.layer(), 3],
    ['bounds2d', '40,0.5', (e: StreamedEntity) => [e.width, e.height], [40, 0.5]],
    ['origin', '0,1,-12.25', (e: StreamedEntity) => [e.origin.x, e.origin.y, e.origin.z], [0, 1, -12.25]],
    ['hidden', 'true', (e: StreamedEntity) => e.visible, false],
    ['hidden', 'TRUE', (e: StreamedEntity) => e.visible, true],
    ['unknown', 'x', (e: StreamedEntity) => e.translate.x, 0],
  ])('%s "%s"', (section, text, read, expected) => {
    const entity = new StreamedEntity();
    entity.hide();
    // Each "hidden" row starts from the opposite of its result, so it passes when the text really
    // changed the visibility and not because the entity already stood that way.
    if (section === 'hidden' && text === 'true') entity.show();
    entity.streamSectionData(section, text);
    expect(read(entity)).toEqual(expected);
  });

  it('"mount" mounts on a known id, changes nothing for an unknown one, and unmounts on an empty text', () => {
    const host = new StreamedEntity('host');
    host.mount(new StreamedEntity('root'));
    const entity = new StreamedEntity();
    entity.streamSectionData('mount', 'host');
    expect(entity.parent()).toBe(host);
    // An unknown id has to leave the present parent alone, while the empty text below takes the
    // entity off its parent. Treating both alike would detach an entity whenever a name could not
    // be found.
    entity.streamSectionData('mount', 'nowhere');
    expect(entity.parent()).toBe(host);
    expect(entity.streamSectionData('mount')).toBe('host');
    entity.streamSectionData('mount', '');
    expect(entity.parent()).toBeNull();
  });

  it('"mount" naming an entity below this one changes nothing, as one naming itself', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both off the scene, yet known by id (an unmount keeps the id).
    const a = new StreamedEntity('a').mount(new StreamedEntity('root'));
    a.unmount();
    const c = new StreamedEntity('c');
    c.streamSectionData('mount', 'a');
    // c already hangs below a, so mounting a on c would close a loop of parents. A walk up such a
    // chain has no end, which is why worldPosition is asked for as well as the two parents.
    a.streamSectionData('mount', 'c');
    a.streamSectionData('mount', 'a');
    expect([a.parent(), c.parent()]).toEqual([null, a]);
    expect(a.worldPosition({ x: 0, y: 0 })).toEqual({ x: 0, y: 0 });
    warn.mockRestore();
  });

  it('"props" stores and announces every property, changed or not; a text that is no object is dropped', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const entity = new StreamedEntity();
    const changes: unknown[] = [];
    entity.on('streamPropChange', (name: string, value: unknown) => changes.push([name, value]));
    // JSON.parse makes "__proto__" an ordinary own property, but assigning 1 to that name on a
    // plain object is ignored by the language. Reading 1 back below shows that the store keeps
    // such a name like any other.
    entity.streamSectionData('props', '{"hp":3,"__proto__":1}');
    entity.streamSectionData('props', '{"hp":3}');
    entity.streamSectionData('props', 'not json');
    expect(changes).toEqual([
      ['hp', 3],
      ['__proto__', 1],
      ['hp', 3],
    ]);
    expect(entity.streamProperty('__proto__')).toBe(1);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('interpolation', () => {
  it('the eleventh sample drops the oldest, leaving ten', () => {
    // Times run from 0 to 100 in steps of 10. With ten places, the sample at 0 has to go, and the
    // oldest one left is at 10.
    const entity = withSamples(Array.from({ length: 11 }, (_, i) => [i * 10, i] as [number, number]));
    expect(entity._timeStream.length).toBe(10);
    expect(entity._timeStream.time(0)).toBe(10);
  });

  // The columns after the samples are render time, expected x and samples left. At 250 the samples
  // at 0 and 100 are dropped, and halfway from 300 to 0 gives 150. At exactly 100 the sample at 0
  // goes and the one at 100 stays as the start of the next stretch.
  it.each([
    ['between two samples', [[0, 0], [100, 100]], 25, 25, 2],
    ['before the first sample', [[50, 10], [100, 20]], 0, 10, 2],
    ['exactly at a sample with a later one', [[0, 0], [100, 100], [200, 300]], 100, 100, 2],
    ['past older samples, which are dropped', [[0, 0], [100, 100], [200, 300], [300, 0]], 250, 150, 2],
    ['a first sample without a time takes the next one\'s', [[undefined, 0], [100, 100]], 50, 0, 2],
  ])('%s', (_label, samples, renderTime, x, left) => {
    const entity = withSamples(samples as [number | undefined, number][]);
    entity._processInterpolate(renderTime);
    expect(entity.translate.x).toBe(x);
    expect(entity._timeStream.length).toBe(left);
  });

  it('three samples all before the render time: the newest is used, one dropped, one lag event; then it stays', () => {
    const entity = withSamples([
      [0, 0],
      [10, 10],
      [20, 20],
    ]);
    const lag = vi.fn();
    entity.on('interpolationLag', lag);
    entity._processInterpolate(50);
    expect([entity.translate.x, entity._timeStream.length, lag.mock.calls.length]).toEqual([20, 2, 1]);
    // Moving the entity away by hand shows that the second pass places it again at 20. With two
    // samples left nothing more is dropped and no second lag event is sent.
    entity.translateTo(-1, -1);
    entity._processInterpolate(60);
    expect([entity.translate.x, entity._timeStream.length, lag.mock.calls.length]).toEqual([20, 2, 1]);
  });

  it.each([
    ['three samples', [[10010, 1], [10060, 2], [10030, 3]], 2, 1],
    ['two samples', [[10060, 2], [10030, 3]], 2, 0],
  ])('stream times that go backwards (%s): the entity stands at the sample of the later time', (_label, samples, left, lags) => {
    const entity = withSamples(samples as [number, number][]);
    const lag = vi.fn();
    entity.on('interpolationLag', lag);
    // The sample at 10030 came last but is older than the one at 10060, so x must be 2 and not 3.
    // Of three samples the one at 10010 is dropped with one lag event; of two, none is dropped and
    // no event is sent.
    entity._processInterpolate(10070);
    expect([entity.translate.x, entity._timeStream.length, lag.mock.calls.length]).toEqual([2, left, lags]);
    entity._processInterpolate(10080);
    expect(entity.translate.x).toBe(2);
  });

  it('two samples: once the render time passes the newest, the entity stands at the newest', () => {
    const entity = withSamples([
      [0, 0],
      [100, 100],
    ]);
    entity._processInterpolate(90);
    expect(entity.translate.x).toBe(90);
    // Past the last sample the position is held, not carried on: at 120 x stays 100 instead of
    // running to 120.
    entity._processInterpolate(120);
    expect(entity.translate.x).toBe(100);
  });

  it('a single sample, or samples without times, move nothing', () => {
    const single = withSamples([[100, 5]]);
    single._processInterpolate(50);
    const untimed = withSamples([
      [undefined, 5],
      [undefined, 6],
      [undefined, 7],
    ]);
    // However late the render time, samples without times give no stretch to place the entity in,
    // so all three stay queued and x stays 0. The single sample likewise has no partner to move
    // towards.
    untimed._processInterpolate(1e9);
    expect([single.translate.x, untimed.translate.x, untimed._timeStream.length]).toEqual([0, 0, 3]);
  });
});

describe('scene sections', () => {
  it('a streamed scene has "transform" and "ignoreCamera"; other entities have no "ignoreCamera"', () => {
    const scene = new StreamedScene('baseScene');
    expect(scene.streamSections()).toEqual(['transform', 'ignoreCamera']);
    expect(scene.streamSectionData('ignoreCamera')).toBe('false');
    const unit = new StreamedEntity();
    expect(unit.streamSections()).toEqual(['transform']);
    // The section must be ignored without leaving a trace: reading it gives undefined, and the
    // flag's property is not created on an entity that is no scene.
    unit.streamSectionData('ignoreCamera', 'true');
    expect(unit.streamSectionData('ignoreCamera')).toBeUndefined();
    expect('ignoreCameraFlag' in unit).toBe(false);
  });

  // Just the exact text "false" clears the flag. Everything else sets it, even the empty text and
  // "0".
  it.each([
    ['false', false],
    ['true', true],
    ['FALSE', true],
    ['', true],
    ['0', true],
  ])('"ignoreCamera" "%s" leaves the flag %s', (text, flag) => {
    const scene = new StreamedScene();
    // Starting from the opposite flag forces every row to make a change. Reading back then gives
    // the flag's own spelling, so "FALSE" returns as "true".
    scene.ignoreCamera(!flag);
    scene.streamSectionData('ignoreCamera', text);
    expect(scene.ignoreCamera()).toBe(flag);
    expect(scene.streamSectionData('ignoreCamera')).toBe(String(flag));
  });
});
