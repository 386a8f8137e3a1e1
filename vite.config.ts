import { resolve } from 'node:path';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDir, writeHashedList } from './scripts/precompress';
import { argbToCss, LIGHT_PALETTE } from './src/brisko/theme/colors';

/**
 * After everything is written (the service worker last): brotli and gzip copies
 * of the text files, and the list of the content-hashed files that the bundle
 * emitted (files copied from public/ keep their names, so they are not on it).
 */
function precompressBuild(): Plugin {
  let outDir = 'dist';
  let assetsDir = 'assets';
  const hashed: string[] = [];
  return {
    name: 'club-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      assetsDir = config.build.assetsDir;
    },
    generateBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) if (name.startsWith(`${assetsDir}/`)) hashed.push(name);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await writeHashedList(outDir, hashed);
        const s = await precompressDir(outDir);
        const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
        this.info(`${s.files} text files: ${kb(s.rawBytes)}, brotli ${kb(s.brotliBytes)}, gzip ${kb(s.gzipBytes)}`);
      },
    },
  };
}

// What the service worker downloads at install: the shell, and the code of
// the two screens that a start can show (the login and Home) with every chunk
// they import, their styles, the faces those screens draw in and their
// images. Every other screen's code follows once the first screen is shown
// (laterScreenFiles below), or when first opened, whichever comes first.
const FIRST_SCREENS = [
  /\/src\/screens\/v_u_m_o_login\/v_u_m_o_login\.tsx$/,
  /\/src\/screens\/home\/home\.tsx$/,
  // The snackbar, loaded with the first message: offline messages need it most.
  /\/@mui\/material\/Snackbar\/index\.m?js$/,
];
// Inter in the theme's and MUI's weights, Inter Tight in the titles' one; both subsets.
const FIRST_FONTS =
  /^assets\/(?:inter-latin(?:-ext)?-(?:400|500|600|700)|inter-tight-latin(?:-ext)?-600)-normal-[^/]+\.woff2$/;
// The manifest is added by the plugin itself.
const SHELL_FILES = new Set(['index.html', 'schedule-frame.html', 'schedule-frame.js']);
const FIRST_IMAGES = /^assets\/images\/(?:VUMO_APP_logo\.png|vumo_login_background\.jpg)$/;

function firstScreenFiles(): { plugin: Plugin; keep: (url: string) => boolean } {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'club-first-screen-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
      const add = (chunk: Rollup.OutputChunk | undefined): void => {
        if (!chunk || files.has(chunk.fileName)) return;
        files.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
        for (const name of chunk.imports) add(chunks.find((c) => c.fileName === name));
      };
      for (const chunk of chunks) {
        const first = chunk.moduleIds.some((id) => FIRST_SCREENS.some((re) => re.test(id)));
        if (chunk.isEntry || first) add(chunk);
      }
    },
  };
  const keep = (url: string): boolean =>
    SHELL_FILES.has(url) ||
    FIRST_IMAGES.test(url) ||
    FIRST_FONTS.test(url) ||
    (files.has(url) && !/\.woff2$/.test(url));
  return { plugin, keep };
}

const precache = firstScreenFiles();

/**
 * The list that the worker's later caching (public/cache-later-sw.js) reads,
 * as sw-screens.js beside sw.js: `later`, the code and styles of every screen
 * that the precache leaves out (not the pdf.js worker nor the hosted SDK,
 * which only some starts need), and `build`, every file of this build under
 * assets/, so that older builds' files can go.
 */
function laterScreenFiles(keptAtInstall: (url: string) => boolean): Plugin {
  return {
    name: 'club-later-screen-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const build = Object.keys(bundle).filter((name) => name.startsWith('assets/'));
      const later = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || /^assets\/(?:pdf\.worker|firebase-)/.test(chunk.fileName)) continue;
        for (const file of [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])]) {
          if (!keptAtInstall(file)) later.add(`/${file}`);
        }
      }
      const files = { later: [...later].sort(), build: build.sort() };
      this.emitFile({
        type: 'asset',
        fileName: 'sw-screens.js',
        source: `self.CLUB_SCREEN_FILES = ${JSON.stringify(files)};\n`,
      });
    },
  };
}

