import { readFileSync } from 'node:fs';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** Every meaning of a German text in the built-in table, and every German text of a meaning. */
export function wordPairs(): { meaningsOf: Map<string, Set<string>> } {
  const text = readFileSync(new URL('../../src/vocabulary/words.tsv', import.meta.url), 'utf8');
  const meaningsOf = new Map<string, Set<string>>();
  for (const line of text.split('\n')) {
    if (!line) continue;
    const [g = '', m = ''] = line.split('\t');
    const key = g.trim();
    if (!meaningsOf.has(key)) meaningsOf.set(key, new Set());
    meaningsOf.get(key)?.add(m.trim());
  }
  return { meaningsOf };
}

/** Records every sound playback the page starts, with the page's clock time. */
export async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sounds: { src: string; at: number }[] };
    w.__sounds = [];
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__sounds.push({ src: this.src.replace(/^.*\/audio\//, ''), at: Date.now() });
      return Promise.resolve();
    };
  });
}

export async function sounds(page: Page): Promise<{ src: string; at: number }[]> {
  return page.evaluate(() => (window as unknown as { __sounds: { src: string; at: number }[] }).__sounds);
}

/** A tap at the centre of an element, landing on whatever lies on top there. */
export async function tapAt(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('element not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

export interface BoardCards {
  german: { pos: number; text: string }[];
  meaning: { pos: number; text: string }[];
}

/** The cards of the board: 16, or 8 on the racing circle's ring; texts without the soft hyphens the cards paint. */
export async function readBoard(page: Page, count = 16): Promise<BoardCards> {
  const cards = page.locator('[data-card]');
  await expect(cards).toHaveCount(count);
  const all = await cards.evaluateAll((els) =>
    els.map((el) => ({ pos: Number(el.getAttribute('data-card')), text: (el.textContent ?? '').replaceAll('\u00ad', '').trim(), lang: el.getAttribute('lang') })),
  );
  return {
    german: all.filter((c) => c.lang === 'de').map(({ pos, text }) => ({ pos, text })),
    meaning: all.filter((c) => c.lang !== 'de').map(({ pos, text }) => ({ pos, text })),
  };
}

/** Pairs of board positions that match: each German card with a free meaning card of its meaning. */
export function matchingPairs(board: BoardCards): [number, number][] {
  const { meaningsOf } = wordPairs();
  const free = [...board.meaning];
  return board.german.map((g) => {
    const meanings = meaningsOf.get(g.text) ?? new Set();
    const i = free.findIndex((m) => meanings.has(m.text));
    if (i < 0) throw new Error(`no meaning card for ${g.text}`);
    const [m] = free.splice(i, 1);
    return [g.pos, m?.pos ?? -1];
  });
}

export const card = (page: Page, pos: number): Locator => page.locator(`[data-card="${pos}"]`);

/**
 * Opens an address with the page clock paused and lets 400 ms pass on the screen. The splash goes
 * once the screen's code has loaded and the screen is in place, which takes no clock time.
 */
export async function openPaused(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(page.locator('#splash')).toHaveCount(0);
  // A goto that changes only the hash enters the screen in the running page, where its code may
  // still be on its way: wait for the screen itself.
  await expect(page.locator(`[data-screen="${screenAt(address)}"]:not([inert])`)).toBeAttached();
  await page.clock.runFor(400);
}

/** The name of the screen that an address (as given to goto) shows. */
function screenAt(address: string): string {
  const hash = address.includes('#') ? address.slice(address.indexOf('#')).split('?')[0] : '#/';
  return everyScreen.find(([a]) => a === hash)?.[1] ?? 'home';
}

/** The German texts of the built-in table, by entry number (1-based; index 0 unused). */
export function germanTexts(): string[] {
  const text = readFileSync(new URL('../../src/vocabulary/words.tsv', import.meta.url), 'utf8');
  return ['', ...text.split('\n').filter(Boolean).map((l) => (l.split('\t')[0] ?? '').trim())];
}

export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The localStorage keys of writes still waiting for the database: key, and each window's list under it. */
export async function waitingKeys(page: Page, key: string): Promise<string[]> {
  return page.evaluate((k) => Object.keys(localStorage).filter((name) => name.startsWith(k) && localStorage.getItem(name)), key);
}

/** Every address of the app with the name of the screen it shows. */
export const everyScreen: readonly (readonly [address: string, screen: string])[] = [
  ['#/', 'home'],
  ['#/random', 'random'],
  ['#/az', 'az'],
  ['#/tracks', 'tracks'],
  ...Array.from({ length: 12 }, (_, i) => [`#/track/${i + 1}`, 'track'] as const),
  ['#/circle', 'circle'],
  ['#/demo', 'demo'],
  ['#/wordlist', 'wordlist'],
  ['#/select', 'select'],
  ['#/selected', 'selected'],
  ['#/lexicon', 'lexicon'],
  ['#/lexicon-track', 'lexicon-track'],
  ['#/subtitles', 'subtitles'],
  ['#/manual', 'manual'],
  ['#/terms', 'terms'],
  ['#/review', 'review'],
  ['#/review/hard', 'hard'],
  ['#/drills', 'drills'],
  ['#/listen', 'listen'],
  ['#/article', 'article'],
  ['#/spell', 'spell'],
  ['#/progress', 'progress'],
  ['#/settings', 'settings'],
];

/** Enters address inside the running page (no reload) and waits for its screen. */
export async function enterInPage(page: Page, address: string, screen: string): Promise<void> {
  await page.evaluate((a) => {
    location.hash = a;
  }, address);
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeAttached();
}

/** Matches every pair of the board, each judged 500 ms after its second tap (paused page clock). */
export async function matchAll(page: Page, board: BoardCards): Promise<void> {
  for (const [a, b] of matchingPairs(board)) {
    await tapAt(page, card(page, a));
    await tapAt(page, card(page, b));
    await page.clock.runFor(500);
  }
}

/**
 * Makes page (another window of the app) hold the database files: it takes their Web Lock and
 * keeps it until the returned function is called. Resolves once the lock is granted (the window
 * that held the files lets them go when idle).
 */
export async function holdDatabase(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(
    () =>
      new Promise<void>((granted) => {
        void navigator.locks.request('germank-sql-pool', () => {
          granted();
          return new Promise<void>((letGo) => Object.assign(window, { letGo }));
        });
      }),
  );
  return () => page.evaluate(() => (window as unknown as { letGo: () => void }).letGo());
}

/** Collects every uncaught error and console error of the page, with the address it came at. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${page.url()}: console: ${m.text()}`);
  });
  return errors;
}

/** Closes the app's open dialogs, letting time pass after each. */
export async function closeDialogs(page: Page, after: () => Promise<void>): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const open = page.locator('dialog[open]');
    if ((await open.count()) === 0) return;
    // The last button cancels a confirmation and closes an alert; a dialog without buttons (an
    // enlarged picture) closes with Escape.
    const buttons = open.first().locator('button');
    if ((await buttons.count()) > 0) await buttons.last().click();
    else await page.keyboard.press('Escape');
    await after();
  }
}

