/*
 * Drives the subtitle practice screen in a browser, from pasted text or a loaded file through to
 * the stored sets, the practice card, the list view and the slideshow. The tests work through the
 * page's own buttons and read the outcome from its texts and attributes. Where something must
 * outlast a reload, saved() is awaited first, because the reload could otherwise overtake a write
 * still under way. Speech, the wake lock and the clock are replaced before the screen opens, so
 * that the tests can record or control them. The slideshow group starts each test on slide 0 with
 * time standing still.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerDialog, button, openScreen, pasteAndPair, plain, prompt, saved, slide, tab } from './subtitle-helpers';
import { openPaused, stored, tapAt, withoutOpfs } from './helpers';

/**
 * Two cues, each a Chinese line above its German one. The cue numbers and time lines are not
 * sentences, so loading this must report 2 pairs.
 */
const srtFile = '1\n00:00:01,000 --> 00:00:02,000\n第一集开始了。\nDie erste Folge beginnt.\n\n2\n00:00:03,000 --> 00:00:04,000\n走吧！\nLos geht’s!\n';

/**
 * Scoped to the practice card because a slide holds a .zmcount too, with a different text ("1 / 4"
 * instead of "第 1 / 4 句").
 */
const count = (page: Page) => page.locator('.zmcard .zmcount');
/**
 * Compared with an array, this checks the number of sets and their order from top to bottom as
 * well as the names.
 */
const setNames = (page: Page) => page.locator('.zmset .zmsetname');

