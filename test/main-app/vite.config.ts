// Builds the stub main window page into the folder named by MAIN_APP_OUT, laid out as the build's
// pages (renderer/index.html), so that PELMORA_PAGES serves it in place of the real one.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  cacheDir: join(here, '../../.cache/vite-main-app'),
  build: {
    outDir: process.env.MAIN_APP_OUT || join(here, '../../.cache/main-app-pages/out'),
    emptyOutDir: true,
    rollupOptions: { input: { index: join(here, 'renderer', 'index.html') } },
  },
});