/**
 * One chunk for each first screen: the modules that the login screen (and
 * then Home) imports beyond the shell, however many other screens share them.
 * Left to the automatic splitting, they came as some thirty small shared
 * chunks, each a round trip on a phone's network before the screen can draw.
 */
function firstScreenChunks(): { plugin: Plugin; chunkOf: (id: string) => string | null } {
  const owner = new Map<string, string>();
  const plugin: Plugin = {
    name: 'club-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      const staticClosure = (roots: readonly string[], stop: ReadonlySet<string>): Set<string> => {
        const seen = new Set<string>();
        const todo = [...roots];
        while (todo.length > 0) {
          const id = todo.pop() ?? '';
          if (seen.has(id) || stop.has(id)) continue;
          seen.add(id);
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const ids = [...this.getModuleIds()];
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      const shell = staticClosure(entries, new Set());
      for (const id of shell) if (!this.getModuleInfo(id)?.isEntry) owner.set(id, 'shell');
      const taken = new Set(shell);
      for (const [name, re] of [
        ['login', FIRST_SCREENS[0]],
        ['home', FIRST_SCREENS[1]],
      ] as const) {
        const root = ids.find((id) => re?.test(id));
        if (!root) continue;
        for (const id of staticClosure([root], taken)) {
          owner.set(id, name);
          taken.add(id);
        }
      }
    },
  };
  return { plugin, chunkOf: (id) => owner.get(id) ?? null };
}

const firstChunks = firstScreenChunks();

// The installed app: a web manifest and one service worker at scope "/",
// dist/sw.js, which the app registers itself once it has loaded (see
// src/platform/app_worker.ts). The worker takes the push handlers of
// public/push-sw.js in, so pushes and the app shell share the one worker
// that a scope can hold; the hosted build's push worker imports this one.
//
// registerType "autoUpdate": a new worker skips waiting and claims the open
// pages, as public/push-sw.js already does; the new shell is used from the
// next navigation on, without asking the member anything.
export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      injectRegister: false,
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        name: 'VUMO',
        short_name: 'VUMO',
        lang: 'hu',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#4B39EF',
        background_color: argbToCss(LIGHT_PALETTE.primaryBackground),
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Of the built files, the shell and the first screens' (above). Left to
        // their first use: the other screens, the other faces, the pdf.js
        // worker (1.2 MB), the hosted SDK's chunk (a build on our own backend
        // never loads it) and the icons.
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,webmanifest}'],
        globIgnores: [
          '**/pdf.worker*',
          '**/firebase-*.js',
          'icons/**',
          'push-sw.js',
          'firebase-push-sw.js',
          'cache-later-sw.js',
          'sw-screens.js',
        ],
        manifestTransforms: [(entries) => ({ manifest: entries.filter((e) => precache.keep(e.url)), warnings: [] })],
        inlineWorkboxRuntime: true,
        cleanupOutdatedCaches: true,
        // The later caching needs its list first; the push tap hand-over is independent.
        importScripts: ['/sw-screens.js', '/cache-later-sw.js', '/push-sw.js'],
        // Page addresses get the shell; the API (HTTP and the WebSocket) and
        // the runtime configuration never do.
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/config\.json$/],
        runtimeCaching: [
          {
            // The last answer at once, the server's current one fetched beside
            // it for the next start: a start from the worker never waits a
            // round trip for a setting that changes with a new build at most
            // (and a new build takes a start to arrive anyway).
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'club-config', expiration: { maxEntries: 1 } },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/pdf\.worker[^/]*\.mjs$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'club-pdf-worker', expiration: { maxEntries: 1 } },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/firebase-[^/]*\.js$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'club-hosted-sdk', expiration: { maxEntries: 1 } },
          },
          {
            // The other screens' code and styles, the other faces, as first
            // used. Their names change with their content, so a kept copy is
            // never stale; old ones age out.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /^\/assets\/[^/]+\.(?:js|mjs|css|woff2)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'club-screens', expiration: { maxEntries: 200 } },
          },
        ],
      },
    }),
    firstChunks.plugin,
    precache.plugin,
    laterScreenFiles(precache.keep),
    precompressBuild(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: (id) => firstChunks.chunkOf(id),
              debugName: 'first screens',
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
    },
  },
});