// One long story, in which each part builds on the sets left by the part before: the names, the
// order and the stored places asserted further down depend on the steps above them.
test('a paste is kept as a set and reopens at the learner\'s place; sets are renamed, opened from files and deleted after asking', async ({ page }) => {
  await openScreen(page);
  await expect(page.locator('#zmpanel')).toContainText('还没有保存的字幕。');
  await pasteAndPair(page, plain);
  await expect(page.locator('.zmsummary')).toContainText('已配对 4 句，保存为“新字幕 1”。');
  await expect(setNames(page)).toHaveText(['新字幕 1']);
  await button(page, '去练习').click();
  // Two steps from sentence 1 lead to sentence 3, a place that cannot be mistaken for a fresh
  // start after the reload.
  await button(page, '下一句').click();
  await button(page, '下一句').click();
  await expect(prompt(page)).toHaveText('再见');
  // The place in the set is written as well as the set itself, so the reload has to wait for both.
  await saved(page);

  await page.reload();
  // With a set to reopen, the screen starts on the practice tab and not on the list of sets.
  await expect(tab(page, '翻译练习')).toHaveAttribute('aria-selected', 'true');
  await expect(button(page, '新字幕 1 (4)')).toHaveAttribute('aria-pressed', 'true');
  await expect(prompt(page)).toHaveText('再见');
  await expect(count(page)).toHaveText('第 3 / 4 句');

  // A second paste is "新字幕 2", on top; a file takes its own name; a file that is no text, or
  // far too large, changes nothing.
  await tab(page, '我的字幕').click();
  // The list tells the same place as the practice card: sentence 3 of 4.
  await expect(page.locator('.zmset .zmsetmeta')).toHaveText(['共 4 句 · 上次到第 3 句']);
  await pasteAndPair(page, '你好\nHallo');
  await page.locator('#zmfile').setInputFiles({ name: 'Folge 1.srt', mimeType: 'application/x-subrip', buffer: Buffer.from(srtFile) });
  // The newest set comes first, and the file's set is called "Folge 1", without its extension. It
  // does not use up a number of the "新字幕" series.
  await expect(setNames(page)).toHaveText(['Folge 1', '新字幕 2', '新字幕 1']);
  await expect(page.locator('.zmsummary')).toContainText('已配对 2 句，保存为“Folge 1”。');
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
  // Both files end in .srt, so the refusal cannot come from the name. The second is 5 × 1024 ×
  // 1024 + 1 = 5,242,881 bytes of text that would pair well, which leaves its size as the reason.
  // The dialog is answered in each round, before the next file is chosen.
  for (const file of [
    { name: 'bild.srt', mimeType: 'image/png', buffer: picture },
    // Larger than any subtitle file: refused unread.
    { name: 'gross.srt', mimeType: 'text/plain', buffer: Buffer.alloc(5 * 1024 * 1024 + 1, '你好\nHallo\n') },
  ]) {
    await page.locator('#zmfile').setInputFiles(file);
    await answerDialog(page, '无法读取此文件', '确定');
  }
  await expect(setNames(page)).toHaveText(['Folge 1', '新字幕 2', '新字幕 1']);

  // Renamed: an empty name is refused, markup stays text.
  const first = page.locator('.zmset', { hasText: '新字幕 1' });
  // The locator is looked up anew at each use and matches the old name. Once the set is renamed it
  // finds nothing, which is why the later steps look for "第一集".
  await first.getByRole('button', { name: '改名' }).click();
  // Three spaces are not an empty string, yet they count as an empty name.
  await page.locator('#zmrename').fill('   ');
  await button(page, '确定').click();
  await answerDialog(page, '名称不能为空。', '确定');
  // The refusal leaves the rename field in place, so it can be filled again without another tap on
  // 改名. Enter then confirms just as the 确定 button does.
  await page.locator('#zmrename').fill('<b>第一集</b>');
  await page.locator('#zmrename').press('Enter');
  // The text is compared with its tags. Had the name been inserted as markup, the tags would be
  // gone from the text and only 第一集 would be left. Renaming does not move the set in the list
  // either.
  await expect(setNames(page)).toHaveText(['Folge 1', '新字幕 2', '<b>第一集</b>']);

  // Deleted only after asking.
  const second = page.locator('.zmset', { hasText: '新字幕 2' });
  await second.getByRole('button', { name: '删除' }).click();
  // Cancelling must leave all three sets. The same button is then pressed again and the question
  // confirmed, so both answers are covered on one set.
  await answerDialog(page, '请注意删除后将无法恢复!', '取消');
  await expect(setNames(page)).toHaveCount(3);
  await second.getByRole('button', { name: '删除' }).click();
  await answerDialog(page, '请注意删除后将无法恢复!', '确定');
  await expect(setNames(page)).toHaveText(['Folge 1', '<b>第一集</b>']);
  await saved(page);

  // Renaming and deleting other sets must not change which set counts as opened last.
  await page.reload();
  // The set opened last was the file's; it reopens at its first sentence.
  await expect(button(page, 'Folge 1 (2)')).toHaveAttribute('aria-pressed', 'true');
  await expect(prompt(page)).toHaveText('第一集开始了。');
  await tab(page, '我的字幕').click();
  await expect(setNames(page)).toHaveText(['Folge 1', '<b>第一集</b>']);
  // The text filter matches part of the name, so 第一集 finds the set in spite of the tags around it.
  await page.locator('.zmset', { hasText: '第一集' }).locator('.zmsetopen').click();
  await expect(tab(page, '翻译练习')).toHaveAttribute('aria-selected', 'true');
  // Sentence 3 again: the place belongs to the set and has outlived the rename, the other set
  // being open in between, and two reloads.
  await expect(prompt(page)).toHaveText('再见');

  // Deleting the open set closes it.
  await tab(page, '我的字幕').click();
  await page.locator('.zmset', { hasText: '第一集' }).getByRole('button', { name: '删除' }).click();
  await answerDialog(page, '请注意删除后将无法恢复!', '确定');
  await saved(page);
  await page.reload();
  // "Folge 1" still exists, but it is not opened in place of the deleted set. With no set open,
  // the screen starts on the list of sets.
  await expect(tab(page, '我的字幕')).toHaveAttribute('aria-selected', 'true');
  await expect(setNames(page)).toHaveText(['Folge 1']);
});

test('a set from a file keeps the file\'s name, and a name in use gets the next free number, across a reload', async ({ page }) => {
  await openScreen(page);
  // The content is the same each time and only the name differs, so the names given below follow
  // from the file names alone. Equal content does not replace an earlier set.
  const open = (name: string) => page.locator('#zmfile').setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(srtFile) });
  await open('sub.srt');
  await expect(setNames(page)).toHaveText(['sub']);
  await open('sub.srt');
  await expect(page.locator('.zmsummary')).toContainText('已配对 2 句，保存为“sub (2)”。');
  // The extension is dropped before the names are compared, so sub.vtt competes with sub.srt for
  // "sub". With "sub" and "sub (2)" taken, it becomes "sub (3)".
  await open('sub.vtt');
  await expect(setNames(page)).toHaveText(['sub (3)', 'sub (2)', 'sub']);
  await saved(page);
  // The names kept in the database count as well.
  await page.reload();
  await tab(page, '我的字幕').click();
  // Waits for the three stored sets to be listed before the next file is opened. A numbering that
  // knew only the names given since the reload would call that one "sub" again.
  await expect(setNames(page)).toHaveCount(3);
  await open('sub.srt');
  await expect(setNames(page)).toHaveText(['sub (4)', 'sub (3)', 'sub (2)', 'sub']);
});

