// Takes a phone-sized screenshot of an address of the running app.
// Run: node tools/screenshot.mjs http://127.0.0.1:4173/#/ out.png [wait-ms]
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const [url = 'http://127.0.0.1:4173/', out = 'screenshot.png', wait = '800'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out, fullPage: true });
await browser.close();
console.log(out);
