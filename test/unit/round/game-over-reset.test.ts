/*
 * Runs the round's handlers against a page fixture and reads the result from the DOM.
 * onPlayerScores stores the last score table; onGameOver then builds the survivor list and the
 * winner from it, and onReset uses it to choose which units turn human again. Scores must
 * therefore come before either. pageState is shared by all tests, so each group sets the flags it
 * depends on before it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onGameOver } from '../../../app/game/round/game-over';
import { onReset } from '../../../app/game/round/reset';
import { onBuyItem } from '../../../app/game/round/shop';
import { onAfkKick, onMaxPlayers, onNoDuplicateIps } from '../../../app/game/round/removals';
import { onPlayerScores } from '../../../app/game/round/scores';
import { onUpdatePlayerUnitTexture } from '../../../app/game/units/player-unit';
import { pageActions, pageState } from '../../../app/shell';
import type { Client } from '../../../app/game/client';
import { addUnit, setUpRound, text } from './round-fixture';

let client: Client;

const shownBy = (id: string): string => document.getElementById(id)!.style.display;
/**
 * Class and text in one string, so that the order, the highlight and the wording are compared
 * together.
 */
const rows = (): string[] =>
  [...document.querySelectorAll('#survivor-list li')].map((li) => `${li.className}|${li.textContent}`);

describe('game over', () => {
  beforeEach(() => {
    ({ client } = setUpRound());
    // Off by default, so no high score row stands above the survivors; the backend cases turn it
    // on themselves.
    pageState.g_useBackend = false;
    pageState.g_backendMapHighScores.clear();
    pageState.isShoppingTime = true;
  });

  it('lists the survivors longest first and lets the survivors win', () => {
    // Z has the longest time, 95, but is a zombie and drops out. B and C tie at 90 s, shown as
    // 00:01:30, and the one later in the table comes first. A missing isZombie counts as a
    // survivor, and the first row gets the highlight.
    onPlayerScores({
      state: { gameState: 2, time: 9 },
      scores: {
        a: { gold: 0, name: 'A', survivalTime: 30 },
        b: { gold: 0, name: 'B', survivalTime: 90, isZombie: false },
        z: { gold: 0, name: 'Z', survivalTime: 95, isZombie: true },
        c: { gold: 0, name: '&lt;C&gt;', survivalTime: 90 },
      },
    });
    onGameOver();
    expect(rows()).toEqual([
      'text-left list-group-item list-group-item-warning|<C> 00:01:30',
      'text-left list-group-item|B 00:01:30',
      'text-left list-group-item|A 00:00:30',
    ]);
    const label = document.getElementById('gameover-label')!;
    expect([label.textContent, label.className]).toEqual(['Survivors WIN!!', 'text-success']);
    expect(pageState.isShoppingTime).toBe(false);
    expect(shownBy('game-ui-top-text')).toBe('none');
    expect(shownBy('gameover-modal')).toBe('block');
  });

  it('lets the zombies win with no survivor and swaps the label class', () => {
    // Starts with the class of the other outcome: the new one must replace it, not join it.
    const label = document.getElementById('gameover-label')!;
    label.className = 'text-success';
    onPlayerScores({
      state: { gameState: 2, time: 9 },
      scores: { z: { gold: 1, isZombie: true, name: 'Z' } },
    });
    onGameOver();
    expect(rows()).toEqual([]);
    expect([label.textContent, label.className]).toEqual(['ZOMBIES WIN!!', 'text-danger']);
  });

  // The larger of the stored and the new time is kept and shown: with 100 stored, 80 s changes
  // nothing and the row reads 00:01:40, while 50 gives way to 80. With nothing stored, 42 is taken
  // as it is.
  it.each([
    [undefined, 42, 42, '00:00:42'],
    [100, 80, 100, '00:01:40'],
    [50, 80, 80, '00:01:20'],
  ])('with the backend on, a stored best of %s and %d now keeps %d', (stored, now, kept, shown) => {
    pageState.g_useBackend = true;
    client.map = 'two_houses-0.12';
    if (stored !== undefined) pageState.g_backendMapHighScores.set('two_houses-0.12', stored);
    // The player's own score is the entry whose unitId matches this unit, not one found by the key
    // "me".
    client.playerUnit = addUnit(client, 'own');
    onPlayerScores({
      state: { gameState: 2, time: 9 },
      scores: { me: { gold: 1, unitId: 'own', name: 'Me', survivalTime: now } },
    });
    onGameOver();
    expect(pageState.g_backendMapHighScores.get('two_houses-0.12')).toBe(kept);
    expect(rows()[0]).toBe(`text-left list-group-item list-group-item-warning|Your High Score${shown}`);
  });
});

