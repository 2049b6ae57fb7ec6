import { expect, test, type Page } from '@playwright/test';
import { speakable } from '../../src/vocabulary/speakable';
import { appobj } from '../../src/shell/appobj';
import { fakeSpeech, german, spoken } from './speech-helpers';
import { card, germanTexts, openPaused, readBoard, tapAt, tapMenu, wordPairs } from './helpers';

// 专项练习 and 听音配对: the match game by ear, scheduled as the skill `listen` apart from the match
// game. Speech is a fake that records what it is asked to say.
const day = 24 * 60 * 60 * 1000;
const start = new Date('2026-03-02T10:00:00');

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
});

const listenCards = (page: Page) => page.locator('[data-card][lang="de"]');

/** Taps a German card: it is selected and says its word; gives what it said. */
async function hear(page: Page, pos: number): Promise<string> {
  const before = (await spoken(page)).length;
  await tapAt(page, card(page, pos));
  await expect.poll(async () => (await spoken(page)).length).toBe(before + 1);
  return (await spoken(page)).at(-1) ?? '';
}

test('a listening game: each German tap says its word, a miss, a win with every pair readable; the next day the missed word is due to be heard, not in the review track', async ({ page }) => {
  await fakeSpeech(page, [german]);
  await openPaused(page, './#/');
  await tapMenu(page, '专项练习');
  await expect(page.locator('#p-gameno')).toHaveText('专项练习');
  await expect(page.locator('[data-drillline="listen"]')).toHaveText('听德语，选中文 · 今日待复习 0');
  await tapAt(page, page.getByRole('button', { name: /听音配对/ }));
  await expect(page.locator('#p-gameno')).toHaveText('听音配对');
  await expect(page.locator('[data-due]')).toHaveText('今日待听: 0');

  // The German cards show no text: a speaker named "听" and a number from 1 to 8.
  await expect(listenCards(page)).toHaveCount(8);
  for (const c of await listenCards(page).all()) await expect(c).toHaveAccessibleName('听');
  expect((await listenCards(page).allTextContents()).map((t) => t.replace(/\D/g, '')).sort()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);

  const texts = germanTexts();
  const { meaningsOf } = wordPairs();
  const wordOf = (said: string) => texts.find((t) => t && speakable(t) === said) ?? '';
  const board = await readBoard(page);
  // One miss: a German card asked about, heard, and the meaning of another word chosen.
  const askedPos = board.german[0]!.pos;
  const asked = wordOf(await hear(page, askedPos));
  expect(asked).not.toBe('');
  const wrong = board.meaning.find((m) => !meaningsOf.get(asked)?.has(m.text))!;
  // A Chinese card says nothing.
  const before = (await spoken(page)).length;
  await tapAt(page, card(page, wrong.pos));
  await page.clock.runFor(2500);
  expect((await spoken(page)).length).toBe(before);
  await expect(page.locator('[data-score]')).toHaveText('0');

  // Every card heard and matched: its German card then shows the word heard, its Chinese card "GOOD!".
  const used = new Set<number>();
  for (const [i, g] of board.german.entries()) {
    const word = wordOf(await hear(page, g.pos));
    const m = board.meaning.find((c) => !used.has(c.pos) && meaningsOf.get(word)?.has(c.text))!;
    used.add(m.pos);
    await tapAt(page, card(page, m.pos));
    await page.clock.runFor(500);
    if (i < 7) {
      // Read without the soft hyphens a long word is painted with.
      await expect.poll(async () => ((await card(page, g.pos).textContent()) ?? '').replaceAll('\u00ad', '').trim()).toBe(word);
      await expect(card(page, m.pos)).toHaveText('GOOD!');
    }
  }
  await expect(page.locator('[data-score]')).toHaveText('恭喜你 ! 都答对了!');
  // Through the celebration every pair stays readable: no card says "GOOD!".
  await expect(page.locator('[data-card]', { hasText: 'GOOD!' })).toHaveCount(0);
  await page.clock.runFor(3000);
  await expect(listenCards(page).first()).toHaveAccessibleName('听');

  // The record: the words heard are learnt, by ear; the missed one's sheet says how it went.
  await openPaused(page, './#/progress');
  await expect(page.locator('[data-figure="已学单词"]')).toHaveText('8');
  await expect(page.locator('[data-skills]')).toHaveText('配对 0 · 听音 8 · 冠词 0 · 拼写 0');
  await openPaused(page, './#/wordlist');
  await page.clock.runFor(2000);
  await page.getByRole('searchbox', { name: '搜索德语或中文' }).fill(asked);
  await page.locator(`.rowlist [data-anchor="${texts.indexOf(asked)}"] [lang="de"]`).click();
  await expect(page.locator('dialog.wordsheet[open] .sheetrecord')).toHaveText('还没有学过');
  await expect(page.locator('dialog.wordsheet[open] .sheetskill')).toHaveText(['听 1 次 · 错 1 次']);
  await tapAt(page, page.locator('dialog.wordsheet[open]').getByRole('button', { name: '关闭' }));

  // The next day: the missed word is due to be heard; the match game's memory knows nothing of it.
  await page.clock.pauseAt(new Date(start.getTime() + day + 60_000));
  await openPaused(page, './#/');
  await expect(page.getByRole('button', { name: '复习赛道', exact: true })).toBeVisible();
  await tapMenu(page, '专项练习');
  await expect(page.locator('[data-drillline="listen"]')).toHaveText('听德语，选中文 · 今日待复习 1');
  await tapAt(page, page.getByRole('button', { name: /听音配对/ }));
  await expect(page.locator('[data-due]')).toHaveText('今日待听: 1');
  // The game holds the word due: every card heard and matched tells.
  const next = await readBoard(page);
  const words: string[] = [];
  const taken = new Set<number>();
  for (const g of next.german) {
    const word = wordOf(await hear(page, g.pos));
    words.push(word);
    const m = next.meaning.find((c) => !taken.has(c.pos) && meaningsOf.get(word)?.has(c.text))!;
    taken.add(m.pos);
    await tapAt(page, card(page, m.pos));
    await page.clock.runFor(500);
  }
  expect(words).toContain(asked);
  await openPaused(page, './#/review');
  await expect(page.locator('[data-due]')).toHaveText('今日复习已完成，继续学习新词');
});

