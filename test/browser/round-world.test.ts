// The streamed world of a round in a real browser against the scripted game server:
// units, items and debris drawn where the stream puts them, the own unit followed by
// the camera with its lime label, and the player's input going out as commands.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { markColour } from '../fixtures/marked-sheets.mjs';
import { launchBrowser, serveSite } from './harness';
import {
  canvasPixel,
  colourDistance,
  joinRound,
  pictureColour,
  screenPoint,
  settle,
  startRoundServers,
  type RoundGame,
  type RoundServers,
} from './round-page';
import {
  debrisData,
  playerStats,
  streamCreate,
  streamData,
  streamTime,
} from '../fixtures/scripts/round-frames.mjs';

/**
 * The tests share one joined game and run in order: the own unit made in the first is the one that
 * the second steers and that the third places its items around.
 */
let browser: Browser;
let site: StaticServer;
let servers: RoundServers;
let game: RoundGame;

/**
 * World position of the other unit. The own unit is put 400 right and 300 below it, at (1450,
 * 2350), and the items are placed relative to that.
 */
const SPAWN = { x: 1050, y: 2050 };

function send(frame: [string, unknown]): void {
  game.connection.send(frame[0], frame[1]);
}

/** Canvas colour at an entity's point and the picture's own colour there. */
async function drawnColour(id: string, u: number, v: number) {
  // The point is worked out anew on each call, because the camera follows the own unit and the
  // same entity can move on the canvas between two polls.
  const at = await screenPoint(game.page, id, u, v);
  expect(at, id).not.toBeNull();
  return canvasPixel(game.page, at!.x, at!.y);
}

/**
 * Polls because a frame sent here still has to cross the socket and be drawn. The distance is the
 * largest difference of the three channels: (200, 100, 50) against (210, 130, 50) gives 30 and
 * passes, while one channel off by 40 fails.
 */
async function waitDrawn(
  id: string,
  u: number,
  v: number,
  expected: [number, number, number],
): Promise<void> {
  await expect
    .poll(async () => colourDistance(await drawnColour(id, u, v), expected), {
      timeout: 10_000,
      interval: 50,
    })
    .toBeLessThan(40);
}

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite();
  servers = await startRoundServers();
  // The angle brackets in the name let the first test see it escaped on its way out and decoded
  // again on the label.
  game = await joinRound(browser, site.url, servers, '<Zed>', { markedSheets: true });
});

afterAll(async () => {
  await game?.context.close();
  await browser?.close();
  await site?.close();
  await servers?.close();
});

