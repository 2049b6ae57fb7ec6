/*
 * Checks the example sentence in the word sheet, reached through the word list's search. One test
 * walks three entries, comparing the German, its bold part and the Chinese, then what the fake
 * speech engine was asked to say. The other makes the sentences fail to load and expects the rest
 * of the sheet to stand.
 */
import { expect, test, type Page } from '@playwright/test';
import { speakable } from '../../src/vocabulary/speakable';
import { fakeSpeech, german, spoken } from './speech-helpers';
import { germanTexts, openPaused, tapAt } from './helpers';

// The word sheet's example sentence: the German with the entry's word in bold, its Chinese, and a
// speaker that reads the sentence.
const sheet = (page: Page) => page.locator('dialog.wordsheet[open]');

async function openSheet(page: Page, number: number): Promise<void> {
  const texts = germanTexts();
  await page.getByRole('searchbox', { name: '搜索德语或中文' }).fill(texts[number] ?? '');
  // The search may leave several rows, so the row is picked by entry number, which counts from 1
  // as in germanTexts.
  await page.locator(`.rowlist [data-anchor="${number}"] [lang="de"]`).click();
  await expect(sheet(page)).toBeVisible();
}

test('the sheets of a noun, a verb with its preposition and a greeting show their example and read it aloud', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-02T10:00:00') });
  await page.clock.pauseAt(new Date('2026-03-02T10:00:01'));
  await fakeSpeech(page, [german]);
  await openPaused(page, './#/wordlist');
  await page.clock.runFor(2000);
  const cases: [number, string, string[], string][] = [
    [4, 'Wir hatten einen schönen Abend zusammen.', ['Abend'], '我们一起度过了一个美好的夜晚。'],
    [2388, 'Wir warten schon zehn Minuten auf den Bus.', ['warten'], '我们已经等公交车等了十分钟。'],
    [923, 'Guten Abend! – Guten Abend, Herr Berger, wie geht es Ihnen?', ['Guten Abend'], '晚上好！——晚上好，贝格尔先生，您好吗？'],
  ];
  for (const [number, sentence, bold, chinese] of cases) {
    await openSheet(page, number);
    const de = sheet(page).locator('.sheetexde');
    await expect(de).toHaveText(sentence);
    await expect(de).toHaveAttribute('lang', 'de');
    // The array also fixes the number of bold parts: entry 923 has "Guten Abend" twice in its
    // sentence, but one bold.
    await expect(de.locator('strong')).toHaveText(bold);
    await expect(sheet(page).locator('.sheetexzh')).toHaveText(chinese);
    await tapAt(page, sheet(page).getByRole('button', { name: '读例句' }));
    await expect.poll(async () => (await spoken(page)).at(-1)).toBe(speakable(sentence));
    await tapAt(page, sheet(page).getByRole('button', { name: '关闭' }));
    // A sheet still open would satisfy the visibility check of the next openSheet.
    await expect(sheet(page)).toHaveCount(0);
  }
});

test('without the examples file the sheet shows no example and nothing else changes', async ({ page }) => {
  // The sentences' own chunk fails; the code that reads them (shared with the spelling drill) comes.
  await page.route(/examples[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    // The pattern can match more than one chunk, so the body decides which is aborted.
    if ((await response.text()).includes('Ab Montag arbeite')) await route.abort();
    else await route.fulfill({ response });
  });
  await openPaused(page, './#/wordlist');
  await openSheet(page, 4);
  // These two texts show that the sheet is filled; a count of 0 alone would also pass on an empty
  // one.
  await expect(sheet(page).locator('.sheetmeaning')).toHaveText('晚上');
  await expect(sheet(page).locator('.sheetrecord')).toHaveText('还没有学过');
  await expect(sheet(page).locator('.sheetexample')).toHaveCount(0);
});
