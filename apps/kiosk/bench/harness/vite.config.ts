// The start-up benchmark's pages, served under /bench/ beside the built app, on its origin:
// fill.html writes the store and the peer's database, peer.html opens the peer's records,
// floor.html reads the store's files in one worker.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: '/bench/',
  logLevel: 'warn',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        fill: join(here, 'fill.html'),
        peer: join(here, 'peer.html'),
        floor: join(here, 'floor.html'),
      },
    },
  },
  worker: { format: 'es' },
});
