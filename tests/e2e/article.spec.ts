import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { appobj } from '../../src/shell/appobj';
import { speakable } from '../../src/vocabulary/speakable';
import { fakeSpeech, german, spoken } from './speech-helpers';
import { openPaused, stored, tapAt, tapMenu, waitingKeys } from './helpers';

// 冠词练习: der, die or das for one noun at a time, scheduled as the skill `article`. Speech is a
// fake that records what it is asked to say; the page clock is paused and moved on by the test.
const day = 24 * 60 * 60 * 1000;
const start = new Date('2026-03-02T10:00:00');
const rightPause = 700;
const wrongPause = 1800;

type Article = 'der' | 'die' | 'das';
interface DrillNoun {
  readonly ref: number;
  readonly shown: string;
  readonly meaning: string;
  readonly article: Article;
  readonly plural: string;
}

const lines = (file: string) => readFileSync(new URL(`../../src/vocabulary/${file}`, import.meta.url), 'utf8').split('\n').filter(Boolean).map((l) => l.split('\t'));

/** The nouns of one article in the order of fixed track 1: the new nouns a fresh learner is asked. */
async function nounsInOrder(): Promise<DrillNoun[]> {
  const orders = (await import('../../src/vocabulary/orders.json', { with: { type: 'json' } })).default;
  const meanings = lines('words.tsv').map(([, m = '']) => m.trim());
  const annex = new Map(lines('nouns.tsv').map(([n = '', g = '', a = '', p = '']) => [Number(n), { german: g, article: a, plural: p }]));
  return (orders[0] ?? []).flatMap((ref) => {
    const noun = annex.get(ref);
    if (!noun || !['der', 'die', 'das'].includes(noun.article)) return [];
    return [{ ref, shown: noun.german.replace(/ \((der|die|das)\)$/, ''), meaning: meanings[ref - 1] ?? '', article: noun.article as Article, plural: noun.plural }];
  });
}

const word = (page: Page) => page.locator('.articleword');
const button = (page: Page, article: Article) => page.locator(`.articlebutton[data-article="${article}"]`);
const otherThan = (article: Article): Article => (article === 'der' ? 'das' : 'der');
const keyOf = (article: Article, letters: boolean) => (letters ? { der: 'd', die: 'i', das: 's' } : { der: '1', die: '2', das: '3' })[article];

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
});

