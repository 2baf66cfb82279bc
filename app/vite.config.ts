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
    // Installable web app that works offline: the service worker precaches the app shell, every
    // screen's code, the sql.js WebAssembly, the fonts and what the home shows (about 1.2 MB on the
    // wire); the day pictures, the radio's and the live screen's players and the animations are
    // kept the first time they are used. The time table itself is in IndexedDB. The worker is
    // registered from src/platform/offline, never in the shells.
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
        globPatterns: [
          '**/*.{html,js,css,wasm,woff2,webmanifest}',
          'assets/images/bg/*',
          'assets/images/logo.png',
          'assets/svg/*',
          'icons/favicon-64.png',
        ],
        globIgnores: ['**/hls-*.js', '**/lottie*.js'],
        runtimeCaching: [
          {
            // Hashed player code never changes.
            urlPattern: /\/assets\/(?:hls|lottie)[^/]*\.js$/,
            handler: 'CacheFirst',
            options: { cacheName: 'orvana-players', expiration: { maxEntries: 8 } },
          },
          {
            urlPattern: /\/assets\/(?:images\/|json\/)/,
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'orvana-pictures', expiration: { maxEntries: 80 } },
          },
        ],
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
