// Draws the app icons (a 48 px page icon, 192 px, 512 px and a maskable 512 px) as SVG and renders them to PNG with
// the system Chromium. Run: node tools/make-icons.mjs   (the PNGs under assets/img/ are committed)
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { smallPng } from './pngsmall.mjs';

function svg(size, maskable) {
  // The maskable icon keeps its drawing inside the central 80 % safe zone on a full-bleed ground.
  const r = maskable ? 0 : 96;
  const s = maskable ? 0.72 : 0.9;
  const o = (512 - 512 * s) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${r}" fill="#2f6fb0"/>
  <g transform="translate(${o} ${o}) scale(${s})">
    <g transform="rotate(-10 200 260)">
      <rect x="70" y="120" width="220" height="280" rx="28" fill="#fdf8ee" stroke="#1d4f82" stroke-width="8" stroke-dasharray="18 12"/>
      <text x="180" y="300" font-family="Noto Sans, DejaVu Sans, sans-serif" font-weight="800" font-size="120" fill="#2f6fb0" text-anchor="middle">De</text>
    </g>
    <g transform="rotate(9 330 260)">
      <rect x="222" y="110" width="220" height="280" rx="28" fill="#ffe648" stroke="#1d4f82" stroke-width="8"/>
      <text x="332" y="300" font-family="Noto Sans CJK SC, sans-serif" font-weight="900" font-size="140" fill="#1d4f82" text-anchor="middle">德</text>
    </g>
    <circle cx="420" cy="95" r="44" fill="#b8d38e" stroke="#1d4f82" stroke-width="8"/>
    <path d="M398 96 l16 16 l28 -32" fill="none" stroke="#1d4f82" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`;
}

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [name, size, maskable] of [
  // The page's own icon (the tab, bookmarks): small, since every first visit fetches it early.
  ['icon-48.png', 48, false],
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
]) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg(size, maskable)}`);
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  writeFileSync(new URL(`../assets/img/${name}`, import.meta.url), png);
  smallPng(new URL(`../assets/img/${name}`, import.meta.url));
  console.log(`assets/img/${name}`);
}
await browser.close();
