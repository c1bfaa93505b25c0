/*
 * Feeds whole scores messages to onPlayerScores and reads the results from the page, the client
 * and the object scene. The handler receives only the message, so setUpRound has to build the
 * engine and its client before the first call. Floating scores run on the engine clock, which
 * stands still until a test calls advance; several messages in a row therefore arrive at the same
 * instant.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { onPlayerScores } from '../../../app/game/round/scores';
import { ClientScore } from '../../../app/game/round/floating-score';
import type { Client } from '../../../app/game/client';
import { addUnit, setUpRound, text } from './round-fixture';

let client: Client;
let advance: (ms: number) => void;

function scores(gameState: number, time: number, table: Record<string, unknown>): void {
  onPlayerScores({ state: { gameState, time }, scores: table });
}

/**
 * Floating scores sit among the object scene's children in the order they were added, so a later
 * index is a later message. One that has finished its fade is no longer in the list.
 */
const floating = (): ClientScore[] =>
  client.objectScene!.children.filter((c): c is ClientScore => c instanceof ClientScore);

describe('scores message', () => {
  beforeEach(() => {
    ({ client, advance } = setUpRound());
    // This id is the key under which the tests put the player's own entry in the scores table.
    client.clientId = 'me';
  });

  it('before the outbreak counts down and leaves the shop open', () => {
    document.getElementById('shopping-modal')!.style.display = 'block';
    scores(0, 25, {});
    expect(text('counter-div')).toBe('Outbreak in 25 seconds');
    expect(document.getElementById('shopping-modal')!.style.display).toBe('block');
  });

  // With no own unit there is no side to address, so the counter is empty, but the closing of the
  // shop must not depend on that.
  it('after the outbreak closes the shop and the Store button even without an own unit', () => {
    document.getElementById('shopping-modal')!.style.display = 'block';
    document.getElementById('store-button')!.hidden = false;
    scores(1, 30, {});
    expect(text('counter-div')).toBe('');
    expect(document.getElementById('shopping-modal')!.style.display).toBe('none');
    expect(document.getElementById('store-button')!.style.display).toBe('none');
  });

  it.each([
    ['human', 'Stay alive for 30 seconds'],
    ['sick', 'Infect all humans in 30 seconds'],
  ])('after the outbreak an own %s unit reads %j', (state, counter) => {
    client.playerUnit = addUnit(client, 'u1', { state });
    scores(1, 30, {});
    expect(text('counter-div')).toBe(counter);
  });

  // 12.7 points float as 12, starting 20 px above the unit (400 - 20 = 380). The next message's
  // 12.9 is less than one whole point more, so no second score appears.
  it('floats the floored change from the unit, shows points and speed, then floats nothing for a fraction', () => {
    client.playerUnit = addUnit(client, 'u1', {}, 300, 400);
    const scoreLine = document.getElementById('player-score-line')!;
    expect(scoreLine.style.display).toBe('none');
    scores(0, 5, { me: { gold: 12.7, unitId: 'u1' } });
    expect(scoreLine.style.display).toBe('');
    const [rise] = floating();
    expect(rise!.text()).toBe('12');
    expect(rise!.colourOverlay()).toBe('lime');
    expect([rise!.translate.x, rise!.translate.y]).toEqual([300, 380]);
    expect([text('player-score'), text('player-gold'), text('player-speed-buff')]).toEqual([
      '12',
      '12',
      '1.00',
    ]);
    scores(0, 4, { me: { gold: 12.9, unitId: 'u1' } });
    expect(floating()).toHaveLength(1);
  });

  // The rise is linear: from 380, half a second gives 367.5 and a full second 355. The fade begins
  // only then, so 150 of its 300 ms leave opacity 0.5, and its end destroys the object. This entry
  // carries no unitId; the own unit is enough to place the score.
  it('rises 25 px over a second, fades over 300 ms and is gone, on the engine clock', () => {
    client.playerUnit = addUnit(client, 'u1', {}, 300, 400);
    advance(16);
    scores(0, 5, { me: { gold: 50 } });
    const [rise] = floating();
    expect([rise!.visible, rise!.depth(), rise!.layer(), rise!.width, rise!.height]).toEqual([
      true,
      1,
      20000,
      400,
      80,
    ]);
    advance(500);
    expect(rise!.translate.y).toBeCloseTo(367.5);
    advance(500);
    expect([rise!.translate.y, rise!.opacity]).toEqual([355, 1]);
    advance(150);
    expect(rise!.opacity).toBeCloseTo(0.5);
    advance(150);
    expect(rise!.destroyed).toBe(true);
    expect(floating()).toEqual([]);
  });

  it('floats a fall with its minus in red, measured from the last floated points', () => {
    client.playerUnit = addUnit(client, 'u1');
    scores(0, 5, { me: { gold: 500 } });
    scores(0, 4, { me: { gold: 300 } });
    // Index 1, because the clock has not moved and the first score, 500, is still in the scene.
    const fall = floating()[1]!;
    expect(fall.text()).toBe('-200');
    expect(fall.colourOverlay()).toBe('#ff6f6f');
    expect(client.previousScore).toBe(300);
  });

  // Without an own unit nothing floats and the points are not marked as floated, so the full 1000
  // is still due when the unit arrives. The speed text does not wait: 1 + 1000 / 8000 = 1.125,
  // shown as 1.13.
  it('keeps the change for the first message after the own unit has come', () => {
    scores(0, 5, { me: { gold: 1000 } });
    expect(floating()).toHaveLength(0);
    expect(text('player-speed-buff')).toBe('1.13');
    client.playerUnit = addUnit(client, 'u1');
    scores(0, 4, { me: { gold: 1000 } });
    expect(floating()[0]!.text()).toBe('1000');
  });

  it('writes leaderboard rows with hostile names as text, and the counts', () => {
    client.players = new Map([
      ['me', { name: 'Me' }],
      ['x', { name: '&lt;img src=x onerror=alert(1)&gt;' }],
    ]);
    // The entry y has no match in client.players, so it gets no row, yet it counts as the one
    // survivor and as the third client.
    scores(1, 9, { me: { gold: 99.6, isZombie: true }, x: { gold: 150, isZombie: true }, y: { gold: 1 } });
    const rows = [...document.getElementById('scoreboard')!.children] as HTMLElement[];
    expect(rows.map((row) => [row.className, row.textContent])).toEqual([
      ['text-danger', '<img src=x onerror=alert(1)> 150'],
      ['text-primary', 'Me 100'],
    ]);
    // The name decodes to real markup characters, so writing it as HTML would create an img
    // element here.
    expect(document.querySelector('#scoreboard img')).toBeNull();
    expect(rows[0]!.querySelector('small.text-warning')!.textContent).toBe('150');
    expect([text('zombie-count'), text('survivor-count')]).toEqual(['2', '1']);
    expect(client.clientCount).toBe(3);
  });

  // A missing time blanks the counter only; the phase is still read and acted on.
  it('closes the shop after the outbreak even when the message gives no seconds', () => {
    client.playerUnit = addUnit(client, 'u1');
    document.getElementById('shopping-modal')!.style.display = 'block';
    scores(0, 5, {});
    onPlayerScores({ state: { gameState: 1 }, scores: {} });
    expect(text('counter-div')).toBe('');
    expect(document.getElementById('shopping-modal')!.style.display).toBe('none');
    expect(document.getElementById('store-button')!.style.display).toBe('none');
  });

  it('counts a player whose entry has no points', () => {
    client.players = new Map([
      ['me', { name: 'Me' }],
      ['z', { name: 'Zed' }],
    ]);
    scores(1, 9, { me: { gold: 3 }, z: { isZombie: true } });
    expect([text('zombie-count'), text('survivor-count')]).toEqual(['1', '1']);
    expect(client.clientCount).toBe(2);
    // textContent joins the two rows without a separator, hence "3Zed". The entry without gold is
    // listed with 0.
    expect(document.getElementById('scoreboard')!.textContent).toBe('Me 3Zed 0');
  });

  // One message lacks the table and the other is not an object. Both are dropped whole, so even
  // the valid time of 4 does not reach the counter.
  it('drops a message without a scores table and keeps what it showed', () => {
    scores(0, 5, { me: { gold: 7 } });
    onPlayerScores({ state: { gameState: 0, time: 4 } });
    onPlayerScores('nonsense');
    expect(text('counter-div')).toBe('Outbreak in 5 seconds');
    expect(text('player-score')).toBe('7');
  });
});