test('a speech engine that throws: the tap still selects the card and the game goes on', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await fakeSpeech(page, [german]);
  await page.addInitScript(() => {
    (window.speechSynthesis as unknown as { speak: () => void }).speak = () => {
      throw new Error('the engine failed');
    };
  });
  await openPaused(page, './#/listen');
  const { german: cards, meaning } = await readBoard(page);
  await tapAt(page, card(page, cards[0]!.pos));
  await expect(card(page, cards[0]!.pos)).toHaveAttribute('style', /background-color/);
  await tapAt(page, card(page, meaning[0]!.pos));
  await page.clock.runFor(2500);
  await expect(page.locator('[data-score]')).toHaveText(/^[01]$/);
  expect(errors).toEqual([]);
});

test.describe('without German speech', () => {
  test.use({ serviceWorkers: 'block' });
  const cases: [string, (page: Page) => Promise<void>, string][] = [
    ['no German voice', (page) => fakeSpeech(page, [{ name: 'Samantha', lang: 'en-US', localService: true }]), '此设备没有德语语音，可在系统设置中安装德语语音包。'],
    [
      'speech switched off',
      async (page) => {
        await fakeSpeech(page, [german]);
        await page.addInitScript((key) => localStorage.setItem(key, '0'), appobj.kspeech);
      },
      '请先在设置中打开朗读德语。',
    ],
  ];
  for (const [name, setUp, text] of cases) {
  test(`${name}: the entry opens a dialog and goes back to the menu`, async ({ page }) => {
    await setUp(page);
    await openPaused(page, './#/drills');
    await tapAt(page, page.getByRole('button', { name: /听音配对/ }));
    await expect(page.locator('[data-screen="listen"]')).toBeAttached();
    await page.clock.runFor(2000);
    const dialog = page.locator('dialog[open]');
    await expect(dialog).toContainText(text);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-screen="drills"]')).toBeVisible();
  });
  }
});
