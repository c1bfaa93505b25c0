// Helpers of the round's browser tests: a game joined through the whole road (lobby,
// registry stand-in, packaged map, scripted game server), frames sent to the page, and
// canvas pixels read where the stream put an entity.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { distDir, projectRoot } from './harness';
import { routeMarkedSheets } from '../fixtures/marked-sheets.mjs';
import {
  startGameServer,
  type GameConnection,
  type GameServer,
  type ScriptStep,
} from '../fixtures/game-server.mjs';
import { defaultRegistryTable, startRegistry, type Registry } from '../fixtures/registry.mjs';

export interface RoundGame {
  page: Page;
  context: BrowserContext;
  connection: GameConnection;
  errors: string[];
  dialogs: string[];
  loads: () => number;
}

export interface RoundServers {
  server: GameServer;
  registry: Registry;
  close(): Promise<void>;
}

export async function startRoundServers(
  script: ScriptStep[] | ((c: GameConnection, s: GameServer) => ScriptStep[]) = [],
): Promise<RoundServers> {
  const server = await startGameServer({ shuffle: 7, script });
  const registry = await startRegistry({ table: defaultRegistryTable(server.url) });
  return {
    server,
    registry,
    close: async () => {
      await server.close();
      await registry.close();
    },
  };
}

/**
 * Opens the lobby, types the name, presses Play and waits until the server has been
 * asked for the player's unit. Dialogs are accepted and recorded. With `markedSheets`
 * the map's images are the marked stand-ins, so a test can tell which cell was drawn.
 */
export async function joinRound(
  browser: Browser,
  siteUrl: string,
  servers: RoundServers,
  name: string,
  options: { skinsUnlocked?: boolean; markedSheets?: boolean; initScript?: string; context?: BrowserContextOptions } = {},
): Promise<RoundGame> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, ...options.context });
  if (options.skinsUnlocked) {
    await context.addCookies([{ name: 'fb-shared', value: 'yes', url: siteUrl }]);
  }
  await context.addInitScript(
    `window.__GNASHLY_TEST_SETTINGS__ = ${JSON.stringify({ REGISTRY_BASE_ADDRESS: servers.registry.url })};`,
  );
  if (options.markedSheets) await routeMarkedSheets(context, distDir);
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  const dialogs: string[] = [];
  let loadCount = 0;
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('load', () => loadCount++);
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  const connectionsBefore = servers.server.connections.length;
  await page.goto(`${siteUrl}app/index.html`);
  await page.fill('#player-name', name);
  await page.waitForFunction(() => !(document.getElementById('play-button') as HTMLButtonElement).disabled);
  await page.click('#play-button');
  const connection = await servers.server.connection(connectionsBefore + 1, { timeoutMs: 15_000 });
  await connection.waitFor('playerEntity', { timeoutMs: 15_000 });
  return { page, context, connection, errors, dialogs, loads: () => loadCount };
}

/** Waits until the page has handled everything sent before (a frame round trip through a batch). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

export async function textOf(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (element) => element.textContent ?? '');
}

export async function isShown(page: Page, selector: string): Promise<boolean> {
  return page.$eval(selector, (element) => {
    for (let node: HTMLElement | null = element as HTMLElement; node; node = node.parentElement) {
      if (node.hidden || getComputedStyle(node).display === 'none') return false;
    }
    return true;
  });
}

/** Where an entity's point (u, v of its box, 0..1) lies on the canvas, in canvas pixels. */
export async function screenPoint(
  page: Page,
  entityId: string,
  u = 0.5,
  v = 0.5,
): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    ([id, uu, vv]) => {
      const engine = window.gnashlyDebug!.engine!;
      const entity = engine.$(id as string);
      const viewport = engine.viewports[0];
      if (!entity || !viewport) return null;
      const camera = viewport.camera;
      const scale = camera.scale.x;
      const m = entity.worldMatrix;
      const lx = ((uu as number) - 0.5) * entity.width;
      const ly = ((vv as number) - 0.5) * entity.height;
      const wx = m[0]! * lx + m[2]! * ly + m[4]!;
      const wy = m[1]! * lx + m[3]! * ly + m[5]!;
      const offsetX = Math.round(viewport.translate.x + viewport.width / 2 - camera.translate.x * scale);
      const offsetY = Math.round(viewport.translate.y + viewport.height / 2 - camera.translate.y * scale);
      return { x: Math.round(wx * scale + offsetX), y: Math.round(wy * scale + offsetY) };
    },
    [entityId, u, v] as const,
  );
}

export type Rgb = [number, number, number];

export async function canvasPixel(page: Page, x: number, y: number): Promise<Rgb> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.getElementById('qimFrontBuffer') as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(px as number, py as number, 1, 1).data;
      return [data[0]!, data[1]!, data[2]!] as [number, number, number];
    },
    [x, y] as const,
  );
}

/** The colour of a picture file at (u, v) of its area (0..1), over `cell` of a sheet when given. */
export function pictureColour(
  relativePath: string,
  u: number,
  v: number,
  cell?: { columns: number; rows: number; n: number },
): Rgb {
  const png = PNG.sync.read(readFileSync(resolve(projectRoot, relativePath)));
  let x0 = 0;
  let y0 = 0;
  let w = png.width;
  let h = png.height;
  if (cell) {
    w = png.width / cell.columns;
    h = png.height / cell.rows;
    x0 = ((cell.n - 1) % cell.columns) * w;
    y0 = Math.floor((cell.n - 1) / cell.columns) * h;
  }
  const x = Math.floor(x0 + u * w);
  const y = Math.floor(y0 + v * h);
  const i = (y * png.width + x) * 4;
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
}

export function colourDistance(a: Rgb, b: Rgb): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}