/** The first n entries of the table in their saved form, as the word selection stores them. */
export function readSelectionFixture(n: number): string {
  const lines = readFileSync(new URL('../../src/vocabulary/words.tsv', import.meta.url), 'utf8').split('\n').slice(0, n);
  return JSON.stringify(lines.map((l, i) => [i + 1, `\t${l.split('\t')[0]}\t`, '\t\t', `\t${l.split('\t')[1]}\t`]));
}

/** A repeatable random source in [0, 1) for a test's own choices. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Eight lexicon pairs, none of them in the built-in table. */
export const fruitPairs: readonly (readonly [string, string])[] = [
  ['Apfel', '苹果'],
  ['Birne', '梨'],
  ['Kirsche', '樱桃'],
  ['Traube', '葡萄'],
  ['Zitrone', '柠檬'],
  ['Pflaume', '李子'],
  ['Melone', '瓜'],
  ['Banane', '香蕉'],
];

/** Taps a home menu entry, which may lie below the fold. */
export async function tapMenu(page: Page, name: string): Promise<void> {
  const entry = page.getByRole('button', { name, exact: true });
  await entry.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tapAt(page, entry);
}

/**
 * Plays the board to its win: first one miss, the German card german with a wrong meaning card,
 * then every pair. Returns the German text of the wrong meaning card's entry, which was missed too.
 */
export async function winWithOneMiss(page: Page, german: string): Promise<string> {
  const board = await readBoard(page);
  const { meaningsOf } = wordPairs();
  const g = board.german.find((c) => c.text === german);
  const wrong = board.meaning.find((m) => !meaningsOf.get(german)?.has(m.text));
  const partner = board.german.find((c) => wrong && meaningsOf.get(c.text)?.has(wrong.text));
  if (!g || !wrong || !partner) throw new Error('no card for the miss');
  await tapAt(page, card(page, g.pos));
  await tapAt(page, card(page, wrong.pos));
  await page.clock.runFor(2500);
  await expect(page.locator('[data-score]')).toHaveText('0');
  await matchAll(page, board);
  await expect(page.locator('[data-score]')).toHaveText('恭喜你 ! 都答对了!');
  await page.clock.runFor(3000);
  return partner.text;
}

/** Pages opened from now on find no private file system (OPFS): the app keeps SQLite in localStorage. */
export async function withoutOpfs(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
  });
}

/** A button by its exact accessible name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens 设置与备份 and waits until the app has replaced the splash with it. */
export async function openSettings(page: Page): Promise<void> {
  await page.goto('./#/settings');
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
}

/** Answers the dialog that shows text, and waits until it has gone. */
export async function answerDialog(page: Page, text: string | RegExp, name: '确定' | '取消' = '确定'): Promise<void> {
  const dialog = page.locator('dialog', { hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name }).click();
  await expect(dialog).toHaveCount(0);
}
