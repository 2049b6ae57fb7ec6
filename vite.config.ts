/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { hostname } from 'node:os';
import { fileURLToPath } from 'node:url';
import { appInfo } from './src/shell/appinfo.ts';
import { compileHints, homeCopy, homeCopyMarkup, orderChunkName, precompressed, routePreload, sharedChunks, trackOrders } from './tools/vite-boot.ts';
import { securityHeaders } from './tools/headers.ts';
import { sqlWorkerChunk } from './tools/vite-sqlite.ts';
import { cardBreaks } from './tools/card-breaks.ts';
import { firstMenuLength, menuEntries } from './src/shell/menu.ts';
import { appobj } from './src/shell/appobj.ts';
import { footText } from './src/shell/foot.ts';

// `vite preview --mode https` (npm run start:https) serves over HTTPS with a self-signed
// certificate, so that a phone on the local network gets a secure context (OPFS, Web Locks; the
// service worker too once the phone trusts the certificate). The certificate also names this
// machine's host name and its .local name, under which a phone can reach it.
const host = hostname();
// Small helpers nearly every screen uses (speech, the random source, the clock, the orders' loader,
// the reviews kept until the memory has them, which the home screen's due count reads too);
// the game (board, cards with the break points of long German words, effects, the game's record);
// the database client with the lexicon's store; and what the lexicon's and subtitles' screens share
// beyond it (the move out of the old store, the pair rule, saved subtitle sets): each wanted whole
// by the screens that need any of it.
const shared = sharedChunks(
  [
    { name: 'common', modules: /^(shell\/pronounce|platform\/(speech|random|clock)|vocabulary\/(speakable|orders)|memory\/(drafts|rating|items)|virtual:track-orders)$/ },
    { name: 'game', modules: /^(match\/(board|deck|engine|fittext|softhyphens|overlays|palette)|virtual:card-breaks|tracks\/(againview|gamenumber)|memory\/recorder|platform\/(vibrate|sound))$/ },
    { name: 'database', modules: /^(platform\/(sql-client|sql-exec)|lexicon\/store|memory\/schema)$/ },
    { name: 'lexicon-common', modules: /^(lexicon\/(messages|migrate|pairrule|pending)|subtitles\/(sets|favourites|database))$/ },
  ],
  fileURLToPath(new URL('./src', import.meta.url)),
);
export default defineConfig(({ mode }) => ({
  base: './',
  publicDir: 'assets',
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: {
      preserveEntrySignatures: 'allow-extension',
      output: {
        codeSplitting: shared.codeSplitting,
        // Data chunks carry the data file's name, apart from the code that loads them.
        chunkFileNames: (chunk) => {
          const order = orderChunkName(chunk.facadeModuleId);
          if (order) return `assets/${order}-data-[hash].js`;
          // The one SQLite build, shared by the database worker and the page's fallback.
          if (chunk.moduleIds.some((m) => m.endsWith('/@sqlite.org/sqlite-wasm/dist/index.mjs'))) return 'assets/sqlite-[hash].js';
          return chunk.facadeModuleId?.endsWith('.json') ? 'assets/[name]-data-[hash].js' : 'assets/[name]-[hash].js';
        },
      },
    },
  },
  worker: { format: 'es' },
  // The SQLite package finds its wasm file next to itself; pre-bundling would move it away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { port: 4173, strictPort: true },
  plugins: [
    shared.plugin,
    sqlWorkerChunk('src/platform/sql-worker.ts'),
    trackOrders(),
    cardBreaks(),
    homeCopy(homeCopyMarkup(appobj.appname, menuEntries, firstMenuLength, footText)),
    compileHints(),
    // The fixed tracks read their own order on entry; the review track reads track 1's for new words.
    routePreload(
      fileURLToPath(new URL('./src/boot/routes.ts', import.meta.url)),
      Object.fromEntries<number>([
        ...Array.from({ length: 12 }, (_, i): [string, number] => [`#/track/${i + 1}`, i + 1]),
        ['#/review', 1],
        ['#/review/hard', 1],
      ]),
      // Screens whose code holds the database client start its worker from the page itself (not in
      // the bench's copy built to measure what that gains).
      process.env.BENCH_NO_EARLY_WORKER === '1' ? undefined : fileURLToPath(new URL('./src/platform/sql-client', import.meta.url)),
      // The settings screen opens the database only for a backup, a restore or an import.
      ['#/settings'],
      // The home screen's due count reads it where the learner has something stored, unless the
      // counts kept from an earlier count still hold.
      appobj.kstored,
      appobj.kduecount,
    ),
    ...(mode === 'https'
      ? [basicSsl({ name: 'morvix-local', domains: [host, `${host}.local`], certDir: `node_modules/.vite/https-${host}` })]
      : []),
    {
      // The version travels in the page itself, where the app and a support question can read it.
      name: 'app-version',
      transformIndexHtml: (html: string) =>
        html.replace('</head>', `  <meta name="app-version" content="${appInfo.version}" data-version-code="${appInfo.versionCode}" />\n  </head>`),
    },
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The glob below already takes the icons.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: appInfo.fullName,
        // The phone shows the full name under the icon.
        short_name: appInfo.fullName,
        description: '面向中文学习者的德语常用单词配对训练，离线可用。',
        lang: 'zh-CN',
        start_url: './#/',
        scope: './',
        display: 'standalone',
        orientation: 'portrait-primary',
        theme_color: appInfo.themeColor,
        background_color: appInfo.backgroundColor,
        icons: [
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // Each file of the build once: code, styles, the page, pictures, sounds and the wasm.
        globPatterns: ['**/*.{js,css,html,svg,png,webp,wasm,mp3,wav}'],
        // Helpers of the SQLite package that this app never starts, and the bench's own pages.
        globIgnores: ['**/sqlite3-worker1-*.js', '**/sqlite3-opfs-async-proxy-*.js', 'bench-*.html'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
    // The page's policy as a header, with framing forbidden: sent by the preview server, and
    // written into the build as _headers for static hosts.
    securityHeaders(),
    // Last, so that it also packs what the worker's build writes.
    precompressed(),
  ],
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
  },
}));
