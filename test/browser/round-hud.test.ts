// What a player sees of a round, step by step, against the scripted game server:
// the counter, points and speed, the leaderboard with a hostile name as text, the
// kill-streak banner, the results and the winning side, the shop with its labels and a
// purchase answered, and the three removals ending in their alerts and a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { launchBrowser, serveSite } from './harness';
import {
  isShown,
  joinRound,
  settle,
  startRoundServers,
  textOf,
  type RoundGame,
  type RoundServers,
} from './round-page';
import {
  GAMEOVER,
  POSTOUTBREAK,
  PREOUTBREAK,
  playerStats,
  players,
  scores,
  streamCreate,
  streamData,
  streamTime,
} from '../fixtures/scripts/round-frames.mjs';
import kickAfk from '../fixtures/scripts/kick-afk.mjs';
import kickDuplicateIps from '../fixtures/scripts/kick-duplicate-ips.mjs';
import kickMaxPlayers from '../fixtures/scripts/kick-max-players.mjs';

let browser: Browser;
let site: StaticServer;

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

describe('a round on the HUD', () => {
  // The cases below share this one round and build on one another in order: the bat bought in the
  // first stays bought until the reset in the last.
  let servers: RoundServers;
  let game: RoundGame;
  // Sends as the server to this player; game is read at the call, so the helper may be defined
  // before the join.
  const send = (frame: [string, unknown]): void => game.connection.send(frame[0], frame[1]);
  // Arrives with its angle brackets as entities. The client has to decode them and still insert
  // the name as text; as markup, its broken image would run onerror and set window.__owned, which
  // later cases read.
  const hostile = '&lt;img src=x onerror="window.__owned=1"&gt;';

  beforeAll(async () => {
    servers = await startRoundServers();
    game = await joinRound(browser, site.url, servers, 'Me', { skinsUnlocked: true });
    const me = game.connection.id;
    send(
      players([
        [me, 'Me'],
        ['c2', hostile],
        ['c3', 'Bob'],
      ]),
    );
    // The server's clock goes first, then the unit is created and gets its first data;
    // playerEntity comes last because it names that unit by id.
    send(streamTime(servers.server.serverTime()));
    send(streamCreate('PlayerUnit', 'u-me', playerStats('Me'), 1050, 2050));
    send(streamData('u-me', 1050, 2050));
    send(['playerEntity', { clientId: me, unitId: 'u-me' }]);
    await game.page.waitForFunction(() => window.gnashlyDebug?.client?.playerUnit != null);
  });

  afterAll(async () => {
    await game?.context.close();
    await servers?.close();
  });

  it('opens the shop at a reset and sends purchases, which the server confirms', async () => {
    const { page, connection } = game;
    send(['reset', null]);
    await page.waitForFunction(() => document.getElementById('buy-item-pill')?.textContent === 'Buy (200)');
    expect(
      await Promise.all(
        ['#buy-item-stick', '#buy-item-baseball-bat', '#buy-item-potato-gun'].map((s) => textOf(page, s)),
      ),
    ).toEqual(['Buy (500)', 'Buy (1000)', 'Buy (2000)']);
    expect(await isShown(page, '#shopping-modal')).toBe(true);
    expect(await isShown(page, '#store-button')).toBe(true);

    await page.click('#buy-item-baseball-bat');
    const bought = await connection.waitFor('buyItem', { timeoutMs: 3000 });
    expect(bought.data).toBe('baseballBat');
    // Plays the server's answer to the purchase; the label is expected to turn to Purchased after
    // it.
    send(['buyItem', 'baseballBat']);
    await page.waitForFunction(
      () => document.getElementById('buy-item-baseball-bat')?.textContent === 'Purchased',
    );

    await page.click('#skin-div .btn-buy-skin[name="taro"]');
    // The bat was the connection's first buyItem, so the skin's is awaited as the second.
    expect((await connection.waitFor('buyItem', { count: 2, timeoutMs: 3000 })).data).toBe('taro');
  });

  it('counts down, then at the outbreak closes the shop and follows the points', async () => {
    const { page, connection } = game;
    const me = connection.id;
    // A floating text lives 1300 ms: each one is recorded as it starts, so a slow page
    // cannot miss it.
    await page.evaluate(() => {
      const floated: string[] = [];
      (window as unknown as { floated: string[] }).floated = floated;
      const ClientScore = window.gnashlyDebug!.lib.engine.ClassRegistry.get('ClientScore') as unknown as {
        prototype: { start(this: { text(): string }, delay?: number): void };
      };
      const start = ClientScore.prototype.start;
      // A plain function, not an arrow, so that this is the text being started; the original still
      // runs, and the text floats as usual.
      ClientScore.prototype.start = function (this: { text(): string }, delay?: number) {
        floated.push(this.text());
        start.call(this, delay);
      };
    });
    // A score row holds client id, points, whether the player is a zombie, unit id, name and
    // seconds survived.
    send(scores(PREOUTBREAK, 25, [[me, 0, false, 'u-me', 'Me', 0]]));
    await page.waitForFunction(
      () => document.getElementById('counter-div')?.textContent === 'Outbreak in 25 seconds',
    );
    expect(await isShown(page, '#shopping-modal')).toBe(true);

    // Chosen for the edges: 1000.4 tests the dropped fraction, two players tie at 1500, c2 carries
    // another name than in the player list, and c4 is named Unknown.
    send(
      scores(POSTOUTBREAK, 30, [
        [me, 1000.4, false, 'u-me', 'Me', 12],
        ['c2', 1500, true, 'u2', 'x', 3],
        ['c3', 1500, false, 'u3', 'Bob', 9],
        ['c4', 20, false, 'u4', 'Unknown', 9],
      ]),
    );
    await page.waitForFunction(
      () => document.getElementById('counter-div')?.textContent === 'Stay alive for 30 seconds',
    );
    expect(await isShown(page, '#shopping-modal')).toBe(false);
    expect(await isShown(page, '#store-button')).toBe(false);
    expect(await textOf(page, '#player-score')).toBe('1000');
    expect(await textOf(page, '#player-gold')).toBe('1000');
    expect(await textOf(page, '#player-speed-buff')).toBe('1.13');
    // One zombie, c2, and three survivors: Unknown counts here although the leaderboard leaves it
    // out.
    expect([await textOf(page, '#zombie-count'), await textOf(page, '#survivor-count')]).toEqual(['1', '3']);
    const rows = await page.$$eval('#scoreboard > *', (elements) =>
      elements.map((e) => [e.className, e.textContent]),
    );
    // c2 shows the name from the players frame, not the x in its score row, and the tied zombie
    // comes after Bob although its row was sent first. The class marks a zombie with text-danger
    // and the own player with text-primary.
    expect(rows).toEqual([
      ['', 'Bob 1500'],
      ['text-danger', '<img src=x onerror="window.__owned=1"> 1500'],
      ['text-primary', 'Me 1000'],
    ]);
    expect(await page.$('#scoreboard img')).toBeNull();
    // The 0 points of the countdown started no floating text, so the rise to 1000.4 is the single
    // entry.
    expect(await page.evaluate(() => (window as unknown as { floated: string[] }).floated)).toEqual(['1000']);
  });

  it('shows a kill streak with the name decoded, as text', async () => {
    send(['killStreakMessage', { playerName: hostile, killStreakCount: 2 }]);
    // The name comes first in the banner, so its end tells when the words for a streak of 2 are
    // in.
    await game.page.waitForFunction(() =>
      (document.getElementById('kill-streak-message')?.textContent ?? '').endsWith('DOUBLE KILL'),
    );
    expect(await textOf(game.page, '#kill-streak-message')).toBe(
      `<img src=x onerror="window.__owned=1">'s got a DOUBLE KILL`,
    );
    expect(await game.page.$eval('#kill-streak-message', (e) => (e as HTMLElement).style.fontSize)).toBe(
      '30px',
    );
    expect(await game.page.$('#kill-streak-message img')).toBeNull();
  });

  it('sends the chat field on Enter and shows the room\'s messages under their senders\' names, as text', async () => {
    const { page, connection } = game;
    await page.evaluate(() => {
      // The value is set directly, without typing, so the keyup is what makes the client send; it
      // carries both key and keyCode.
      const field = document.getElementById('message') as HTMLInputElement;
      field.value = 'hello room';
      field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    });
    expect((await connection.waitFor('qimChatMsg', { timeoutMs: 3000 })).data).toEqual({
      text: 'hello room',
      roomId: '1',
    });
    expect(await page.$eval('#message', (e) => (e as HTMLInputElement).value)).toBe('');
    // Sending must not add a line by itself: the sender's own message comes back from the server,
    // and three frames have to give exactly three lines.
    send(['qimChatMsg', { roomId: '1', text: 'hello room', from: connection.id, to: null }]);
    send(['qimChatMsg', { roomId: '1', text: '&lt;i&gt;boo&lt;/i&gt;', from: 'c2', to: null }]);
    // The sender nobody is not in the player list, so the line falls back to the name player.
    send(['qimChatMsg', { roomId: '1', text: 'who?', from: 'nobody', to: null }]);
    await page.waitForFunction(() => document.getElementById('chat-history')!.children.length === 3);
    expect(
      await page.$$eval('#chat-history > *', (lines) => lines.map((line) => line.textContent)),
    ).toEqual(['Me: hello room', '<img src=x onerror="window.__owned=1">: <i>boo</i>', 'player: who?']);
    expect(await page.$('#chat-history img, #chat-history i')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
  });

  it('lists the survivors at a game over and makes the units human at the next reset', async () => {
    const { page, connection } = game;
    const me = connection.id;
    // Makes the own unit a zombie first, so the reset at the end has a texture to turn back.
    send(['updatePlayerUnitTexture', { unitId: 'u-me', stats: playerStats('Me', { state: 'zombie' }) }]);
    // The own player is a zombie and must be missing from the results. 125.5 seconds are 2 minutes
    // and 5.5 seconds, shown as 00:02:05.5. Here the names come from the score rows, so c2 is
    // listed as Eve.
    send(
      scores(GAMEOVER, 9, [
        [me, 1000, true, 'u-me', 'Me', 40],
        ['c3', 1500, false, 'u3', '&lt;Bob&gt;', 125.5],
        ['c2', 1500, false, 'u2', 'Eve', 125.5],
      ]),
    );
    send(['gameOver', null]);
    await page.waitForFunction(
      () => document.getElementById('gameover-label')?.textContent === 'Survivors WIN!!',
    );
    expect(await textOf(page, '#counter-div')).toBe('Game restarting in 9 seconds');
    expect(await page.$eval('#gameover-label', (e) => e.className)).toContain('text-success');
    expect(await isShown(page, '#gameover-modal')).toBe(true);
    expect(await isShown(page, '#game-ui-top-text')).toBe(false);
    const results = await page.$$eval('#survivor-list li', (items) =>
      items.map((li) => [li.classList.contains('list-group-item-warning'), li.textContent]),
    );
    expect(results).toEqual([
      [true, 'Eve 00:02:05.5'],
      [false, '<Bob> 00:02:05.5'],
    ]);
    expect(await page.evaluate(() => window.gnashlyDebug!.engine!.$('u-me')!.texture!.url)).toBe(
      '../assets/spritesheet/man_zombie.png',
    );

    // No texture frame follows: the reset alone has to return the unit to man.png and the bat from
    // Purchased to its price.
    send(['reset', null]);
    await page.waitForFunction(
      () => window.gnashlyDebug!.engine!.$('u-me')!.texture!.url === '../assets/spritesheet/man.png',
    );
    expect(await isShown(page, '#gameover-modal')).toBe(false);
    expect(await textOf(page, '#buy-item-baseball-bat')).toBe('Buy (1000)');
    // An image's error event fires some time after insertion, so the flag is read once more after
    // the page has settled.
    await settle(page);
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
    expect(game.errors).toEqual([]);
  });
});

describe('removals', () => {
  it.each([
    ['kick-max-players', kickMaxPlayers, 'Server is full. Please join another server'],
    ['kick-duplicate-ips', kickDuplicateIps, "Max 2 duplicate IP's allowed"],
    ['kick-afk', kickAfk, 'Disconnected for being AFK for over 200 seconds'],
  ])('%s ends in its alert and a reload', async (_name, script, alert) => {
    // A removal ends the page's round, so each row gets servers and a join of its own, closed in
    // finally even when an expectation fails.
    const servers = await startRoundServers(script);
    const game = await joinRound(browser, site.url, servers, 'Kicked');
    try {
      await expect.poll(() => game.dialogs, { timeout: 15_000 }).toEqual([alert]);
      // The join is the first load, so two or more mean the page reloaded.
      await expect.poll(() => game.loads(), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
      await game.page.waitForFunction(() => document.getElementById('login-modal')?.style.display !== 'none');
    } finally {
      await game.context.close();
      await servers.close();
    }
  });
});
