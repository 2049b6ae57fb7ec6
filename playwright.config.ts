/*
 * Builds the app, serves it on the loopback address and runs the end-to-end tests there in the
 * Chromium that findChromium yields, emulating a touch phone with a Chinese locale. The port and
 * the build folder come from the environment. The server, the base address of the pages and the
 * results folder all follow the port.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/chromium.mjs';

const executablePath = findChromium();
// E2E_PORT and E2E_OUTDIR let two runs side by side use their own server and build.
const port = Number(process.env.E2E_PORT ?? 4174);
const outDir = process.env.E2E_OUTDIR ?? 'dist-e2e';

/**
 * As no running server is reused and the port is strict, a port already taken fails the run
 * instead of testing another build.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  outputDir: `test-results/${port}`,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `node_modules/.bin/vite build --outDir ${outDir} && node_modules/.bin/vite preview --outDir ${outDir} --bypass-lock --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
