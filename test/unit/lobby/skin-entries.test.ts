/*
 * Checks the buttons that sell a map's skins and the escaping of a player name before it is sent.
 * The skin cases append entries to a detached `div` and read the buttons back from the DOM, so
 * order, name, price and click handling are judged by what a page would hold.
 */
import { expect, it } from 'vitest';
import { appendSkinEntries } from '../../../app/game/skin-entries';
import { playerNameForServer } from '../../../app/game/game-commands';
import { JsonReader, type SkinOffer } from '../../../app/maps';

it('builds one entry per skin in key order, skipping names that are no plain names', () => {
  const area = document.createElement('div');
  const bought: string[] = [];
  const skins = JSON.parse(
    '{"taro":{"price":4000},"../x":{"price":1},"elf":{"price":1000},"<b>":{"price":2}}',
  );
  appendSkinEntries(area, skins, (skin) => bought.push(skin));
  const buttons = Array.from(area.querySelectorAll<HTMLButtonElement>('button.btn-buy-skin'));
  expect(buttons.map((button) => [button.name, button.textContent])).toEqual([
    ['taro', '4000'],
    ['elf', '1000'],
  ]);
  expect(area.querySelector('img')?.getAttribute('src')).toBe('../assets/spritesheet/taro.png');
  expect(area.firstElementChild?.textContent).toBe('4000 taro');

  buttons[1]?.click();
  // `click()` fires no event on a disabled button, so one is dispatched by hand. `bought` holding
  // just `elf` shows that the handler itself respects `disabled`.
  buttons[0]!.disabled = true;
  buttons[0]?.dispatchEvent(new Event('click'));
  expect(bought).toEqual(['elf']);
});

// The third case needs a real sort. A plain object lists only keys below 2^32 - 1 as numbers,
// which would give 7, 9, taro, 07, 10000000000, whereas the entries must put 10000000000 before
// the names.
it.each([
  ['names only', '{"taro":{},"elf":{},"cat":{}}', ['taro', 'elf', 'cat']],
  [
    'whole numbers first, ascending',
    '{"taro":{},"12":{},"elf":{},"3":{},"0":{}}',
    ['0', '3', '12', 'taro', 'elf'],
  ],
  [
    'a sign or a leading zero is no whole number',
    '{"taro":{},"07":{},"7":{},"10000000000":{},"9":{}}',
    ['7', '9', '10000000000', 'taro', '07'],
  ],
])('skin entries follow the key order of a table read from JSON: %s', (_case, block, order) => {
  const area = document.createElement('div');
  const skins = new JsonReader(block).readValue() as Record<string, SkinOffer>;
  appendSkinEntries(area, skins, () => {});
  const names = Array.from(area.querySelectorAll<HTMLButtonElement>('button.btn-buy-skin'), (b) => b.name);
  expect(names).toEqual(order);
});

it('builds nothing for a map without skins', () => {
  const area = document.createElement('div');
  appendSkinEntries(area, undefined, () => {});
  expect(area.childElementCount).toBe(0);
});

it.each([
  ['', ''],
  ['<Zed>', '&lt;Zed&gt;'],
  ['a&b', 'a&b'],
  ['<<', '&lt;&lt;'],
])('the name %j is sent as %j', (field, sent) => {
  expect(playerNameForServer(field)).toBe(sent);
});
