// Names from the server as a player reads them, against the scripted game server: a
// hostile and accented names, sent with their characters written as references, read
// decoded and as text in every place a name shows (unit labels, leaderboard, kill-streak
// banner, chat history, results); the score line stays empty until there is a score.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { launchBrowser, serveSite } from './harness';
import { isShown, joinRound, startRoundServers, textOf, type RoundGame, type RoundServers } from './round-page';
import {
  GAMEOVER,
  POSTOUTBREAK,
  playerStats,
  players,
  scores,
  streamCreate,
  streamData,
  streamTime,
} from '../fixtures/scripts/round-frames.mjs';

/** Client id, unit id, the name as the server sends it, the name a player reads. */
const NAMED: [string, string, string, string][] = [
  ['c2', 'u2', '&lt;b&gt;Eve', '<b>Eve'],
  ['c3', 'u3', 'Jos&eacute;', 'José'],
  ['c4', 'u4', '&hearts;', '♥'],
  ['c5', 'u5', '&lt;img src=x onerror="window.__owned=1"&gt;', '<img src=x onerror="window.__owned=1">'],
];

/**
 * One game serves every test below, and they build on each other in file order: the first needs a
 * page that has had no scores yet, and the last looks at what all the others left in the page.
 */
let browser: Browser;
let site: StaticServer;
let servers: RoundServers;
let game: RoundGame;
const send = (frame: [string, unknown]): void => game.connection.send(frame[0], frame[1]);

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite();
  servers = await startRoundServers();
  game = await joinRound(browser, site.url, servers, 'Me');
  const me = game.connection.id;
  // The third column of the table goes out, never the fourth, so a decoded name in the page proves
  // that the page did the decoding.
  send(players([[me, 'Me'], ...NAMED.map(([clientId, , sent]): [string, string] => [clientId, sent])]));
  send(streamTime(servers.server.serverTime()));
  send(streamCreate('PlayerUnit', 'u-me', playerStats('Me'), 1050, 2050));
  send(streamData('u-me', 1050, 2050));
  // The four units stand 60 apart on one row, from x 1100 for u2 to 1280 for u5, close to the own
  // unit at 1050.
  NAMED.forEach(([, unitId, sent], i) => {
    send(streamCreate('PlayerUnit', unitId, playerStats(sent), 1100 + 60 * i, 2050));
    send(streamData(unitId, 1100 + 60 * i, 2050));
  });
  send(['playerEntity', { clientId: me, unitId: 'u-me' }]);
  // The loose comparison covers both null and undefined, so the wait also holds while the debug
  // object or its client does not exist yet.
  await game.page.waitForFunction(() => window.gnashlyDebug?.client?.playerUnit != null);
});

// The optional calls matter when the setup fails half way: what was never started is skipped and
// the rest is still closed.
afterAll(async () => {
  await game?.context.close();
  await browser?.close();
  await site?.close();
  await servers?.close();
});

