// The Vite build of a harness page that draws the app's screens: bench/harness/<name>.html,
// served under /<name>/ on its own origin.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type UserConfig } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));

export function harnessPageConfig(name: string): UserConfig {
  return defineConfig({
    root: here,
    base: `/${name}/`,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: `dist-${name}`,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { [name]: join(here, `${name}.html`) } },
    },
    worker: { format: 'es' },
  });
}