describe('a round world', () => {
  it('waits for the own unit, then draws it at the centre, follows it and labels it in lime', async () => {
    const name = (await game.connection.waitFor('updatePlayerName')).data;
    expect(name).toBe('&lt;Zed&gt;');
    // The server names the own unit before it streams it: no control goes out meanwhile.
    send(['playerEntity', { clientId: game.connection.id, unitId: 'own' }]);
    send(streamTime(servers.server.serverTime()));
    // This second unit serves as a probe: it is sent after the naming of the own unit on the same
    // connection, so once it exists the page has already received that message, and the null
    // checked below is not just an early look.
    send(streamCreate('PlayerUnit', 'other', playerStats('Other'), SPAWN.x, SPAWN.y));
    send(streamData('other', SPAWN.x, SPAWN.y));
    await game.page.waitForFunction(() => window.gnashlyDebug!.engine!.$('other') !== undefined);
    await settle(game.page);
    expect(await game.page.evaluate(() => window.gnashlyDebug!.client!.playerUnit)).toBeNull();
    // No facing may have gone out since the connection opened, as the filter looks through
    // everything received so far.
    expect(game.connection.received.filter((frame) => frame.name === 'playerMouseMoved')).toEqual([]);
    // The name goes back in the escaped form the page itself sent, so the label has to decode it
    // to read <Zed>.
    send(streamCreate('PlayerUnit', 'own', playerStats(String(name)), SPAWN.x + 400, SPAWN.y + 300));
    send(streamData('own', SPAWN.x + 400, SPAWN.y + 300));
    // Shirt of the man, left of his head (above the outlined name label's glyphs).
    await waitDrawn('own', 0.25, 0.5, pictureColour('assets/spritesheet/man.png', 0.25, 0.5));
    expect(await game.page.evaluate(() => window.gnashlyDebug!.client!.playerUnit?.id())).toBe('own');
    const at = await screenPoint(game.page, 'own');
    // The page is 1280 by 720, so its centre is (640, 360); a few pixels of tolerance are allowed
    // on each axis.
    expect(Math.abs(at!.x - 640)).toBeLessThan(8);
    expect(Math.abs(at!.y - 360)).toBeLessThan(8);
    const label = await game.page.evaluate(() => {
      const unit = window.gnashlyDebug!.engine!.$('own') as unknown as {
        playerName: { value(): string; style(): { color?: string } };
      };
      return { text: unit.playerName.value(), colour: unit.playerName.style().color };
    });
    expect(label).toEqual({ text: '<Zed>', colour: 'lime' });
  });

  it('sends the facing and the fire level every frame and movement on press and release', async () => {
    const { page, connection } = game;
    // Counts over the whole connection, so a check for new messages needs a baseline taken
    // beforehand.
    const count = (name: string): number => connection.received.filter((frame) => frame.name === name).length;
    const facingBefore = count('playerMouseMoved');
    await expect.poll(() => count('playerMouseMoved') - facingBefore, { timeout: 10_000 }).toBeGreaterThan(5);
    // The mouse has not been pressed yet, so the released state is being repeated and not sent
    // once per change.
    expect(count('playerControlMouseButton1Up')).toBeGreaterThan(5);

    const lastFacing = (): number =>
      connection.received.filter((frame) => frame.name === 'playerMouseMoved').at(-1)!.data as number;
    // The own unit is at the centre, so the pointer's offset from there sets the facing: 200 to
    // the right gives a quarter turn, π/2, and 200 above gives 0.
    await page.mouse.move(640 + 200, 360);
    await expect.poll(() => Math.abs(lastFacing() - Math.PI / 2), { timeout: 10_000 }).toBeLessThan(0.05);
    await page.mouse.move(640, 360 - 200);
    await expect.poll(() => Math.abs(lastFacing()), { timeout: 10_000 }).toBeLessThan(0.05);

    // Absence is checked over frames, not over time: the control sends the facing once a tick.
    const afterTicks = async (n: number): Promise<void> => {
      // Facing messages serve as the clock: n more of them mean that the control has run about n
      // more times, however slow the machine is.
      const start = count('playerMouseMoved');
      await expect
        .poll(() => count('playerMouseMoved') - start, { timeout: 10_000 })
        .toBeGreaterThanOrEqual(n);
    };
    // The pattern matches both the pressed and the released message, so this gives the latest fire
    // state the server was told.
    const lastFire = (): string | null | undefined =>
      connection.received.filter((frame) => /^playerControlMouseButton1/.test(frame.name ?? '')).at(-1)?.name;
    await page.mouse.down();
    await connection.waitFor('playerControlMouseButton1Down', { timeoutMs: 10_000 });
    await page.mouse.up();
    await expect.poll(lastFire, { timeout: 10_000 }).toBe('playerControlMouseButton1Up');
    // The baseline is taken only after the release has become the latest state, so a press message
    // still on its way cannot be counted as a new one.
    const downs = count('playerControlMouseButton1Down');
    await afterTicks(5);
    expect(count('playerControlMouseButton1Down')).toBe(downs);
    expect(lastFire()).toBe('playerControlMouseButton1Up');

    // Both keys mean left. Pressing the second must not send another start, and releasing one
    // while the other is held must not send a stop; only the last release ends the movement.
    await page.keyboard.down('ArrowLeft');
    await page.keyboard.down('a');
    await connection.waitFor('playerControlLeftDown', { timeoutMs: 10_000 });
    await afterTicks(3);
    await page.keyboard.up('ArrowLeft');
    await afterTicks(3);
    expect(count('playerControlLeftDown')).toBe(1);
    expect(count('playerControlLeftUp')).toBe(0);
    await page.keyboard.up('a');
    await connection.waitFor('playerControlLeftUp', { timeoutMs: 10_000 });
    // The keys are read once a frame: a key is held across a frame or two.
    await page.keyboard.down('s');
    await connection.waitFor('playerControlDownDown', { timeoutMs: 10_000 });
    await page.keyboard.up('s');
    await connection.waitFor('playerControlDownUp', { timeoutMs: 10_000 });
    // The whole history of movement messages is compared, so a repeated or stray one anywhere in
    // this test would fail it. The pattern needs a direction, which keeps the fire messages out.
    const movement = connection.received
      .map((frame) => frame.name ?? '')
      .filter((name) => /^playerControl(Left|Right|Up|Down)(Down|Up)$/.test(name));
    expect(movement).toEqual([
      'playerControlLeftDown',
      'playerControlLeftUp',
      'playerControlDownDown',
      'playerControlDownUp',
    ]);
  });

  it('draws items, a potato, a bullet and a debris cell of the map sheet where the stream moves them', async () => {
    // Comes to (1570, 2250), 120 right of the own unit and 100 above it, so that everything placed
    // around it is in view.
    const place = { x: SPAWN.x + 400 + 120, y: SPAWN.y + 300 - 100 };
    send(streamCreate('BaseballBat', 'bat', { width: 64, height: 16 }, place.x, place.y));
    await settle(game.page);
    // Not drawn before its first stream data.
    const wood = pictureColour('assets/spritesheet/baseball_bat.png', 0.6, 0.5);
    // The reverse of the wait used elsewhere: the colour must be further from the wood than the 40
    // that would count as drawn.
    expect(colourDistance(await drawnColour('bat', 0.6, 0.5), wood)).toBeGreaterThan(40);
    send(streamData('bat', place.x, place.y));
    await waitDrawn('bat', 0.6, 0.5, wood);

    send(streamCreate('Potato', 'spud', { width: 26, height: 22 }, place.x - 250, place.y));
    send(streamData('spud', place.x - 250, place.y));
    await waitDrawn('spud', 0.5, 0.5, pictureColour('assets/spritesheet/potato.png', 0.5, 0.5));
    // The frame said 26 wide but 24 is expected, so the potato does not simply take the streamed
    // width; the bullet below keeps its 16.
    expect(await game.page.evaluate(() => window.gnashlyDebug!.engine!.$('spud')!.width)).toBe(24);

    send(streamCreate('BulletUzi', 'shot', { width: 16, height: 6 }, place.x - 120, place.y));
    send(streamData('shot', place.x - 120, place.y));
    await waitDrawn('shot', 0.5, 0.5, pictureColour('assets/spritesheet/uzi_bullet.png', 0.5, 0.5));
    expect(await game.page.evaluate(() => window.gnashlyDebug!.engine!.$('shot')!.width)).toBe(16);

    const cell = 30;
    send(streamCreate('Debris', 'crate', debrisData(cell, 64, 64), place.x, place.y + 220));
    send(streamData('crate', place.x, place.y + 220));
    // The map's sheet is the marked stand-in: the piece shows the colour of its own cell.
    const [r, g, b] = markColour(cell);
    await waitDrawn('crate', 0.5, 0.5, [r, g, b]);

    // Moved by the stream, interpolated 100 ms behind: it arrives at the new place.
    send(streamTime(servers.server.serverTime()));
    send(streamData('bat', place.x + 60, place.y + 40));
    // Longer than the 100 ms delay, so the next sample is clearly later than the first. With two
    // samples at the same place, the interpolation has nothing left to cover and the exact
    // position can be expected.
    await game.page.waitForTimeout(300);
    send(streamTime(servers.server.serverTime()));
    send(streamData('bat', place.x + 60, place.y + 40));
    await expect
      .poll(() => game.page.evaluate(() => window.gnashlyDebug!.engine!.$('bat')!.translate.x), {
        timeout: 3000,
      })
      .toBe(place.x + 60);
    await waitDrawn('bat', 0.6, 0.5, wood);
  });

  it('never spins a unit the long way round at the facing wrap point', async () => {
    send(
      streamCreate(
        'PlayerUnit',
        'turner',
        playerStats('T', { skin: 'santa' }),
        SPAWN.x + 200,
        SPAWN.y + 300,
        4.6,
      ),
    );
    send(streamData('turner', SPAWN.x + 200, SPAWN.y + 300, 4.6));
    send(streamTime(servers.server.serverTime()));
    // From 4.7 to -1.5 the plain difference is -6.2, nearly a full turn, yet the two directions
    // are only about 0.08 apart, since 4.7 less 2π is about -1.58. Plain interpolation would pass
    // through 0 and spin the unit round.
    send(streamData('turner', SPAWN.x + 200, SPAWN.y + 300, 4.7));
    // The time is set 50 ms ahead so that the last two facings lie apart in time and there is a
    // stretch to interpolate over.
    send(streamTime(servers.server.serverTime() + 50));
    send(streamData('turner', SPAWN.x + 200, SPAWN.y + 300, -1.5));
    // The frames cross the socket while this test talks to the page: wait for the unit first.
    await game.page.waitForFunction(() => Boolean(window.gnashlyDebug!.engine!.$('turner')));
    // Rotations are collected inside the page, one per animation frame for 30 frames, because
    // separate calls from the test could miss the few frames in which a wrong spin would show.
    const rotations: number[] = await game.page.evaluate(
      () =>
        new Promise((resolve) => {
          const seen: number[] = [];
          const sample = (): void => {
            seen.push(window.gnashlyDebug!.engine!.$('turner')!.rotation);
            if (seen.length < 30) requestAnimationFrame(sample);
            else resolve(seen);
          };
          sample();
        }),
    );
    // Between the wrap values there is no frame half way round.
    expect(rotations.every((r) => r > 4 || r < -1)).toBe(true);
    // The list has been filling since the page was opened, so this covers page errors from all the
    // tests above too.
    expect(game.errors).toEqual([]);
  });
});
