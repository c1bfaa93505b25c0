// `npm start`: builds the app, then serves the site on 127.0.0.1 beside the stand-ins
// for the outside services (registry, map archive host, game server).
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startStaticServer } from '../test/fixtures/static-server.mjs';

const root = resolve(import.meta.dirname, '..');
execSync('npx vite build', { cwd: root, stdio: 'inherit' });
const port = Number(process.env.PORT ?? 8600);
const site = await startStaticServer({ rootDir: resolve(root, 'dist'), port });
console.log(`\ngnashly is served at ${site.url}app/index.html\n`);
