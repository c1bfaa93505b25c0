/*
 * Drives player units, the client's own unit, and streamed items and debris through their public
 * calls, then reads back their texture, transform, label and create data. The tests share one
 * client and one engine, which each block takes from setUpRound before every test, so nothing
 * placed on them should be counted on by a later test. Stream text reaches a unit either through
 * its own section handler or through the stream component, and both ways must end in the same
 * state. No test waits for real time: a step happens when the test calls it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { onPlayerEntity } from '../../../app/game/units/player-entity';
import { PlayerComponent } from '../../../app/game/units/player-component';
import { PlayerUnit } from '../../../app/game/units/player-unit';
import { Debris } from '../../../app/game/items/debris';
import { BulletUzi, Potato, Stick } from '../../../app/game/items/item-entities';
import { STREAMED_CLASSES } from '../../../app/game/streamed-classes';
import { ClassRegistry, type Engine } from '../../../app/platform/engine';
import { NetworkComponent, StreamComponent } from '../../../app/network';
import { pageState } from '../../../app/shell';
import type { Client } from '../../../app/game/client';
import { addUnit, setUpRound } from './round-fixture';

let client: Client;
let engine: Engine;

describe('player unit', () => {
  // The parentheses make this a destructuring assignment to the two module variables; a bare brace
  // would open a function body. The arrow returns the fixture object, which vitest ignores, as it
  // takes only a returned function for a clean-up.
  beforeEach(() => ({ client, engine } = setUpRound()));

  it('keeps its stats without the server-only joint, and carries its name decoded on layer 20', () => {
    const unit = new PlayerUnit({
      playerName: '&lt;b&gt;',
      skin: 'hobo',
      state: 'human',
      items: {},
      currentJoint: 7,
    });
    // The name must still be in its escaped form here, because the label below does the decoding
    // on its own copy.
    expect(unit.stats).toEqual({ playerName: '&lt;b&gt;', skin: 'hobo', state: 'human', items: {} });
    expect([unit.layer(), unit.depth(), unit.width, unit.height]).toEqual([2, 3, 40, 40]);
    // The stats keep the name as sent; the label reads it decoded.
    expect(unit.playerName.value()).toBe('<b>');
    expect(unit.playerName.layer()).toBe(20);
    expect(unit.playerName.parent()).toBe(unit);
    expect(engine.ui.style('.player-name')).toMatchObject({
      font: '1.3em Open Sans',
      color: '#FFF',
      width: 60,
      height: 50,
      top: 10,
    });
    expect(unit.texture!.url).toBe('../assets/spritesheet/hobo.png');
  });

  it('keeps a costume picture when it turns sick, and its label when its name changes', () => {
    const unit = addUnit(client, 'u', { skin: 'clown', playerName: 'first' });
    const human = unit.texture;
    engine.network = undefined;
    for (const state of ['sick', 'zombie']) {
      // The comparison is by identity, so turning sick may not even build a second texture with
      // the same address.
      const before = unit.texture;
      // Any handler path: the texture update reads the unit's stats.
      unit.stats = { playerName: 'second', skin: 'clown', state, items: {} };
      unit.updateTexture();
      if (state === 'sick') expect(unit.texture).toBe(before);
    }
    // The first texture still has its own picture after the zombie step, so the unit was given
    // another texture object and the old one was not altered.
    expect(human!.url).toBe('../assets/spritesheet/clown.png');
    expect(unit.texture!.url).toBe('../assets/spritesheet/clown_zombie.png');
    // The stats said "second" in both steps, yet a texture update leaves the label's text alone.
    expect(unit.playerName.value()).toBe('first');
  });

  // The jump between the two rotations decides: 3.14 to -3.14 is 6.28 and -1.50 to 4.70 is 6.20,
  // both close to a full turn, and they snap; 1.00 to 5.90 is 4.90 and is left to the queue.
  it.each([
    ['3.14', '-3.14', true, 'its section handler'],
    ['1.00', '5.90', false, 'its section handler'],
    ['3.14', '-3.14', true, 'the stream data'],
    ['1.00', '5.90', false, 'the stream data'],
    ['-1.50', '4.70', true, 'the stream data'],
  ])('rotation %s then %s snaps back and empties the queue: %s (through %s)', (first, second, snaps, via) => {
    const unit = addUnit(client, 'u');
    let receive = (text: string): void => void unit.streamSectionData('transform', text);
    if (via === 'the stream data') {
      // The stream reads the unit's transform where it stands in the data message.
      const stream = engine.addComponent(NetworkComponent).addComponent(StreamComponent);
      receive = (text) => stream._onStreamData(`u\u00ac${text}`);
    }
    // With the last argument true the sample is applied at once and not queued: the unit stands at
    // 10,20, and the next sample is the first one in the queue.
    unit.streamSectionData('transform', `10,20,1,1,${first},`, true);
    unit._streamJustCreated = false;
    receive(`30,40,1,1,${first},`);
    expect(unit._timeStream.length).toBe(1);
    receive(`50,60,1,1,${second},`);
    // A snap places the unit at the sample before the jump, 30,40 with the first rotation, and
    // leaves one sample queued. Without a snap both samples wait, and the unit stays at 10,20
    // because no update runs here.
    expect(unit._timeStream.length).toBe(snaps ? 1 : 2);
    if (snaps) expect([unit.translate.x, unit.translate.y, unit.rotation]).toEqual([30, 40, Number(first)]);
    else expect([unit.translate.x, unit.translate.y]).toEqual([10, 20]);
  });

  // The unit starts at 7,8 with scale 2,3, values that no full sample uses, so a kept value can be
  // told from a written one. In the last row 1e1 must be read as the number 10.
  it.each([
    ['30,40,1,1,3.14,', [30, 40, 1, 1, 3.14]],
    [',40,1,1,3.14,', [7, 40, 1, 1, 3.14]],
    ['30,,1,1,3.14,', [30, 8, 1, 1, 3.14]],
    ['30,40,,1,3.14,', [30, 40, 2, 1, 3.14]],
    ['30,40,1,,3.14,', [30, 40, 1, 3, 3.14]],
    ['30,40,,,3.14,', [30, 40, 2, 3, 3.14]],
    [',,,,3.14,', [7, 8, 2, 3, 3.14]],
    [',1e1,,,3.14,', [7, 10, 2, 3, 3.14]],
  ])('a snap to the earlier sample %s places the unit at %j: empty items keep the value', (earlier, placed) => {
    const stream = engine.addComponent(NetworkComponent).addComponent(StreamComponent);
    // The stream data carries one more section after the transform, so reading the last items must
    // stop at the separator.
    const ways: [string, (unit: PlayerUnit, text: string) => void][] = [
      ['its section handler', (unit, text) => void unit.streamSectionData('transform', text)],
      ['the stream data', (unit, text) => stream._onStreamData(`${unit.id()}\u00ac${text}\u00ac1`)],
    ];
    // Each way gets a unit with its own id, so the second starts with an empty queue and an
    // unmoved transform.
    for (const [via, receive] of ways) {
      const unit = addUnit(client, `u-${via}`);
      unit.translateTo(7, 8, 0).scaleTo(2, 3, 1);
      receive(unit, earlier);
      receive(unit, '50,60,1,1,-3.14,');
      const { translate: t, scale: s } = unit;
      expect([t.x, t.y, s.x, s.y, unit.rotation], via).toEqual(placed);
      // A sample holds x and y only, so the z of position and scale must come through the snap
      // unchanged.
      expect([t.z, s.z], via).toEqual([0, 1]);
      expect(unit._timeStream.length, via).toBe(1);
    }
  });

  it('never snaps on a sample without a rotation', () => {
    const unit = addUnit(client, 'u');
    // A rotation is missing in two shapes, an empty fifth item and no fifth item. Neither gives an
    // angle to compare, even when 3.14 follows; only 3.14 to -3.14 does, which puts x back at 1
    // and not at 9.
    for (const text of ['1,2,1,1,,', '1,2,1,1', '1,2,1,1,3.14,', ' 9,2,1,1,-3.14,']) unit.streamSectionData('transform', text);
    // Only the last pair is a jump: back to the sample before it.
    expect([unit.translate.x, unit.translate.y, unit.rotation]).toEqual([1, 2, 3.14]);
  });
});

describe('own unit', () => {
  beforeEach(() => ({ client, engine } = setUpRound()));

  it('attaches at once to a unit that is there: control, lime name, camera on it', () => {
    const unit = addUnit(client, 'own', {}, 321.7, 654.2);
    onPlayerEntity({ clientId: 'c7', unitId: 'own' });
    expect(client.clientId).toBe('c7');
    expect(client.playerUnit).toBe(unit);
    expect(unit.component('playerControl')).toBeInstanceOf(PlayerComponent);
    expect(unit.playerControl!.controls).toEqual({
      left: false,
      right: false,
      up: false,
      down: false,
      mouseButton1: false,
    });
    expect(unit.hasBehaviour('playerComponent_behaviour')).toBe(true);
    expect(unit.playerName.hasStyleClass('my-name')).toBe(true);
    expect(engine.ui.style('.my-name')).toEqual({ color: 'lime' });
    const camera = client.vp1!.camera;
    // The camera takes the whole part of the position: 321.7 becomes 321, where rounding would
    // give 322.
    expect([camera.translate.x, camera.translate.y]).toEqual([321, 654]);
  });

  it('sends the facing and the fire level from the unit update, with the fire button flag', () => {
    const sent: [string, unknown][] = [];
    // The recorder is in place before the unit is attached, so a message sent by attaching would
    // also show up in the list below.
    (engine as unknown as { network: unknown }).network = {
      send: (name: string, data: unknown) => sent.push([name, data]),
    };
    const unit = addUnit(client, 'own');
    onPlayerEntity({ clientId: 'c', unitId: 'own' });
    // The button is a flag on the page state that the unit reads during its update; setting it
    // sends nothing by itself. Each update reports the facing first and the button second.
    pageState.g_isShootingButtonPressed = true;
    unit.update(16);
    pageState.g_isShootingButtonPressed = false;
    unit.update(16);
    expect(sent.map(([name]) => name)).toEqual([
      'playerMouseMoved',
      'playerControlMouseButton1Down',
      'playerMouseMoved',
      'playerControlMouseButton1Up',
    ]);
  });
});

describe('items and debris', () => {
  beforeEach(() => ({ client, engine } = setUpRound()));

  it('registers every streamed class under its own name', () => {
    // The comparison covers order as well as names, so adding, removing or moving a streamed class
    // means changing this list.
    expect(STREAMED_CLASSES.map((c) => c.classId)).toEqual([
      'PlayerUnit',
      'Stick',
      'BaseballBat',
      'Uzi',
      'PotatoGun',
      'Nunchucks',
      'Potato',
      'BulletUzi',
      'Debris',
    ]);
    for (const streamed of STREAMED_CLASSES)
      expect(ClassRegistry.getStreamable(streamed.classId)).toBe(streamed);
    expect(ClassRegistry.getStreamable('PlayerComponent')).toBeUndefined();
  });

  it.each([
    [Stick, 64, 16, 'stick.png'],
    [Potato, 22, 18, 'potato.png'],
    [BulletUzi, 24, 20, 'uzi_bullet.png'],
  ])('%o of 24 by 20 is drawn %d by %d with %s', (ItemClass, width, height, picture) => {
    const data = ItemClass === Stick ? { width: 64, height: 16 } : { width: 24, height: 20 };
    const item = new ItemClass(data);
    expect([item.width, item.height, item.layer(), item.depth()]).toEqual([width, height, 2, 3]);
    expect(item.texture!.url).toBe(`../assets/spritesheet/${picture}`);
    // The create data is the very object passed in, not a copy, so the drawn size (22 by 18 for a
    // potato of 24 by 20) does not leak into it.
    expect(item.streamCreateData()).toBe(data);
  });

  it.each([
    [null, '../assets/maps/halloween-0.10/tilesheet.png'],
    ['store://halloween-0.10', 'store://halloween-0.10//tilesheet.png'],
  ])('takes its sheet from the current map folder (override %s)', (override, path) => {
    client.map = 'halloween-0.10';
    // The overrides belong to the page state and not to the round, so an entry from another test
    // is cleared first.
    pageState.g_mapUpdateOverrides.clear();
    if (override) pageState.g_mapUpdateOverrides.set('halloween-0.10', override);
    // The sheet path names another folder than the client's current map, so only its file name may
    // survive. Counted as in the map scene test, gid 542 with first gid 541 is cell 2, the last of
    // a 1 by 2 sheet.
    const data = {
      gid: 542,
      width: 75.875,
      height: 64,
      cellSheet: ['../assets/maps/halloween/tilesheet.png', 1, 2, 541],
    };
    const piece = new Debris(data);
    // The constructor rewrites the path inside the caller's own array, and the other three items
    // stay as they were.
    expect(data.cellSheet).toEqual([path, 1, 2, 541]);
    expect(piece.streamCreateData()).toBe(data);
    // Debris is drawn two units smaller each way: 75.875 by 64 becomes 73.875 by 62.
    expect([piece.width, piece.height, piece.layer(), piece.depth()]).toEqual([73.875, 62, 2, 3]);
  });
});
