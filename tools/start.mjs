// `npm start`: builds the app, then serves the site on 127.0.0.1 beside the stand-ins
// for the outside services (registry, map archive host, game server).
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startStaticServer } from '../test/fixtures/static-server.mjs';

const root = resolve(import.meta.dirname, '..');
execSync('npx vite build', { cwd: root, stdio: 'inherit' });
const port = Number(process.env.PORT ?? 8600);
const site = await startStaticServer({ rootDir: resolve(root, 'dist'), port });
console.log(`\ngnashly is served at ${site.url}app/index.html\n`);

// The scripted game server, on a fixed port; GAME_SERVER_SCRIPT names a script module
// (test/fixtures/game-server-*.mjs) whose default export is its steps.
const { startGameServer } = await import('../test/fixtures/game-server.mjs');
const scriptPath = process.env.GAME_SERVER_SCRIPT;
const script = scriptPath ? (await import(pathToFileURL(resolve(root, scriptPath)).href)).default : [];
const gameServer = await startGameServer({ port: Number(process.env.GAME_SERVER_PORT ?? 8630), script });
console.log(`scripted game server at ${gameServer.url}\n`);