test('the list view hides a language as a whole, reveals one line on a tap, and shows only the favourites', async ({ page }) => {
  await openScreen(page);
  await pasteAndPair(page, plain);
  await button(page, '看列表').click();
  // Looked up anew at each use, so after a filter nth(0) means the first row still shown and not
  // the first sentence of the set.
  const rows = page.locator('.zmlistrow');
  await expect(rows.locator('.zmline-zh')).toHaveText(['早上好', '晚安', '再见', '谢谢']);
  await expect(rows.locator('.zmline-de')).toHaveText(['Guten Morgen', 'Gute Nacht', 'Tschüss', 'Danke']);
  // Each German text carries its language, which the browser and screen readers go by.
  await expect(rows.locator('.zmline-de [lang="de"]')).toHaveCount(4);

  await button(page, '隐藏德语').click();
  await expect(button(page, '隐藏德语')).toHaveAttribute('aria-pressed', 'true');
  // The placeholder takes the place of the text, so the hidden sentence is not left in the line's
  // content.
  await expect(rows.locator('.zmline-de')).toHaveText(['点击显示', '点击显示', '点击显示', '点击显示']);
  // The tap reveals this line alone; the three other German lines stay hidden and the Chinese ones
  // are not touched.
  await rows.nth(1).locator('.zmline-de').click();
  await expect(rows.locator('.zmline-de')).toHaveText(['点击显示', 'Gute Nacht', '点击显示', '点击显示']);
  await expect(rows.locator('.zmline-zh')).toHaveText(['早上好', '晚安', '再见', '谢谢']);
  // Tapped again, the line hides again.
  await rows.nth(1).locator('.zmline-de').click();
  await expect(rows.nth(1).locator('.zmline-de')).toHaveText('点击显示');

  // German is switched back on first. The two buttons work independently, and hiding Chinese must
  // leave the German column as it was.
  await button(page, '隐藏德语').click();
  await button(page, '隐藏中文').click();
  await expect(rows.locator('.zmline-zh')).toHaveText(['点击显示', '点击显示', '点击显示', '点击显示']);
  await rows.nth(3).locator('.zmline-zh').click();
  await expect(rows.locator('.zmline-zh')).toHaveText(['点击显示', '点击显示', '点击显示', '谢谢']);
  await expect(rows.locator('.zmline-de')).toHaveText(['Guten Morgen', 'Gute Nacht', 'Tschüss', 'Danke']);

  // Favourites marked in the list, then only they are shown.
  await rows.nth(0).getByRole('button', { name: '收藏' }).click();
  await rows.nth(2).getByRole('button', { name: '收藏' }).click();
  await button(page, '只看收藏').click();
  // The rows keep their numbers from the whole set, 1 and 3, and are not counted anew under the
  // filter.
  await expect(rows.locator('.zmno')).toHaveText(['1', '3']);
  await expect(rows.locator('.zmline-de')).toHaveText(['Guten Morgen', 'Tschüss']);
  // Unmarking while the filter is on takes the row away at once, without switching the filter off
  // and on.
  await rows.nth(0).getByRole('button', { name: '取消收藏' }).click();
  await expect(rows.locator('.zmno')).toHaveText(['3']);
  await button(page, '只看收藏').click();
  await expect(rows).toHaveCount(4);

  // The favourites themselves in the list.
  await button(page, '我的收藏 (1)').click();
  await expect(rows.locator('.zmline-de')).toHaveText(['Tschüss']);
  // The filter is not offered here, where the rows are favourites already.
  await expect(button(page, '只看收藏')).toHaveCount(0);
});