describe('names from the server', () => {
  it('leave the score line empty until the first scores message', async () => {
    const { page } = game;
    // The box is visible while the line inside it is not, so the emptiness checked next comes from
    // hiding the line and not from hiding the whole box.
    expect(await isShown(page, '#game-ui-player-score')).toBe(true);
    expect(await isShown(page, '#player-score-line')).toBe(false);
    // innerText leaves out text that is not displayed, where textContent would also return the
    // wording of the hidden line.
    expect(await page.$eval('#game-ui-player-score', (e) => (e as HTMLElement).innerText.trim())).toBe('');
    // The first score is 0 on purpose: the line has to appear for a zero as well, not only once
    // points are made.
    send(scores(POSTOUTBREAK, 30, [[game.connection.id, 0, false, 'u-me', 'Me', 0]]));
    await page.waitForFunction(() => document.getElementById('player-score')?.textContent === '0');
    expect(await page.$eval('#game-ui-player-score', (e) => (e as HTMLElement).innerText.trim())).toBe(
      'Your score: 0 ( speed: 1.00 x)',
    );
  });

  it('label the units with their names decoded', async () => {
    const labels = await game.page.evaluate(
      (ids) =>
        ids.map((id) => {
          const unit = window.gnashlyDebug!.engine!.$(id) as unknown as { playerName: { value(): string } };
          return unit.playerName.value();
        }),
      NAMED.map(([, unitId]) => unitId),
    );
    // The first three names fit their labels and are compared whole; the fourth is cut, so it is
    // checked separately.
    expect(labels.slice(0, 3)).toEqual(NAMED.slice(0, 3).map(([, , , shown]) => shown));
    // Too wide for a label: its beginning, decoded, and an ellipsis.
    const long = labels[3]!;
    expect(long.endsWith('\u2026')).toBe(true);
    // Without a minimum length the next check would prove nothing, because every string starts
    // with the empty string.
    expect(long.length).toBeGreaterThan(5);
    // Dropping the last character removes the ellipsis, which is a single character; the rest must
    // be the start of the decoded name, so a label beginning with the reference would fail.
    expect(NAMED[3]![3].startsWith(long.slice(0, -1))).toBe(true);
  });

  it('list them decoded, as text, in the leaderboard', async () => {
    const { page } = game;
    const me = game.connection.id;
    // The own row is passed first with 10 points and expected last, below 100, 99, 98 and 97, so
    // the rows have to come out by score.
    send(
      scores(POSTOUTBREAK, 29, [
        [me, 10, false, 'u-me', 'Me', 1],
        ...NAMED.map(([clientId, unitId, sent], i): [string, number, boolean, string, string, number] => [
          clientId,
          100 - i,
          false,
          unitId,
          sent,
          1,
        ]),
      ]),
    );
    await page.waitForFunction(() => document.querySelectorAll('#scoreboard > *').length === 5);
    const rows = await page.$$eval('#scoreboard > *', (elements) => elements.map((e) => e.textContent));
    expect(rows).toEqual([...NAMED.map(([, , , shown], i) => `${shown} ${100 - i}`), 'Me 10']);
  });

  // The readable name comes first in each pair because %j in the title prints the first argument.
  it.each(NAMED.map(([, , sent, shown]) => [shown, sent]))(
    'show %j decoded in the kill-streak banner',
    async (shown, sent) => {
      send(['killStreakMessage', { playerName: sent, killStreakCount: 2 }]);
      // The function runs inside the page and cannot see the test's variables, so the expected
      // text is handed over as an argument. Each name gives a different text, so the banner of the
      // case before cannot satisfy the wait.
      await game.page.waitForFunction(
        (expected) => document.getElementById('kill-streak-message')?.textContent === expected,
        `${shown}'s got a DOUBLE KILL`,
      );
    },
  );

  it('write them and their texts decoded, as text, in the chat history', async () => {
    const { page } = game;
    for (const [clientId, , sent] of NAMED) {
      // The frame gives the sender only as a client id, so the name before the colon must come
      // from what the page was told earlier, while the name inside the text is decoded from the
      // message itself.
      send(['qimChatMsg', { roomId: '1', text: `&lt;i&gt;hi&lt;/i&gt; from ${sent}`, from: clientId, to: null }]);
    }
    await page.waitForFunction(
      (count) => document.getElementById('chat-history')!.children.length === count,
      NAMED.length,
    );
    expect(await page.$$eval('#chat-history > *', (lines) => lines.map((line) => line.textContent))).toEqual(
      NAMED.map(([, , , shown]) => `${shown}: <i>hi</i> from ${shown}`),
    );
  });

  it('list them decoded, as text, in the results', async () => {
    const { page } = game;
    // The own row is the only one with true in third place and the only one missing from the
    // expected list. The others tie at 100 points and differ in their last value, 100 down to 97.
    send(
      scores(GAMEOVER, 9, [
        [game.connection.id, 10, true, 'u-me', 'Me', 1],
        ...NAMED.map(([clientId, unitId, sent], i): [string, number, boolean, string, string, number] => [
          clientId,
          100,
          false,
          unitId,
          sent,
          100 - i,
        ]),
      ]),
    );
    send(['gameOver', null]);
    await page.waitForFunction(() => document.getElementById('gameover-label')?.textContent === 'Survivors WIN!!');
    // The space after each name belongs to the text of the name element, so it is part of the
    // expected value.
    expect(await page.$$eval('#survivor-list .result-name', (names) => names.map((n) => n.textContent))).toEqual(
      NAMED.map(([, , , shown]) => `${shown} `),
    );
  });

  it('never become markup anywhere', async () => {
    const { page } = game;
    // Images with an id are left out of the count, and the results list may hold only li and span
    // elements; a name parsed as markup would add a b, i or img beyond these.
    expect(await page.$$eval('#game-div b, #game-div i, #game-div img:not([id]), #survivor-list *:not(li):not(span)', (e) => e.length)).toBe(0);
    // The fourth name would set this variable if its image were ever created and failed to load,
    // so undefined shows that its handler did not run.
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
    expect(await textOf(page, '#gameover-label')).toBe('Survivors WIN!!');
    expect(game.errors).toEqual([]);
  });
});
