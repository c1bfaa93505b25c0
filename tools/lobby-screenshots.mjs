// Screenshots of the road into a game, for a person to look at: the lobby filled from
// the stand-in registry, the map download dialog (the archive held back a moment), and
// the game screen after the join. Needs a build in dist/.
//   node tools/lobby-screenshots.mjs [output folder]
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startArchiveHost } from '../test/fixtures/archive-host.mjs';
import { startGameServer } from '../test/fixtures/game-server.mjs';
import { startRegistry } from '../test/fixtures/registry.mjs';
import { joinSession } from '../test/fixtures/scripts/join-session.mjs';
import { startStaticServer } from '../test/fixtures/static-server.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * A relative folder is taken from the working directory, not from the project root.
 */
const out = resolve(process.argv[2] ?? 'screenshots');
mkdirSync(out, { recursive: true });
/**
 * The same name goes into the registry's capacity table and its available server, so the lobby and
 * the join agree on the map.
 */
const map = process.env.MAP ?? 'test-0.20';

const site = await startStaticServer({ rootDir: resolve(root, 'dist') });
const archives = await startArchiveHost();
const gameServer = await startGameServer({ script: joinSession({ unitId: 'u1', playerName: 'Zed', spawnAt: { x: 300, y: 300 } }) });
const registry = await startRegistry({
  table: {
    capacity: {
      Europe: { [map]: { 8: { playerCount: 3 }, 16: { playerCount: 5 } }, 'huthut-0.12': { 16: { playerCount: 2 } } },
      'US East': { 'two_houses-0.12': { 24: { playerCount: 4 } } },
    },
    serverList: {
      Europe: { playerCount: 3, maxPlayers: 8 },
      'US East': { playerCount: 1, maxPlayers: 8 },
    },
    availableServer: { url: gameServer.url, map },
  },
});

/**
 * playwright-core brings no browser of its own, so one must be on the PATH; execFileSync throws if
 * which finds none. trim removes the newline that ends its output.
 */
const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox', '--disable-gpu'] });
try {
  for (const [label, viewport] of [
    ['desktop', { width: 1280, height: 720 }],
    ['phone', { width: 390, height: 760 }],
  ]) {
    // A new context for each viewport starts with empty storage, so nothing saved in the desktop
    // run shows up in the phone run.
    const context = await browser.newContext({ viewport });
    const settings = { REGISTRY_BASE_ADDRESS: registry.url, MAP_ARCHIVE_BASE_ADDRESS: archives.url };
    // An init script runs before the page's own scripts, so the local server addresses are in
    // place when the app starts.
    await context.addInitScript(`window.__GNASHLY_TEST_SETTINGS__ = ${JSON.stringify(settings)};`);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`${label} page error: ${error}`));
    // Once a dialog listener exists it has to answer, or the page stays blocked on the dialog.
    page.on('dialog', (dialog) => void dialog.dismiss());
    // Holds the archive back until the dialog has been photographed.
    let release;
    // The promise executor runs at once, so release is already set when it is called further down.
    const held = new Promise((done) => (release = done));
    // Must be registered before the click on play, or the archive request could pass before the
    // picture is taken.
    await page.route('**/*.zip', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${site.url}app/index.html`);
    await page.waitForSelector('#play-button:not([disabled])');
    await page.fill('#player-name', 'Zed');
    await page.screenshot({ path: `${out}/${label}-1-lobby.png` });
    await page.click('#play-button');
    // A packaged map is not downloaded: no dialog then.
    const downloading = await Promise.race([
      page.waitForSelector('#mapdownloading-modal', { state: 'visible' }).then(() => true),
      page.waitForSelector('#login-modal', { state: 'hidden' }).then(() => false),
    ]);
    // The archive is still held here, so the download cannot finish and close the dialog during
    // the wait.
    if (downloading) {
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${out}/${label}-2-download.png` });
    }
    // Lets the held request continue. For a packaged map nothing is waiting on it and the call has
    // no effect.
    release();
    await page.waitForSelector('#login-modal', { state: 'hidden' });
    // A hidden lobby does not yet mean a drawn map, so this polls until a tile layer is in the
    // scene. The optional chaining makes early polls give false instead of throwing while the
    // client is not there.
    await page.waitForFunction(() =>
      (window.gnashlyDebug?.client?.mainScene?.children ?? []).some(
        (child) => child instanceof window.gnashlyDebug.lib.engine.TileLayerMap,
      ),
    );
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${out}/${label}-3-game.png` });
    // Clicks through the DOM, which skips Playwright's visibility checks, and tolerates a missing
    // button. The next line then shows the shop modal directly.
    await page.evaluate(() => document.getElementById('store-button')?.click());
    await page.evaluate(() => window.gnashlyDebug.lib.page.showModal(document.getElementById('shopping-modal')));
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/${label}-4-shop.png` });
    await context.close();
  }
} finally {
  // The browser goes first, so no page is still talking to the servers when they close. finally
  // makes this happen after a failed step too.
  await browser.close();
  await Promise.all([site.close(), archives.close(), gameServer.close(), registry.close()]);
}
console.log(`screenshots in ${out}`);
