import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
// By path: the config loader bundles relative imports but hands packages to Node, which reads no .ts.
import { pagePolicyMeta } from '../packages/prayer-times/src/page_policy.ts';
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

// Ionic's component modules only define their element when a wrapper is first rendered, but
// the package does not say so; marking them side-effect free lets unused components drop out
// of the first load.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

/**
 * The page's Content-Security-Policy as a <meta> of the built page, where the phone shells read it (their
 * local servers send no header). It follows <head> so that the script Capacitor's Android shell puts
 * right after <head> on an old WebView (JSInjector.java) still runs. The dev server's inline
 * refresh script would not, so the meta is for builds only.
 */
function pagePolicy(): Plugin {
  return {
    name: 'orvana-page-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const charset = '<meta charset="utf-8" />';
      if (!html.includes(charset)) throw new Error('index.html: the charset meta is missing');
      return html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${pagePolicyMeta}" />`,
      );
    },
  };
}

/**
 * Links in the page for what a new user's first screen, the location list, loads after the entry:
 * the web side of the connectivity plugin that the first request asks, then the screen's chunks and
 * style. Fetched beside the entry instead of one round trip after another once it has run.
 */
function preloadFirstVisit(): Plugin {
  return {
    name: 'orvana-preload-first-visit',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const city = chunks.find((c) => c.facadeModuleId?.endsWith('/src/screen/city_screen.tsx'));
        if (!entry || !city) throw new Error('first-visit preload: no entry or location screen chunk');
        // What the entry imports is in the page already.
        const inPage = new Set<string>();
        const mark = (name: string) => {
          const chunk = bundle[name];
          if (inPage.has(name) || chunk?.type !== 'chunk') return;
          inPage.add(name);
          chunk.imports.forEach(mark);
        };
        mark(entry.fileName);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (name: string) => {
          const chunk = bundle[name];
          if (!chunk || chunk.type !== 'chunk' || inPage.has(name) || scripts.has(name)) return;
          scripts.add(name);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(add);
        };
        add(city.fileName);
        const moduleIds = (name: string) =>
          (bundle[name] as { moduleIds?: string[] } | undefined)?.moduleIds ?? [];
        const loaders = [...inPage, ...scripts].map((name) => bundle[name] as typeof entry);
        // The connectivity check comes before the first request, so its module goes first.
        const network = loaders
          .flatMap((c) => c.dynamicImports)
          .filter((name) => moduleIds(name).some((id) => /@capacitor[\\/]network[\\/]/.test(id)));
        const ordered = [...new Set([...network, ...scripts])];
        const href = (name: string) => `./${name}`;
        return [
          ...[...styles].map((name) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: href(name) },
            injectTo: 'head' as const,
          })),
          ...ordered.map((name) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: href(name) },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

const srcDir = fileURLToPath(new URL('./src/', import.meta.url));

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** The modules `from` loads statically, not going past those in `stop`. */
function staticClosure(graph: ModuleGraph, from: string, stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>();
  const pending = [from];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id) || stop.has(id)) continue;
    seen.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The home's own modules in one chunk (with their styles in one file). Left to itself the bundler
 * gives every module the home shares with another screen a chunk of its own, so a returning start
 * appended a dozen preload links and loaded as many files before the home could render. Only what
 * neither the entry nor the location list (a new user's first screen) loads goes in, so neither of
 * them grows. Naming any group makes the bundler split what the entry shares with it into chunks of
 * their own, so the entry's modules are one named group too, behind a small entry file.
 */
function homeChunk(): Plugin {
  return {
    name: 'orvana-home-chunk',
    apply: 'build',
    outputOptions(options) {
      let groups: { entry: Set<string>; home: Set<string> } | undefined;
      const groupOf = (id: string, graph: ModuleGraph) => {
        if (!groups) {
          const entry = staticClosure(graph, `${srcDir}main.tsx`);
          const kept = new Set([...entry, ...staticClosure(graph, `${srcDir}screen/city_screen.tsx`)]);
          groups = { entry, home: staticClosure(graph, `${srcDir}screen/home_screen.tsx`, kept) };
        }
        return groups.home.has(id) ? 'home_screen' : groups.entry.has(id) ? 'index' : null;
      };
      return {
        ...options,
        codeSplitting: { groups: [{ name: groupOf, includeDependenciesRecursively: false }] },
      };
    },
  };
}

// Unit test files that may run one after another in one worker without a fresh module graph: they
// write no module state (no set…() seam, no globals, no process.env, no stubbed global) and put back
// any fake clock after each test. A file that starts writing such state moves to the isolated project.
const sharedModuleTests = [
  'audio_adapter',
  'back_button',
  'compass_screen',
  'content_tables',
  'day_picture_patterns',
  'dhikr_screens',
  'dhikr_store',
  'extension',
  'fast_countdown',
  'gregorian_hijri',
  'http_web',
  'lint_text_rule',
  'live_lookup',
  'live_media_screens',
  'native_banner',
  'nearest_district',
  'notifications_web',
  'orientation_adapter',
  'phone_times',
  'push_adapter',
  'reading_screens',
  'religious_day',
  'reminder_ids',
  'shell',
  'shells',
  'slots',
  'sqlite_native_contract',
  'time_records',
  'turkish_hyphens',
].map((name) => `test/${name}.test.ts`);

export default defineConfig({
  plugins: [
    react(),
    homeChunk(),
    preloadFirstVisit(),
    pagePolicy(),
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
        // The players only: the small hook chunk beside them (lottie-*.js) is imported by the compass
        // and radio screens, which could not open offline without it.
        globIgnores: ['**/hls-*.js', '**/lottie_light-*.js'],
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
        // The first visit's page is served by the worker at once: without it, a connection lost before the
        // next start leaves every screen not opened yet unreachable, though the worker holds it. A new
        // build still waits for every window to close (no skipWaiting), so it claims no open page.
        clientsClaim: true,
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
    environment: 'node',
    testTimeout: 20_000,
    // Transformed modules are kept on disk, keyed by each file's content and the config, so a run
    // transforms only what changed since the last one.
    experimental: { fsModuleCache: true },
    server: {
      deps: {
        // Ionic, its icons and Stencil's React glue ship ES modules in packages that do not say so,
        // so Vitest would run each of their ~300 files through its own module loader again in every
        // test file. Node 20 loads them natively instead.
        external: [/\/node_modules\/(@ionic|ionicons|@stencil)\//],
      },
    },
    projects: [
      {
        // Files that set no module singleton, global, time zone or clock that outlives them share a
        // worker's modules: most of their time was spent importing the same screens again.
        extends: true,
        test: {
          name: 'shared',
          include: sharedModuleTests,
          isolate: false,
          setupFiles: ['test/shared_worker_guard.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'isolated', include: ['test/**/*.test.{ts,tsx}'], exclude: sharedModuleTests },
      },
    ],
  },
});