test('a round with two wrong answers: they come back, the summary lists them, 20 reviews are kept as the skill article, the best streak stays after a reload', async ({ page }) => {
  await fakeSpeech(page, [german]);
  const nouns = await nounsInOrder();
  const round = nouns.slice(0, 20);
  const [n1, n2, n3, n4, n5, n6, n7, n8, n9, n10, ...rest] = round as [DrillNoun, DrillNoun, DrillNoun, DrillNoun, DrillNoun, DrillNoun, DrillNoun, DrillNoun, DrillNoun, DrillNoun, ...DrillNoun[]];

  await openPaused(page, './#/');
  await tapMenu(page, '专项练习');
  await expect(page.locator('[data-drillline="article"]')).toHaveText('选出名词的冠词 · 今日待复习 0');
  await tapAt(page, page.getByRole('button', { name: '冠词练习 der · die · das' }));
  await expect(page.locator('#p-gameno')).toHaveText('冠词练习');
  await expect(page.getByRole('link', { name: '<<返回主菜单' })).toBeVisible();
  await expect(page.locator('.foot')).toHaveText('VX公众号<Kestavo>获取更多软件');
  await expect(page.locator('[data-articlebest]')).toHaveText('最长连对: 0');

  /** Checks the noun asked, answers it by a tap or a key, and lets its pause pass. */
  async function answer(noun: DrillNoun, right: boolean, by: 'tap' | 'digit' | 'letter' = 'tap'): Promise<void> {
    await expect(word(page)).toHaveText(noun.shown);
    await expect(page.locator('.articlemeaning')).toHaveText(noun.meaning);
    const chosen = right ? noun.article : otherThan(noun.article);
    if (by === 'tap') await tapAt(page, button(page, chosen));
    else await page.keyboard.press(keyOf(chosen, by === 'letter'));
    // The card shows the noun with its article, in its colour, and the full form is said.
    await expect(word(page)).toHaveText(`${noun.article} ${noun.shown}`);
    await expect(word(page).locator('.articleart')).toHaveAttribute('data-article', noun.article);
    expect((await spoken(page)).at(-1)).toBe(speakable(`${noun.article} ${noun.shown}`));
    if (!right) {
      await expect(button(page, chosen)).toHaveClass(/shake/);
      await expect(button(page, noun.article)).toHaveClass(/lit/);
      // A tap during the pause changes nothing: the wrong answer stays the noun's review.
      await tapAt(page, button(page, noun.article));
    }
    await page.clock.runFor(right ? rightPause : wrongPause);
  }

  await answer(n1, true);
  await answer(n2, false);
  await answer(n3, true, 'digit');
  await answer(n4, true, 'digit');
  await answer(n5, false, 'digit');
  // n2 comes back after three other nouns; right now, it counts for the round alone.
  await answer(n2, true);
  await answer(n6, true, 'letter');
  await answer(n7, true, 'letter');
  // n5 comes back, and is missed again: it does not come a third time.
  await answer(n5, false);

  // A key held down answers once: its repeats leave the next noun unanswered.
  await expect(word(page)).toHaveText(n8.shown);
  await page.keyboard.down(keyOf(n8.article, false));
  await expect(word(page)).toHaveText(`${n8.article} ${n8.shown}`);
  await page.clock.runFor(rightPause);
  await page.keyboard.down(keyOf(n8.article, false));
  await page.keyboard.down(keyOf(n8.article, false));
  await page.keyboard.up(keyOf(n8.article, false));
  await expect(word(page)).toHaveText(n9.shown);
  await answer(n9, true);

  // Two buttons at once: the first is the answer, the second nothing.
  await expect(word(page)).toHaveText(n10.shown);
  await page.evaluate(
    ([right, wrong]) => {
      for (const a of [right, wrong]) document.querySelector<HTMLButtonElement>(`.articlebutton[data-article="${a}"]`)?.click();
    },
    [n10.article, otherThan(n10.article)],
  );
  await expect(word(page)).toHaveText(`${n10.article} ${n10.shown}`);
  await expect(page.locator('.articlebutton.shake')).toHaveCount(0);
  await page.clock.runFor(rightPause);
  for (const noun of rest) await answer(noun, true);

  // The end: 19 of 20 right in the end, the two missed with their articles and plurals, and the best
  // run (the last thirteen).
  await expect(page.locator('[data-articlescore]')).toHaveText('本轮: 答对 19 / 20');
  const missed = page.locator('.articlemissed li');
  await expect(missed).toHaveText([n2, n5].map((n) => new RegExp(`^\\s*${n.article} ${n.shown}\\s+${n.plural}\\s*$`)));
  await expect(missed.locator('.articleart')).toHaveText([n2.article, n5.article]);
  expect(await missed.locator('.articleart').evaluateAll((els) => els.map((e) => e.getAttribute('data-article')))).toEqual([n2.article, n5.article]);
  await expect(page.locator('[data-articlebest]')).toHaveText('最长连对: 13');
  expect(await stored(page, appobj.karticlestreak)).toBe('13');
  await expect(page.getByRole('button', { name: '再来一轮' })).toBeVisible();

  // A reload keeps the best streak; the next round asks the nouns after these twenty.
  await page.reload();
  await page.clock.runFor(400);
  await expect(page.locator('[data-articlebest]')).toHaveText('最长连对: 13');
  await expect(word(page)).toHaveText(nouns[20]?.shown ?? '');

  // The record: twenty words drilled for their article; the sheet of one missed says so.
  await openPaused(page, './#/progress');
  await expect(page.locator('[data-skills]')).toHaveText('配对 0 · 听音 0 · 冠词 20 · 拼写 0');
  await openPaused(page, './#/wordlist');
  await page.clock.runFor(2000);
  await page.getByRole('searchbox', { name: '搜索德语或中文' }).fill(n2.shown);
  await page.locator(`.rowlist [data-anchor="${n2.ref}"] [lang="de"]`).click();
  await expect(page.locator('dialog.wordsheet[open] .sheetskill')).toHaveText(['冠词 1 次 · 错 1 次']);
  await tapAt(page, page.locator('dialog.wordsheet[open]').getByRole('button', { name: '关闭' }));

  // The stored reviews, as the backup holds them: one per noun, skill article, the misses Again.
  await openPaused(page, './#/settings');
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出备份', exact: true }).click()]);
  const backup = JSON.parse(readFileSync(await file.path(), 'utf8')) as { memory: { log: { ref: number; rating: number; skill: string; track: string; misses: number }[] } };
  const log = backup.memory.log.filter((r) => r.skill === 'article');
  expect(log).toHaveLength(20);
  expect(backup.memory.log).toHaveLength(20);
  expect(log.map((r) => r.ref)).toEqual(round.map((n) => n.ref));
  expect(log.filter((r) => r.rating === 1).map((r) => [r.ref, r.misses])).toEqual([
    [n2.ref, 1],
    [n5.ref, 1],
  ]);
  expect(new Set(log.map((r) => r.track))).toEqual(new Set(['article']));

  // The next day the two missed nouns are due, and come first, the earlier miss first.
  await page.clock.pauseAt(new Date(start.getTime() + day + 60_000));
  await openPaused(page, './#/drills');
  await expect(page.locator('[data-drillline="article"]')).toHaveText('选出名词的冠词 · 今日待复习 2');
  await tapAt(page, page.getByRole('button', { name: '冠词练习 der · die · das' }));
  await answer(n2, true);
  await answer(n5, true);
  await expect(word(page)).toHaveText(nouns[20]?.shown ?? '');
});

