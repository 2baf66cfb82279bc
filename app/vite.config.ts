import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Ionic's component modules only define their element when a wrapper is first rendered, but
// the package does not say so; marking them side-effect free lets unused components drop out
// of the first load.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig({
  plugins: [
    react(),
    // Installable web app that works offline: the service worker precaches the whole build (app
    // shell, lazy screens, the sql.js WebAssembly, fonts and pictures) on the first visit; the
    // time table itself is in IndexedDB. It is registered from src/platform/offline, never in the shells.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Orvana',
        short_name: 'Orvana',
        description: 'Namaz vakitleri, imsakiye, kıble pusulası ve daha fazlası',
        lang: 'tr',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#282745',
        background_color: '#f3eee1',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,wasm,json,png,jpg,jpeg,webp,svg,woff,woff2,ttf}'],
        // The day pictures and the WebAssembly are larger than Workbox's 2 MiB default allows.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Server endpoints are never answered with the app page.
        navigateFallbackDenylist: [/\/api\//, /\/live(\/|$)/, /\/radio\//],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
  server: { port: 5173 },
  test: {
    include: ['test/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
