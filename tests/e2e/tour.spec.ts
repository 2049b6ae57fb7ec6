import { expect, test, type Page } from '@playwright/test';
import { closeDialogs as closeAll, collectErrors, readSelectionFixture } from './helpers';

// Every screen, with every control on it tapped in turn and the clock run on after each tap, so
// that timers, pauses and celebrations started by the taps run too. Any uncaught error or console
// error on the way fails the test, and so does any request to another origin than the app's own.

const screens = [
  '#/',
  '#/random',
  '#/az',
  '#/tracks',
  '#/track/3',
  '#/circle',
  '#/demo',
  '#/wordlist',
  '#/select',
  '#/selected',
  '#/lexicon',
  '#/lexicon-track',
  '#/subtitles',
  '#/manual',
  '#/terms',
  '#/review',
  '#/review/hard',
  '#/progress',
  '#/settings',
];

const subtitleText = '你好，我是安娜。\nHallo, ich bin Anna.\n今天天气很好。\nDas Wetter ist heute schön.';
// Controls of the screen, and of the settings box (drawn in the top layer but kept in the screen).
const controls = 'button, a[href], input[type="radio"], input[type="checkbox"], input[type="range"]';
// Long lists, the letter index and the board: a few of their rows or cards stand for all of them.
const rowsTried = 3;
const cardsTried = 4;

const closeDialogs = (page: Page) => closeAll(page, () => page.clock.runFor(100));

async function fillInputs(page: Page): Promise<void> {
  for (const input of await page.locator('[data-screen] input[type="text"], [data-screen] input:not([type]), [data-screen] textarea').all()) {
    if (!(await input.isVisible()) || !(await input.isEditable())) continue;
    const isSubtitle = (await input.getAttribute('id')) === 'zmtext';
    await input.fill(isSubtitle ? subtitleText : 'Wort 词');
  }
}

/** Taps every control that the screen shows now, in page order; gives how many were tapped. */
async function tapPass(page: Page, address: string): Promise<number> {
  await fillInputs(page);
  // Tabs are tapped one by one around the passes; the way home comes last.
  const found = page.locator(`[data-screen] :is(${controls}):not([role="tab"])`);
  const kinds = await found.evaluateAll((els) =>
    els.map((el) =>
      el.closest('.rowlist, .lexlist') ? 'row' : el.closest('.letterindex') ? 'index' : el.matches('[data-card]') ? 'card' : el.matches('.backlink') ? 'back' : 'other',
    ),
  );
  const seen = { row: 0, index: 0, card: 0, back: 0, other: 0 };
  const limit = { row: rowsTried, index: rowsTried, card: cardsTried, back: Infinity, other: Infinity };
  const picked = kinds.flatMap((k, i) => (++seen[k] > limit[k] ? [] : [{ c: found.nth(i), last: k === 'back' }]));
  picked.sort((a, b) => Number(a.last) - Number(b.last));
  let tapped = 0;
  for (const { c } of picked) {
    if (new URL(page.url()).hash !== address) {
      await page.evaluate((a) => (location.hash = a), address);
      await page.clock.runFor(300);
      await closeDialogs(page);
      await fillInputs(page);
    }
    if ((await c.count()) === 0) continue;
    // The settings box's controls are there to use once the gear has opened it.
    const inBox = await c.evaluate((el) => el.closest('#popBox') !== null);
    if (inBox && !(await page.locator('#popBox').evaluate((el) => el.matches(':popover-open')))) await page.locator('#set').click();
    if (!(await c.isVisible()) || !(await c.isEnabled())) continue;
    // A raised overlay or the miss notice may lie over the control: that tap goes to the overlay.
    await c.click({ timeout: 1000 }).catch(() => undefined);
    tapped++;
    await page.clock.runFor(6000);
    await closeDialogs(page);
  }
  return tapped;
}

/** Taps every control; again, up to three passes, while the taps keep bringing up other controls. */
async function tapEverything(page: Page, address: string): Promise<number> {
  const shown = () => page.locator(`[data-screen] :is(${controls})`).evaluateAll((els) => els.map((el) => el.outerHTML.length).join());
  const seen = new Set<string>();
  let tapped = 0;
  for (let pass = 0; pass < 3; pass++) {
    if (new URL(page.url()).hash !== address) await page.evaluate((a) => (location.hash = a), address);
    await page.clock.runFor(300);
    await closeDialogs(page);
    const now = await shown();
    if (seen.has(now)) break;
    seen.add(now);
    const tabs = page.locator('[data-screen] [role="tab"]');
    const tabCount = await tabs.count();
    for (let t = 0; t < Math.max(1, tabCount); t++) {
      if (tabCount > 0) {
        if (new URL(page.url()).hash !== address) {
          // Back at the address, whose screen may alert and send the learner on again (the lexicon
          // track to the editor): the tabs are those of the screen that stands once that is done.
          await page.evaluate((a) => (location.hash = a), address);
          await page.clock.runFor(300);
          await closeDialogs(page);
          await page.clock.runFor(300);
        }
        const tab = tabs.nth(t);
        if ((await tab.count()) > 0) {
          // A tab marked inactive (the lexicon editor's other form) is tapped all the same.
          await tab.click({ force: true });
          tapped++;
          await page.clock.runFor(300);
        }
      }
      tapped += await tapPass(page, address);
    }
  }
  return tapped;
}

for (const address of screens) {
  test(`no error and no other origin while every control of ${address} is used`, async ({ page, context, baseURL }) => {
    const errors = collectErrors(page);
    // Every request of the page, its workers and the service worker; data: and blob: stay inside.
    // One that the content security policy refuses is never sent, and shows as a console error.
    const elsewhere: string[] = [];
    const own = new URL(baseURL ?? '').origin;
    context.on('request', (r) => {
      const url = new URL(r.url());
      if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== own) elsewhere.push(r.url());
    });
    page.on('websocket', (ws) => elsewhere.push(ws.url()));

    let requests = 0;
    context.on('request', () => requests++);
    // A saved selection, so that the self-selected track deals a game.
    await page.addInitScript((selection) => {
      if (!localStorage.getItem('germankselectlist')) localStorage.setItem('germankselectlist', selection);
    }, readSelectionFixture(12));
    await page.clock.install({ time: new Date('2026-12-30T10:00:00') });
    await page.goto(`./${address}`);
    await page.clock.runFor(500);
    await expect(page.locator('[data-screen]')).toBeVisible();
    await closeDialogs(page);
    const tapped = await tapEverything(page, address);
    console.log(address, tapped, 'taps', requests, 'requests');
    // The terms screen in a browser tab has no controls of its own.
    if (address !== '#/terms') expect(tapped).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    expect(requests).toBeGreaterThan(0);
    expect(elsewhere).toEqual([]);
  });
}
