import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { bridgeProxies } from './src/shell/bridge/vitePlugin';

const root = fileURLToPath(new URL('./src', import.meta.url));
const { pages } = JSON.parse(readFileSync(new URL('./scripts/pages.json', import.meta.url), 'utf8')) as { pages: string[] };

export default defineConfig({
  root,
  base: './',
  cacheDir: resolve(root, '../.cache/vite'),
  plugins: [react(), bridgeProxies()],
  build: {
    outDir: resolve(root, '../build/pages'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), resolve(root, p)])),
    },
  },
});