test('"不会" sentences come back in "只练不会的", across a reload', async ({ page }) => {
  await openScreen(page);
  await pasteAndPair(page, plain);
  await button(page, '去练习').click();
  // The label carries a count that changes during the test, from (0) to (2) to (1), so the button
  // is found by the start of its name.
  const onlyUnknown = page.getByRole('button', { name: /^只练不会的/ });
  await expect(onlyUnknown).toHaveText('只练不会的 (0)');
  await expect(onlyUnknown).toBeDisabled();
  // Marked after the answer is shown, and on to the next sentence each time.
  for (const [sentence, verdict] of [
    ['早上好', '不会'],
    ['晚安', '会'],
    ['再见', '不会'],
  ] as const) {
    await expect(prompt(page)).toHaveText(sentence);
    // The verdict buttons are absent until the answer is shown. The check on the prompt above
    // comes first, as it waits until the card has moved on from the sentence before.
    await expect(button(page, verdict)).toHaveCount(0);
    await button(page, '显示答案').click();
    await button(page, verdict).click();
  }
  // Three verdicts lead to the fourth sentence. It has none yet, and a sentence without a verdict
  // is not counted as unknown: 早上好 and 再见 make the 2.
  await expect(prompt(page)).toHaveText('谢谢');
  await expect(onlyUnknown).toHaveText('只练不会的 (2)');
  await saved(page);

  await page.reload();
  await expect(onlyUnknown).toHaveText('只练不会的 (2)');
  await onlyUnknown.click();
  await expect(onlyUnknown).toHaveAttribute('aria-pressed', 'true');
  await expect(prompt(page)).toHaveText('早上好');
  // The position is counted within the two unknown sentences, and the card names the verdict kept
  // for this one.
  await expect(count(page)).toHaveText('第 1 / 2 句 · 不会');
  // The next unknown sentence is the third of the set; 晚安, marked 会, is skipped.
  await button(page, '下一句').click();
  await expect(prompt(page)).toHaveText('再见');
  // Known now: it leaves the sentences to practise.
  await button(page, '显示答案').click();
  await button(page, '会').click();
  await expect(onlyUnknown).toHaveText('只练不会的 (1)');
  // 再见 was the last of the two, so with it gone the card goes back to the one that remains, and
  // the count shrinks to 1 / 1.
  await expect(prompt(page)).toHaveText('早上好');
  await expect(count(page)).toHaveText('第 1 / 1 句 · 不会');
  await button(page, '显示答案').click();
  await button(page, '会').click();
  await expect(page.locator('#zmpanel')).toContainText('“不会”的句子都练完了！');
  // Leaving the finished round brings back the whole set from its first sentence, 1 / 4.
  await button(page, '练习全部句子').click();
  await expect(count(page)).toHaveText('第 1 / 4 句');
});

test('a set the database did not take stays on screen, says so, and is saved on retry', async ({ page }) => {
  // Without OPFS the database lives in localStorage, which a page can fill up. It has to be set up
  // before the screen opens the database.
  await withoutOpfs(page);
  await openScreen(page);
  await expect(page.locator('#zmpanel')).toContainText('还没有保存的字幕。');
  // The phone's storage fills up.
  await page.evaluate(() => {
    let i = 0;
    // Each size is written until the storage refuses it, then the next smaller one fills what is
    // left. After the single characters, not even another tiny entry fits. Starting with 256 KiB
    // keeps the number of writes low.
    for (const size of [256 * 1024, 16 * 1024, 1024, 64, 1]) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          // The counter goes up on a failed attempt too, so each key is new and no filler
          // overwrites an earlier one, which would free space or never fill it.
          localStorage.setItem(`filler-${i++}`, chunk);
        } catch {
          // Leaves only the inner loop; the outer one goes on with the next smaller size.
          break;
        }
      }
    }
  });
  await pasteAndPair(page, plain);
  // Told of both: the set is not stored, nor is which set was opened last.
  await answerDialog(page, '字幕没能保存到手机上。本次仍可继续练习', '确定');
  await answerDialog(page, '保存失败：手机存储空间已满', '确定');
  // The set already has its name and its four sentences although nothing was stored, and practice
  // runs from what the page holds in memory.
  await expect(page.locator('.zmsummary')).toContainText('已配对 4 句，未能保存“新字幕 1”。');
  await expect(page.locator('.zmset .zmunsaved')).toHaveText('未保存');
  await button(page, '去练习').click();
  await expect(prompt(page)).toHaveText('早上好');

  await page.evaluate(() => {
    // Object.keys takes a list of the keys beforehand, so removing entries during the loop skips
    // none. Only the fillers go; the database's own entries stay.
    for (const k of Object.keys(localStorage)) if (k.startsWith('filler-')) localStorage.removeItem(k);
  });
  await tab(page, '我的字幕').click();
  await button(page, '重试保存').click();
  await saved(page);
  await expect(page.locator('.zmset .zmunsaved')).toHaveCount(0);
  // Up to here the set could have come from memory. After the reload it can only come from
  // storage, and that it opens by itself shows that the set opened last was stored too.
  await page.reload();
  await expect(prompt(page)).toHaveText('早上好');
  await expect(button(page, '新字幕 1 (4)')).toBeVisible();
});