test('a round left half-way keeps the reviews of the nouns answered', async ({ page }) => {
  const [n1, n2, n3] = (await nounsInOrder()) as [DrillNoun, DrillNoun, DrillNoun];
  await openPaused(page, './#/article');
  for (const n of [n1, n2]) {
    await expect(word(page)).toHaveText(n.shown);
    await tapAt(page, button(page, n === n1 ? n.article : otherThan(n.article)));
    await page.clock.runFor(wrongPause);
  }
  await expect(word(page)).toHaveText(n3.shown);
  await tapAt(page, page.getByRole('link', { name: '<<返回主菜单' }));
  await openPaused(page, './#/progress');
  await expect(page.locator('[data-skills]')).toHaveText('配对 0 · 听音 0 · 冠词 2 · 拼写 0');
  await expect.poll(() => waitingKeys(page, appobj.kmemorypending)).toEqual([]);
});

test('the noun annex not loaded: the screen says so and offers the way back', async ({ page }) => {
  // The annex's own chunk fails; the screen's code comes.
  await page.route('**/assets/nouns-*.js', async (route) => {
    const response = await route.fetch();
    if ((await response.text()).includes('Abendessen')) await route.abort();
    else await route.fulfill({ response });
  });
  await openPaused(page, './#/article');
  await expect(page.getByText('名词资料未能加载，请连接网络后重新进入本页面。')).toBeVisible();
  await expect(page.locator('.articlebutton')).toHaveCount(0);
  await tapAt(page, page.getByRole('link', { name: '<<返回主菜单' }));
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
});

test.describe('the memory held by another window', () => {
  test.use({ serviceWorkers: 'block' });
  test('new nouns in track order, a line that they are not counted, and nothing written', async ({ page, context }) => {
    const [n1, n2] = (await nounsInOrder()) as [DrillNoun, DrillNoun];
    // Real time here: another window keeps the database until this one gives up waiting.
    await page.clock.resume();
    const other = await context.newPage();
    await other.goto('./#/terms');
    await other.evaluate(() => {
      void navigator.locks.request('germank-sql-pool', () => new Promise(() => undefined));
    });
    await page.goto('./#/article');
    await expect(page.getByText('学习记录暂时无法读取，本轮不计入复习。')).toBeVisible({ timeout: 20_000 });
    await expect(word(page)).toHaveText(n1.shown);
    await tapAt(page, button(page, n1.article));
    await expect(word(page)).toHaveText(n2.shown);
    expect(await waitingKeys(page, appobj.kmemorypending)).toEqual([]);
    await other.close();
  });
});
