import { expect, test, type Page } from '@playwright/test';
import { card, openPaused, readBoard, recordSounds, sounds, tapAt, wordPairs } from './helpers';

// The demonstration runs on the paused page clock. An init script logs every visible change with
// the page's clock time: screen visits, highlights, card texts, the score text and both overlays.
// Random draws can be handed in (window.__draws) so that the extra pauses are known.
test.beforeEach(async ({ page }) => {
  await recordSounds(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __draws: number[]; __log: [number, string][] };
    const original = Math.random;
    w.__draws = [];
    Math.random = () => w.__draws.shift() ?? original();
    w.__log = [];
    interface Snap {
      visit: string;
      cards: { text: string; painted: boolean }[];
      score: string | null;
      banner: string | null;
      miss: boolean;
    }
    const visits = new WeakMap<Element, number>();
    let count = 0;
    let prev: Snap = { visit: '', cards: [], score: null, banner: null, miss: false };
    const snap = (): Snap => {
      const screen = document.querySelector<HTMLElement>('[data-screen]');
      if (screen && !visits.has(screen)) visits.set(screen, ++count);
      const banner = document.querySelector('[data-overlay="banner"]');
      return {
        visit: screen ? `${visits.get(screen)} ${screen.dataset.screen}` : '',
        cards: [...document.querySelectorAll('[data-card]')].map((c) => ({
          text: c.textContent?.trim() ?? '',
          painted: /background-color/.test(c.getAttribute('style') ?? ''),
        })),
        score: document.querySelector('[data-score]')?.textContent ?? null,
        banner: banner?.classList.contains('raised') ? (banner.querySelector('text')?.textContent ?? '') : null,
        miss: document.querySelector('[data-overlay="miss"]')?.classList.contains('raised') ?? false,
      };
    };
    const record = () => {
      // The frame that stands in while a screen's code loads is no visit of a screen.
      if (document.querySelector('[data-screen="loading"]')) return;
      const s = snap();
      const at = Math.round(Date.now());
      const add = (e: string) => w.__log.push([at, e]);
      // A new visit starts from nothing shown.
      if (s.visit !== prev.visit) {
        add(`visit ${s.visit}`);
        prev = { visit: s.visit, cards: [], score: null, banner: null, miss: false };
      }
      const fresh = s.cards.length !== prev.cards.length;
      if (fresh && s.cards.length) add('deal');
      s.cards.forEach((c, p) => {
        const old = fresh ? { text: c.text, painted: false } : prev.cards[p];
        if (c.painted !== old?.painted) add(`${c.painted ? 'paint' : 'unpaint'} ${p}`);
        if (c.text !== old?.text) add(`text ${p} ${c.text}`);
      });
      if (s.score !== prev.score && s.score !== null && !(fresh && s.score === '')) add(`score ${s.score}`);
      if (s.banner !== prev.banner) add(s.banner === null ? 'banner down' : prev.banner === null ? `banner up ${s.banner}` : `banner text ${s.banner}`);
      if (s.miss !== prev.miss) add(s.miss ? 'miss up' : 'miss down');
      prev = s;
    };
    new MutationObserver(record).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await page.clock.install({ time: new Date('2026-12-30T10:00:00') });
  await page.clock.pauseAt(new Date('2026-12-30T10:00:01'));
});

const now = (page: Page) => page.evaluate(() => Math.round(Date.now()));

/** Runs the page clock up to ms after t0. */
async function runTo(page: Page, t0: number, ms: number): Promise<void> {
  await page.clock.runFor(t0 + ms - (await now(page)));
}

/** When the demonstration screen was entered last. */
async function entered(page: Page): Promise<number> {
  const log = await page.evaluate(() => (window as unknown as { __log: [number, string][] }).__log);
  return log.filter(([, e]) => / demo$/.test(e)).at(-1)?.[0] ?? Number.NaN;
}