describe('reset and shop', () => {
  beforeEach(() => {
    ({ client } = setUpRound());
    pageState.isInterstitialVisible = false;
  });

  it('opens the shop with its prices and turns every scored unit human', () => {
    const zombie = addUnit(client, 'u1', { skin: 'clown' });
    // Makes u1 a zombie by the usual update, so that the reset has a texture to change back; the
    // skin "clown" must survive both changes.
    onUpdatePlayerUnitTexture({
      unitId: 'u1',
      stats: { playerName: 'p', skin: 'clown', state: 'zombie', items: {} },
    });
    expect(zombie.texture!.url).toBe('../assets/spritesheet/clown_zombie.png');
    const unscored = addUnit(client, 'u2', { state: 'zombie' });
    // Only u1 is in the table, so u2 has to keep its zombie texture through the reset.
    onPlayerScores({ state: { gameState: 2, time: 1 }, scores: { c1: { gold: 1, unitId: 'u1' } } });
    // A purchase before the reset: the bat's button must go back to its price of 1000.
    onBuyItem('baseballBat');
    onReset();
    expect(zombie.stats.state).toBe('human');
    expect(zombie.texture!.url).toBe('../assets/spritesheet/clown.png');
    expect(unscored.texture!.url).toBe('../assets/spritesheet/man_zombie.png');
    expect(
      ['buy-item-pill', 'buy-item-stick', 'buy-item-baseball-bat', 'buy-item-potato-gun'].map(text),
    ).toEqual(['Buy (200)', 'Buy (500)', 'Buy (1000)', 'Buy (2000)']);
    expect(shownBy('shopping-modal')).toBe('block');
    expect(document.getElementById('store-button')!.hidden).toBe(false);
    expect(shownBy('gameover-label')).toBe('none');
    expect(pageState.isShoppingTime).toBe(true);
  });

  // The reset comes first, so each button shows a price that the confirmation then replaces.
  it.each([
    ['pill', 'buy-item-pill'],
    ['stick', 'buy-item-stick'],
    ['baseballBat', 'buy-item-baseball-bat'],
    ['potatoGun', 'buy-item-potato-gun'],
  ])('a confirmed %s reads Purchased', (item, id) => {
    onReset();
    onBuyItem(item);
    expect(text(id)).toBe('Purchased');
  });

  // "__proto__" is a key that a plain object lookup would find although no such item exists; 5 and
  // null aren't even strings. None may throw, relabel a button or change their number.
  it.each(['uzi', 'clown', '__proto__', 5, null])('a confirmed %j changes no button', (item) => {
    onReset();
    onBuyItem(item);
    expect(document.querySelectorAll('#shopping-modal button')).toHaveLength(4);
    expect([...document.querySelectorAll('#shopping-modal button')].map((b) => b.textContent)).not.toContain(
      'Purchased',
    );
  });
});

describe('removals', () => {
  const calls: string[] = [];
  beforeEach(() => {
    setUpRound();
    // Emptied in place, because the mocks below and the tests hold this same array.
    calls.length = 0;
    // Notes the HUD's display at the moment of the alert, which shows whether it was hidden before
    // the message and not merely by the end.
    vi.spyOn(pageActions, 'alert').mockImplementation((message) => {
      calls.push(`alert ${message} hud:${document.getElementById('counter')!.style.display}`);
    });
    // Records the call in place of a real reload; its place in the list shows that the restart
    // waits for the alert.
    vi.spyOn(pageActions, 'reload').mockImplementation(() => calls.push('reload'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // The duplicate-address handler is the one that leaves the HUD as it was, hence the empty
  // display value.
  it.each([
    [onMaxPlayers, 'Server is full. Please join another server', 'none'],
    [onNoDuplicateIps, "Max 2 duplicate IP's allowed", ''],
    [onAfkKick, 'Disconnected for being AFK for over 200 seconds', 'none'],
  ])('%o alerts %j with the HUD at %j, then restarts', (handler, message, hud) => {
    handler('data');
    expect(calls).toEqual([`alert ${message} hud:${hud}`, 'reload']);
  });
});
