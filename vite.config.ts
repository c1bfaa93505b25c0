/*
 * Builds three HTML pages into `dist` with relative URLs, so the output can be served from any
 * folder. The shared build settings are compiled in as constants, and a small plugin adds the
 * assets once bundling is done.
 */
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { buildSettings } from './tools/build-settings.mjs';

const root = import.meta.dirname;

/** Ships `assets/` unchanged beside the app, so map folders keep their names and layout. */
function copyAssets(): Plugin {
  return {
    name: 'copy-assets',
    apply: 'build',
    // Copies after the bundle is written, since `emptyOutDir` would clear an earlier copy. A
    // missing `assets` folder is skipped.
    closeBundle() {
      const from = resolve(root, 'assets');
      if (existsSync(from)) cpSync(from, resolve(root, 'dist/assets'), { recursive: true });
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  define: buildSettings(),
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'app/build',
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        app: resolve(root, 'app/index.html'),
        include: resolve(root, 'app/engine_include.html'),
      },
    },
  },
  plugins: [copyAssets()],
});