/** Entries as "time event", by time and, within one moment, by event. */
function inOrder(entries: [number, string][]): string[] {
  return [...entries].sort((a, b) => a[0] - b[0] || a[1].localeCompare(b[1])).map(([at, e]) => `${at} ${e}`);
}

/** The log from t0 on, with times relative to t0. */
async function logSince(page: Page, t0: number): Promise<string[]> {
  const log = await page.evaluate(() => (window as unknown as { __log: [number, string][] }).__log);
  return inOrder(log.filter(([at]) => at >= t0).map(([at, e]) => [at - t0, e]));
}

/** Hands the driver draws that make the extra pause after item j (1 to 15) last extra(j) ms. */
const extra = (j: number) => 40 * ((j % 4) + 1);
async function knownExtraPauses(page: Page, pause: (j: number) => number = extra): Promise<void> {
  const draws = Array.from({ length: 15 }, (_, i) => (pause(i + 1) * (i + 1)) / 3000);
  await page.evaluate((d) => (window as unknown as { __draws: number[] }).__draws.push(...d), draws);
}

const banner = (page: Page) => page.locator('[data-overlay="banner"]');
const bannerAnimations = (page: Page) =>
  banner(page).locator('text').evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length);
const giftPattern = /^\p{Extended_Pictographic}(Good!|Great!|Excellent!|太棒了!|好棒!|Bravo!|Super!)\p{Extended_Pictographic}$/u;
const winText = '恭喜你 ! 都答对了!';