test('an unreadable database is told, not shown as empty lists', async ({ page }) => {
  await withoutOpfs(page);
  await openScreen(page);
  await expect(page.locator('#zmpanel')).toContainText('还没有保存的字幕。');
  // The database's pages are overwritten with garbage.
  await page.evaluate(() => {
    // Matches the kvvfs keys that end in a number, for whichever database they belong to, so the
    // sets and the favourites both become unreadable. Other keys under the prefix are left alone.
    for (const k of Object.keys(localStorage)) if (/^kvvfs-.*-\d+$/.test(k)) localStorage.setItem(k, 'garbage'.repeat(50));
  });
  // The page must start anew, since the lists it has already read are in memory.
  await page.reload();
  await expect(tab(page, '我的字幕')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.zmreading')).toHaveText('正在读取字幕……字幕读取失败，数据已保留，请导出备份后重试。');
  await tab(page, '我的收藏').click();
  await expect(page.locator('.zmreading')).toHaveText('正在读取收藏……收藏读取失败，数据已保留，请导出备份后重试。');
  // Checked after the failure message has appeared. Earlier, it would also pass while the reading
  // was still going on.
  await expect(page.locator('#zmpanel')).not.toContainText('还没有收藏的句子');
});

test('every German sentence has a speaker where the phone has a German voice', async ({ page }) => {
  // Runs before the page's own scripts, so the app finds the German voice from the start.
  await page.addInitScript(() => {
    const w = window as unknown as { __spoken: string[] };
    w.__spoken = [];
    const synth = {
      paused: false,
      getVoices: () => [{ name: 'Anna', lang: 'de-DE', localService: true }],
      // The silent text that the first tap speaks (volume 0) is not heard.
      speak: (u: { text: string; volume: number }) => {
        // Keeps the texts in the order they are spoken, for the comparison at the end of the test.
        if (u.volume !== 0) w.__spoken.push(u.text);
      },
      cancel: () => undefined,
      // No listener is kept and no event follows, so the voices have to be picked up from
      // getVoices itself.
      addEventListener: () => undefined,
    };
    class Utterance {
      lang = '';
      rate = 1;
      volume = 1;
      voice: unknown = null;
      constructor(public text: string) {}
    }
    // The browser's speechSynthesis is read-only, and a plain assignment would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  });
  await openScreen(page);
  await pasteAndPair(page, plain);
  const speakers = page.locator('#zmpanel [aria-label="朗读"]');
  await button(page, '去练习').click();
  // The prompt is Chinese and the German answer is still hidden, so there is nothing to speak yet.
  await expect(speakers).toHaveCount(0);
  await button(page, '显示答案').click();
  await speakers.click();
  await button(page, '德译中').click();
  // With German first, the prompt itself gets the speaker, before any answer is shown.
  await expect(speakers).toHaveCount(1);
  await tab(page, '对照列表').click();
  await expect(speakers).toHaveCount(4);
  // A hidden German line has no speaker until it is shown.
  await button(page, '隐藏德语').click();
  await expect(speakers).toHaveCount(0);
  await page.locator('.zmlistrow').nth(2).locator('.zmline-de').click();
  // A click needs exactly one match, so this also shows that the revealed line is the only one
  // with a speaker.
  await speakers.click();
  await tab(page, '幻灯片').click();
  await page.locator('.zmslide [aria-label="朗读"]').click();
  // One entry for each of the three taps: the answer to sentence 1, the revealed third line, and
  // slide 0.
  expect(await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)).toEqual(['Guten Morgen', 'Tschüss', 'Guten Morgen']);
});

test.describe('slideshow modes', () => {
  test.beforeEach(async ({ page }) => {
    // A screen wake lock that records what is asked of it.
    await page.addInitScript(() => {
      const w = window as unknown as { __wake: string[] };
      w.__wake = [];
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          // Requests and releases go into one list, so the tests can check their order and that
          // each request is followed by its release.
          request: () => {
            w.__wake.push('request');
            const sentinel = {
              released: false,
              release: () => {
                sentinel.released = true;
                w.__wake.push('release');
                return Promise.resolve();
              },
            };
            return Promise.resolve(sentinel);
          },
        },
      });
    });
    await page.clock.install({ time: new Date('2026-12-30T10:00:00') });
    // The clock can only be paused at a later moment than the one it was installed with, hence the
    // second between the two.
    await page.clock.pauseAt(new Date('2026-12-30T10:00:01'));
    await openPaused(page, './#/subtitles');
    await page.locator('#zmtext').fill(plain);
    await tapAt(page, button(page, '开始配对'));
    await tapAt(page, tab(page, '幻灯片'));
    // data-slide counts from 0, while the field #zmfrom counts from 1.
    await expect(slide(page)).toHaveAttribute('data-slide', '0');
  });

  const wake = (page: Page) => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);

  test('alternating shows the prompt language first and the other at half the pause; mode and pause are kept', async ({ page }) => {
    await tapAt(page, button(page, '交替'));
    await tapAt(page, button(page, '延长'));
    await expect(page.locator('.zmseconds')).toHaveText('4 秒');
    await tapAt(page, button(page, '开始播放'));
    await expect(slide(page).locator('.zmslidezh')).toHaveText('早上好');
    await expect(slide(page).locator('.zmslidede')).toHaveCount(0);
    // With a pause of 4 s, half is 2000 ms: at 1999 the German line is still missing, one more
    // millisecond brings it, and the remaining 2000 lead to the next slide.
    await page.clock.runFor(1999);
    await expect(slide(page).locator('.zmslidede')).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(slide(page).locator('.zmslidede')).toHaveText('Guten Morgen');
    await page.clock.runFor(2000);
    await expect(slide(page)).toHaveAttribute('data-slide', '1');
    await expect(slide(page).locator('.zmslidede')).toHaveCount(0);
    // German first: the Chinese line comes at half the pause.
    await tapAt(page, button(page, '先德语'));
    // Changing the order takes effect on the slide being shown, which starts over with its German
    // line.
    await expect(slide(page).locator('.zmslidede')).toHaveText('Gute Nacht');
    await expect(slide(page).locator('.zmslidezh')).toHaveCount(0);
    await page.clock.runFor(2000);
    await expect(slide(page).locator('.zmslidezh')).toHaveText('晚安');
    expect([await stored(page, 'germanzimumode'), await stored(page, 'germanzimupause')]).toEqual(['alt', '4']);

    await page.reload();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.locator('[data-screen="subtitles"]:not([inert])')).toBeAttached();
    // The clock is still paused after the reload, so what the page has timed at its start needs
    // this push to run.
    await page.clock.runFor(400);
    await tapAt(page, tab(page, '幻灯片'));
    await expect(button(page, '交替')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.zmseconds')).toHaveText('4 秒');
  });

  test('one language only, both, stepping, and starting from a chosen sentence', async ({ page }) => {
    // allTextContents reads at once without waiting and gives an empty list for a language that is
    // not on the slide.
    const lines = async () => [await slide(page).locator('.zmslidezh').allTextContents(), await slide(page).locator('.zmslidede').allTextContents()];
    await tapAt(page, button(page, '只中文'));
    expect(await lines()).toEqual([['早上好'], []]);
    await tapAt(page, button(page, '只德语'));
    expect(await lines()).toEqual([[], ['Guten Morgen']]);
    await tapAt(page, button(page, '双语'));
    expect(await lines()).toEqual([['早上好'], ['Guten Morgen']]);

    await expect(button(page, '上一张')).toBeDisabled();
    await tapAt(page, button(page, '下一张'));
    await tapAt(page, button(page, '下一张'));
    await expect(slide(page)).toHaveAttribute('data-slide', '2');
    await expect(page.locator('#zmfrom')).toHaveValue('3');
    await tapAt(page, button(page, '上一张'));
    await expect(slide(page)).toHaveAttribute('data-slide', '1');

    await page.locator('#zmfrom').fill('4');
    // A render for another reason (a stored position arriving, say) keeps what is being typed.
    await page.evaluate(async () => {
      // The slide is at index 1, so a render that wrote the position back would turn the typed 4
      // into 2, and Enter would stay on that slide.
      const screen = document.querySelector('[data-screen="subtitles"]') as HTMLElement & { requestUpdate(): void; updateComplete: Promise<unknown> };
      screen.requestUpdate();
      await screen.updateComplete;
    });
    await page.locator('#zmfrom').press('Enter');
    await expect(slide(page)).toHaveAttribute('data-slide', '3');
    await expect(button(page, '下一张')).toBeDisabled();
    await page.locator('#zmfrom').fill('3');
    await page.locator('#zmfrom').press('Enter');
    await tapAt(page, button(page, '开始播放'));
    await page.clock.runFor(3000);
    await expect(slide(page)).toHaveAttribute('data-slide', '3');
    // Stepping back while it plays gives that slide its whole pause.
    await page.clock.runFor(1000);
    // One of the 3 seconds of slide 3 has passed. If the old timer went on, slide 2 would give way
    // after 2000 ms; it has to stay until 3000.
    await tapAt(page, button(page, '上一张'));
    await page.clock.runFor(2999);
    await expect(slide(page)).toHaveAttribute('data-slide', '2');
    await page.clock.runFor(1);
    await expect(slide(page)).toHaveAttribute('data-slide', '3');
    // The practice card is where the slideshow went.
    await tapAt(page, tab(page, '翻译练习'));
    // The slideshow and the practice card share one position: index 3 is the fourth sentence.
    await expect(page.locator('.zmprompt')).toHaveText('谢谢');
  });

  test('shuffled, every sentence once, from the chosen one', async ({ page }) => {
    await page.locator('#zmfrom').fill('2');
    await page.locator('#zmfrom').press('Enter');
    await tapAt(page, page.getByText('随机顺序'));
    await tapAt(page, button(page, '开始播放'));
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      seen.push((await slide(page).getAttribute('data-slide')) ?? '');
      // The count is the place in the shuffled run, 1 to 4, whereas data-slide names the sentence.
      // Only the first of these is known beforehand, index 1 for the chosen sentence 2.
      await expect(slide(page).locator('.zmcount')).toHaveText(`${i + 1} / 4`);
      await page.clock.runFor(3000);
    }
    expect(seen[0]).toBe('1');
    // Sorted, the four must be 0 to 3, so none is missing or repeated. The order itself is not
    // checked, as a shuffle may give any.
    expect([...seen].sort()).toEqual(['0', '1', '2', '3']);
    await expect(page.locator('.zmstatus')).toHaveText('播放完毕');
  });

  test('holds a screen wake lock while playing and lets it go on pause, at the end and on leaving', async ({ page }) => {
    expect(await wake(page)).toEqual([]);
    await tapAt(page, button(page, '开始播放'));
    // The lock is asked for through promises, so the list is polled instead of read once.
    await expect.poll(() => wake(page)).toEqual(['request']);
    await tapAt(page, button(page, '暂停'));
    await expect.poll(() => wake(page)).toEqual(['request', 'release']);
    await tapAt(page, button(page, '继续'));
    // Four slides of 3 s each make 12 s, enough to run from slide 0 to the end.
    await page.clock.runFor(12_000);
    await expect(page.locator('.zmstatus')).toHaveText('播放完毕');
    await expect.poll(() => wake(page)).toEqual(['request', 'release', 'request', 'release']);
    await tapAt(page, button(page, '重新播放'));
    // The fifth entry is a new request. It has to be there before the screen is left, or the
    // release below would have nothing to follow.
    await expect.poll(() => wake(page)).toHaveLength(5);
    await tapAt(page, page.getByRole('link', { name: '<<返回主菜单' }));
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect.poll(() => wake(page)).toEqual(['request', 'release', 'request', 'release', 'request', 'release']);
  });
});
