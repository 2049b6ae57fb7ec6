/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appInfo } from './src/shell/appinfo.ts';

export default defineConfig({
  base: './',
  publicDir: 'assets',
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // Data chunks carry the data file's name, apart from the code that loads them.
        chunkFileNames: (chunk) => (chunk.facadeModuleId?.endsWith('.json') ? 'assets/[name]-data-[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  worker: { format: 'es' },
  // The SQLite package finds its wasm file next to itself; pre-bundling would move it away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { port: 4173, strictPort: true },
  plugins: [
    {
      // The version travels in the page itself, where the app and a support question can read it.
      name: 'app-version',
      transformIndexHtml: (html: string) =>
        html.replace('</head>', `  <meta name="app-version" content="${appInfo.version}" data-version-code="${appInfo.versionCode}" />\n  </head>`),
    },
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['**/*'],
      manifest: {
        id: './',
        name: appInfo.fullName,
        short_name: appInfo.shortName,
        description: '面向中文学习者的德语常用单词配对训练，离线可用。',
        lang: 'zh-CN',
        start_url: './#/',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: appInfo.themeColor,
        background_color: appInfo.backgroundColor,
        icons: [
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,wasm,mp3,wav,webmanifest}'],
        // Helpers of the SQLite package that this app never starts.
        globIgnores: ['**/sqlite3-worker1-*.js', '**/sqlite3-opfs-async-proxy-*.js'],
        navigateFallback: 'index.html',
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // The first worker takes over the page that installed it, so that page already finds every
        // file offline. A later version still waits until no page of the old one is open.
        clientsClaim: true,
      },
    }),
  ],
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
  },
});
