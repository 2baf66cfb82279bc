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

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

/** The chunks `from` imports statically, and their styles, leaving out those already in `loaded`. */
function chunkClosure(bundle: Bundle, from: string, loaded: ReadonlySet<string> = new Set()) {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const add = (name: string) => {
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk' || loaded.has(name) || scripts.has(name)) return;
    scripts.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    chunk.imports.forEach(add);
  };
  add(from);
  return { scripts, styles };
}

const screenChunk = (bundle: Bundle, screen: string): Chunk => {
  const chunk = Object.values(bundle).find(
    (c): c is Chunk =>
      c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith(`/src/screen/${screen}.tsx`)),
  );
  if (!chunk) throw new Error(`page links: no chunk for ${screen}`);
  return chunk;
};

/**
 * Links in the page for what its first screen loads after the entry, fetched beside the entry
 * instead of one round trip after another once it has run. The page from the network is a new
 * user's: the location list's chunks and style, and first the web side of the connectivity plugin
 * that its first request asks. The page the offline worker answers with (start.html, kept by the
 * worker in place of index.html) is a returning user's: the home's chunk and style instead, so the
 * start neither loads the location list's files nor has the home's links appended by script.
 */
function pageLinks(): Plugin {
  let firstVisit: string[] = [];
  const href = (name: string) => `./${name}`;
  return {
    name: 'orvana-page-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const entry = Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && c.isEntry);
        if (!entry) throw new Error('page links: no entry chunk');
        const inPage = chunkClosure(bundle, entry.fileName).scripts;
        const { scripts, styles } = chunkClosure(bundle, screenChunk(bundle, 'city_screen').fileName, inPage);
        const moduleIds = (name: string) => (bundle[name] as Chunk | undefined)?.moduleIds ?? [];
        // The connectivity check comes before the first request, so its module goes first.
        const network = [...inPage, ...scripts]
          .flatMap((name) => (bundle[name] as Chunk).dynamicImports)
          .filter((name) => moduleIds(name).some((id) => /@capacitor[\\/]network[\\/]/.test(id)));
        const ordered = [...new Set([...network, ...scripts])];
        firstVisit = [...styles, ...ordered].map(href);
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
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string')
          throw new Error('page links: no index.html');
        const entry = Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && c.isEntry);
        if (!entry) throw new Error('page links: no entry chunk');
        const inPage = chunkClosure(bundle, entry.fileName).scripts;
        const { scripts, styles } = chunkClosure(bundle, screenChunk(bundle, 'home_screen').fileName, inPage);
        const lines = page.source.split('\n');
        const kept = lines.filter((line) => !firstVisit.some((h) => line.includes(`href="${h}"`)));
        if (lines.length - kept.length !== firstVisit.length)
          throw new Error('page links: first-visit links not found');
        // The home's style as a sheet of the page: the script that loads the home looks for it there.
        const links = [
          ...[...styles].map((name) => `    <link rel="stylesheet" crossorigin href="${href(name)}">`),
          ...[...scripts].map((name) => `    <link rel="modulepreload" crossorigin href="${href(name)}">`),
        ];
        const head = kept.findIndex((line) => line.includes('</head>'));
        kept.splice(head, 0, ...links);
        this.emitFile({ type: 'asset', fileName: 'start.html', source: kept.join('\n') });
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
const eagerHint = '//# allFunctionsCalledOnLoad\n';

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
    // What every returning start runs: V8 compiles all of its functions while it streams the file
    // on a background thread, instead of one at a time on the main thread as the start first calls
    // them (~840 before the countdown, and the code cache, written once the module's top level has
    // run, holds none of them). The hint must open the file, so it goes in after Vite's own preamble.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && c.isEntry);
        if (!entry) throw new Error('compile hint: no entry chunk');
        const start = new Set([
          ...chunkClosure(bundle, entry.fileName).scripts,
          ...chunkClosure(bundle, screenChunk(bundle, 'home_screen').fileName).scripts,
        ]);
        for (const name of start) {
          const chunk = bundle[name] as Chunk;
          chunk.code = `${eagerHint}${chunk.code}`;
          // A source map starts one line further down.
          const map = bundle[`${name}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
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
    pageLinks(),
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
        // and radio screens, which could not open offline without it. And the network's page, a new
        // user's: the worker answers every start with its own (start.html).
        globIgnores: ['**/hls-*.js', '**/lottie_light-*.js', 'index.html'],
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
        navigateFallback: 'start.html',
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