test('from the home menu: plays every pair at its moments, then starts over at 65 s with new entries', async ({ page }) => {
  await openPaused(page, './');
  await tapAt(page, page.getByRole('button', { name: '观摩学习赛道', exact: true }));
  const t0 = await now(page);
  // The screen's code loads on its first entry, which takes no time on the paused clock.
  await expect(page.locator('[data-screen="demo"]')).toBeAttached();
  expect(await entered(page)).toBe(t0);
  await expect(page).toHaveURL(/#\/demo$/);
  await expect(page.locator('.title')).toHaveText('德语常用Morvix');
  await expect(page.locator('#p-gameno')).toHaveText('观摩学习赛道 Autoplay');
  await expect(page.locator('.score')).toHaveText('Score:\u00a0\u00a0');
  await expect(page.locator('.scoreline button')).toHaveCount(0);
  await expect(page.getByRole('link', { name: '<<返回主菜单' })).toBeVisible();
  await expect(page.locator('.foot')).toHaveText('VX公众号<Kestavo>获取更多软件');
  const board = await readBoard(page);
  await knownExtraPauses(page);

  // The banner's animations start 50 ms after the first pair's banner is raised.
  await page.clock.runFor(4049);
  await expect(banner(page)).toHaveClass(/raised/);
  expect(await bannerAnimations(page)).toBe(0);
  await page.clock.runFor(1);
  expect(await bannerAnimations(page)).toBeGreaterThan(0);
  await page.clock.runFor(65_000 - 4050 - 1);
  await expect(page.locator('[data-score]')).toHaveText(winText);
  await expect(page.locator('[data-card]')).toHaveText(Array<string>(16).fill('✓'));

  const log = await logSince(page, t0);
  const order = log.filter((e) => / paint /.test(e)).map((e) => Number(e.split(' ').at(-1)));
  // Each two cards in a row are one entry's German and meaning cards, the lower position first.
  const { meaningsOf } = wordPairs();
  expect(new Set(order).size).toBe(16);
  for (let k = 0; k < 8; k++) {
    const [a = -1, b = -1] = order.slice(2 * k, 2 * k + 2);
    expect(a).toBeLessThan(b);
    const g = board.german.find((c) => c.pos === a || c.pos === b);
    const m = board.meaning.find((c) => c.pos === a || c.pos === b);
    expect(meaningsOf.get(g?.text ?? '')?.has(m?.text ?? '')).toBe(true);
  }
  const gift = log.find((e) => e.includes('banner up'))?.replace(/^\d+ banner up /, '') ?? '';
  expect(gift).toMatch(giftPattern);

  const expected: [number, string][] = [[0, 'visit 2 demo'], [0, 'deal']];
  let t = 0;
  for (let j = 0; j < 16; j++) {
    expected.push([t, `paint ${order[j]}`]);
    t += 2000;
    if (j % 2 === 1) {
      expected.push([t, `text ${order[j - 1]} ✓`], [t, `text ${order[j]} ✓`], [t, `banner up ${gift}`]);
      t += 3000;
      const count = (j + 1) / 2;
      expected.push([t, 'banner down'], [t, `score ${count === 8 ? winText : count}`]);
    }
    if (j >= 1) t += extra(j);
  }
  expect(log).toEqual(inOrder(expected));

  // At 65 s the screen starts over: a new visit, new entries, an empty score, a fresh demonstration.
  await page.clock.runFor(1);
  expect(await logSince(page, t0 + 65_000)).toEqual([expect.stringMatching(/^0 deal$/), expect.stringMatching(/^0 paint \d+$/), '0 visit 3 demo']);
  await expect(page.locator('[data-score]')).toHaveText('');
  const next = await readBoard(page);
  expect(next.german.map((c) => c.text).sort()).not.toEqual(board.german.map((c) => c.text).sort());
  await expect(page.locator('[data-card]').filter({ hasText: '✓' })).toHaveCount(0);
  await expect(page).toHaveURL(/#\/demo$/);
  expect(await sounds(page)).toEqual([]);
});

test('the restart does not wait: at 65 s it comes in the middle of the last banner', async ({ page }) => {
  await openPaused(page, './#/demo');
  const t0 = await entered(page);
  // Extra pauses near their limits: the last pair would be counted only after 65.7 s.
  await knownExtraPauses(page, (j) => Math.floor(2990 / j));
  await runTo(page, t0, 64_999);
  await expect(banner(page)).toHaveClass(/raised/);
  await expect(page.locator('[data-score]')).toHaveText('7');
  await expect(page.locator('[data-card]').filter({ hasText: '✓' })).toHaveCount(16);
  await page.clock.runFor(1);
  await expect(banner(page)).not.toHaveClass(/raised/);
  await expect(page.locator('[data-card]').filter({ hasText: '✓' })).toHaveCount(0);
  // Nothing of the old demonstration goes on: no win text, no banner taken down at 65.7 s.
  await page.clock.runFor(2000);
  await expect(page.locator('[data-score]')).toHaveText('');
  const log = await logSince(page, t0 + 65_000);
  expect(log).toEqual(['0 deal', expect.stringMatching(/^0 paint \d+$/), '0 visit 2 demo', expect.stringMatching(/^2000 paint \d+$/)]);
});

test('leaving the screen ends the demonstration and the restart; the banner keeps the back link from being tapped', async ({ page }) => {
  await openPaused(page, './#/demo');
  const t0 = await entered(page);
  await knownExtraPauses(page);
  const back = page.getByRole('link', { name: '<<返回主菜单' });
  await runTo(page, t0, 4500);
  await expect(banner(page)).toHaveClass(/raised/);
  await tapAt(page, back);
  await expect(page).toHaveURL(/#\/demo$/);
  // After the first pair the banner is down and the back link leaves.
  await runTo(page, t0, 7100);
  await expect(banner(page)).not.toHaveClass(/raised/);
  await tapAt(page, back);
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  const left = (await now(page)) - t0;
  await page.clock.runFor(120_000);
  await expect(page).toHaveURL(/#\/$/);
  const log = await logSince(page, t0 + left);
  expect(log).toEqual(['0 visit 2 home']);
});

test("the learner's taps: a miss, matches before and after the first pair, two \"✓\" cards, the count past 8", async ({ page }) => {
  await openPaused(page, './#/demo');
  const t0 = await entered(page);
  await knownExtraPauses(page, () => 100);
  const at = (ms: number) => runTo(page, t0, ms);
  const painted = async () =>
    page.locator('[data-card]').evaluateAll((els) => els.filter((el) => /background-color/.test(el.getAttribute('style') ?? '')).map((el) => Number(el.dataset.card)));
  const score = page.locator('[data-score]');

  // The driver's first card, tapped twice: a miss that also takes the driver's highlight away.
  await at(400);
  const [first = -1] = await painted();
  await tapAt(page, card(page, first));
  await tapAt(page, card(page, first));
  await at(900);
  await expect(page.locator('[data-overlay="miss"]')).toHaveClass(/raised/);
  expect(await painted()).toEqual([]);
  // The driver goes on under the notice; the notice takes the learner's taps.
  await at(2000);
  const [second = -1] = await painted();
  await tapAt(page, card(page, first));
  await at(2900);
  await expect(page.locator('[data-overlay="miss"]')).not.toHaveClass(/raised/);
  await expect(score).toHaveText('0');
  expect(await painted()).toEqual([second]);

  // A match before the driver's first pair: the banner's initial text, its animations at once.
  await at(3000);
  await tapAt(page, card(page, first));
  await tapAt(page, card(page, second));
  await at(3500);
  await expect(banner(page)).toHaveClass(/raised/);
  await expect(banner(page).locator('text')).toHaveText('😏 答 ✓! ☺☺');
  expect(await bannerAnimations(page)).toBeGreaterThan(0);
  await expect(card(page, first)).toHaveText('GOOD!');
  await expect(card(page, second)).toHaveText('GOOD!');
  await expect(score).toHaveText('0');
  // The driver reaches the same pair: "✓", its banner with the gift; the learner's judge takes the
  // banner down at 6500 for both and counts; the driver counts the pair again at 7000.
  await at(4000);
  await expect(card(page, first)).toHaveText('✓');
  await expect(banner(page).locator('text')).toHaveText(giftPattern);
  const gift = await banner(page).locator('text').textContent();
  await at(6500);
  await expect(banner(page)).not.toHaveClass(/raised/);
  await expect(score).toHaveText('1');
  await at(7000);
  await expect(score).toHaveText('2');

  // Pair 2: highlighted at 7100 and 9200. Matched by the learner in between, the banner shows the gift.
  await at(9300);
  const pair2 = (await painted()).filter((p) => p !== first && p !== second);
  expect(pair2).toHaveLength(2);
  await tapAt(page, card(page, pair2[0] ?? -1));
  await tapAt(page, card(page, pair2[1] ?? -1));
  await at(9800);
  await expect(banner(page).locator('text')).toHaveText(gift ?? '');
  await at(12800);
  await expect(score).toHaveText('3');
  await at(14200);
  await expect(score).toHaveText('4');

  // Pair 3 (14300, 16400, marked at 18400, counted at 21400): two "✓" cards respond, but never match.
  await at(21450);
  const pair3 = (await painted()).filter((p) => ![first, second, ...pair2].includes(p));
  expect(pair3).toHaveLength(2);
  await expect(card(page, pair3[0] ?? -1)).toHaveText('✓');
  await tapAt(page, card(page, pair3[0] ?? -1));
  await tapAt(page, card(page, pair3[1] ?? -1));
  await at(21950);
  await expect(page.locator('[data-overlay="miss"]')).toHaveClass(/raised/);
  await expect(card(page, pair3[0] ?? -1)).not.toHaveAttribute('style', /background-color/);
  await at(23950);
  await expect(score).toHaveText('5');

  // The count goes on past 8: the win text stands only while it equals 8.
  await at(64_000);
  const scores = (await logSince(page, t0)).filter((e) => e.includes(' score ')).map((e) => e.replace(/^\d+ score /, ''));
  expect(scores).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', winText, '9', '10']);
  expect(await sounds(page)).toEqual([]);
});
