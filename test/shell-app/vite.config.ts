// Builds the visible page of the shell's test application, with the bridge proxies the application's
// pages get, into the folder named by SHELL_APP_OUT.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { bridgeProxies } from '../../src/shell/bridge/vitePlugin';

const here = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  cacheDir: join(here, '../../.cache/vite-shell-app'),
  plugins: [
    bridgeProxies({
      srcRoot: join(here, '../../src'),
      extra: { testdb: { file: join(here, 'testdb.ts'), names: ['listRows', 'echo', 'failWithCode'] } },
    }),
  ],
  build: {
    outDir: process.env.SHELL_APP_OUT || join(here, '../../.cache/shell-app-pages/shell-app'),
    emptyOutDir: true,
    rollupOptions: { input: { index: join(here, 'index.html'), loading: join(here, 'loading.html') } },
  },
});
