// The status board benchmark's page, served under /board/ on its own origin: board.html
// fills a store on OPFS and draws the app's real board over it.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: '/board/',
  logLevel: 'warn',
  plugins: [react()],
  build: {
    outDir: 'dist-board',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: { board: join(here, 'board.html') } },
  },
  worker: { format: 'es' },
});
