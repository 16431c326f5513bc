import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The brand colour, 0xFFEA05F5: the title bar of an installed app and its splash screen. */
const BRAND = '#EA05F5';

/**
 * Addresses the salon server answers itself, which the service worker must pass to the
 * network and never answer with the app: the web pages the app shows in a frame, the six
 * scripts, the push channel and its registration, and the admin pages.
 */
const SERVER_PATHS = [/^\/Ondexa\//, /^\/api_prod\//, /^\/push(?:\/|$)/, /^\/admin(?:\/|$)/];

/**
 * The entry imports the app's screens (`src/main/appRoot.tsx`) at once but dynamically, so
 * that the store opens while they arrive; the page names their chunk and the chunks it imports
 * for preloading, so that their fetch starts beside the entry's instead of after it.
 */
function preloadScreens(): Plugin {
  return {
    name: 'ondexa-preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((item) => item.type === 'chunk');
        const screens = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/main/appRoot.tsx'));
        if (!screens) throw new Error("The build has no chunk of the app's screens.");
        const files = new Set([screens.fileName]);
        for (const file of files) {
          for (const imported of chunks.find((chunk) => chunk.fileName === file)?.imports ?? []) {
            files.add(imported);
          }
        }
        // The entry is the page's own script.
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((c) => c.fileName));
        return [...files]
          .filter((file) => !entries.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadScreens(),
    VitePWA({
      // `registerServiceWorker` (src/main/serviceWorker.ts) registers the worker.
      injectRegister: false,
      // A new version waits until the app is out of sight (see src/main/serviceWorker.ts).
      registerType: 'prompt',
      // index.html links the manifest itself, beside the icons and the theme colour.
      manifest: {
        id: '/',
        name: 'Ondexa',
        short_name: 'Ondexa',
        description: 'The salon front desk: guest check-in, clients, staff and reviews.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        theme_color: BRAND,
        background_color: '#FFFFFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // The precache's patterns below take in the icons and favicons already.
      includeManifestIcons: false,
      workbox: {
        // The whole app: code, styles, typefaces (woff2 only: every browser that runs the app
        // reads it), pictures, the board's chime and the page itself, so that it starts with no
        // network.
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,webp,ico,wav}'],
        // A file left out of the precache would be missing offline; none may be skipped.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024, // 8 MiB
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVER_PATHS,
        // No runtime caching: everything else, and every POST to the scripts, goes to the
        // network as the page sent it.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // kB. The app's chunk holds React, MUI, the start screen and the main layout with its kiosk
    // tab (about 590 kB, 190 kB gzip); every other page is a chunk of its own (the largest, the
    // reports with their chart, about 310 kB). The start-up code before it stays without MUI.
    chunkSizeWarningLimit: 700,
  },
});
