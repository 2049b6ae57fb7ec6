// Draws the settings gear of the home banner as SVG and renders it to PNG with the system Chromium.
// Run: node tools/make-gear.mjs   (assets/img/set.png is committed)
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { smallPng } from './pngsmall.mjs';
import { findChromium } from './chromium.mjs';

const size = 128;

/** The outline of a gear with `teeth` trapezoid teeth around the centre (64, 64). */
function gearPath(teeth, outer, inner) {
  const points = [];
  const step = (Math.PI * 2) / teeth;
  // Each tooth: rising flank, flat top, falling flank, then the gap along the root circle.
  const parts = [
    [-0.3, inner],
    [-0.17, outer],
    [0.17, outer],
    [0.3, inner],
  ];
  for (let t = 0; t < teeth; t++) {
    for (const [share, r] of parts) {
      const a = (t + share) * step - Math.PI / 2;
      points.push(`${(64 + r * Math.cos(a)).toFixed(2)} ${(64 + r * Math.sin(a)).toFixed(2)}`);
    }
  }
  return `M${points.join(' L')} Z`;
}

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">
  <defs>
    <linearGradient id="metal" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5b93cc"/>
      <stop offset="1" stop-color="#1d4f82"/>
    </linearGradient>
  </defs>
  <path d="${gearPath(8, 60, 45)}" fill="url(#metal)" stroke="#163e66" stroke-width="3" stroke-linejoin="round"/>
  <circle cx="64" cy="64" r="34" fill="none" stroke="#a9cdf0" stroke-width="4"/>
  <circle cx="64" cy="64" r="18" fill="#fdf8ee" stroke="#163e66" stroke-width="3"/>
</svg>`;

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: size, height: size } });
await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
writeFileSync(new URL('../assets/img/set.png', import.meta.url), png);
smallPng(new URL('../assets/img/set.png', import.meta.url));
console.log('assets/img/set.png');
await browser.close();
