/*
 * Checks in a browser how pasted subtitles are paired and practised, how favourites are kept, and
 * how the slideshow keeps time. Text goes in through the paste field, and results are read from
 * the summary, the practice card and the favourites tab. The favourites tests wait with saved()
 * before a reload or a second window comes into play, so that stored data is tested and not what
 * the page remembers. The slideshow tests run on a paused clock that they move forward themselves,
 * starting from slide 0 of a freshly paired set.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerDialog, button, openScreen, pasteAndPair, plain, prompt, saved, slide, tab } from './subtitle-helpers';
import { openPaused, tapAt, holdDatabase, withoutOpfs } from './helpers';

/**
 * Four cues for the counts checked below. Four numbers and four time lines make 8 skipped lines;
 * the second cue wraps once in each language, which makes 2 joined lines. The first three cues
 * pair up, the last has no German. The third cue's German line is markup that would change the
 * page's title if it were inserted as HTML.
 */
const srt = `1
00:00:01,000 --> 00:00:03,500
你好，我叫安娜。
<i>Hallo, ich heiße Anna.</i>

2
00:00:04,000 --> 00:00:07,000
我来自柏林，
现在住在慕尼黑。
Ich komme aus Berlin
und wohne jetzt in München.

3
00:00:08,000 --> 00:00:10,000
这是一张图片。
<img src=x onerror="document.title='pwned'">

4
00:00:11,000 --> 00:00:12,000
只有中文
`;


/**
 * Holds the content of the chosen tab, so a text expected here depends on the tab clicked before.
 */
const panel = (page: Page) => page.locator('#zmpanel');

test('pasted subtitles are paired and practised in both directions, texts shown as text', async ({ page }) => {
  // Goes in through the main menu instead of openScreen, so that the button there and the address
  // it leads to are covered.
  await page.goto('./');
  await page.getByRole('button', { name: '字幕工具练习' }).click();
  await expect(page).toHaveURL(/#\/subtitles$/);
  await expect(page.locator('.title')).toHaveText('德语常用Morvix');
  await expect(page.locator('#p-gameno')).toHaveText('字幕工具练习');
  await expect(page.getByRole('link', { name: '<<返回主菜单' })).toBeVisible();
  await expect(page.locator('.foot')).toHaveText('VX公众号<Kestavo>获取更多软件');

  // Nothing pasted, or nothing that pairs: told, and nothing to practise yet.
  await button(page, '开始配对').click();
  await answerDialog(page, '请先粘贴字幕内容。', '确定');
  // Two Chinese lines in a row: there is text this time, but neither line has a German partner.
  await page.locator('#zmtext').fill('只有中文\n还是中文');
  await button(page, '开始配对').click();
  await answerDialog(page, '没有找到可以配对的句子。请按“一行中文、一行德语”的顺序粘贴。', '确定');
  await tab(page, '翻译练习').click();
  await expect(panel(page)).toContainText('还没有字幕。请先粘贴字幕并配对。');
  await button(page, '去粘贴字幕').click();
  await expect(tab(page, '我的字幕')).toHaveAttribute('aria-selected', 'true');

  await pasteAndPair(page, srt);
  // Sentence 3 counts as a pair although its German side is only a tag. The first refused pastes
  // have used up no number, so the set is "新字幕 1".
  await expect(page.locator('.zmsummary')).toContainText('已配对 3 句，保存为“新字幕 1”。');
  await expect(page.locator('.zmsummary')).toContainText('已把 2 行折行与上一行合并成一句。');
  await expect(page.locator('.zmsummary')).toContainText('已略过 8 行序号、时间轴等内容。');
  await expect(page.locator('.zmsummary')).toContainText('1 句没有找到对应的另一种语言，未加入：');
  // The line left over is shown to the learner and not dropped silently.
  await expect(page.locator('.zmunpaired li')).toHaveText(['只有中文']);
  await button(page, '去练习').click();

  await expect(page.locator('.zmcount')).toHaveText('第 1 / 3 句');
  await expect(prompt(page)).toHaveText('你好，我叫安娜。');
  await expect(page.locator('.zmanswer')).toHaveCount(0);
  // The typed answer carries tags as well, since it is shown back on the page just as the
  // subtitles are.
  await page.locator('#zmattempt').fill('<b>Hallo</b>, ich bin Anna.');
  await page.locator('#zmattempt').press('Enter');
  await expect(page.locator('.zmyours')).toHaveText('你的翻译：<b>Hallo</b>, ich bin Anna.');
  // The words the answer holds too are marked, whatever their case: a hint, not a verdict.
  await expect(page.locator('.zmyours mark')).toHaveText(['Hallo', 'ich', 'Anna']);
  await expect(page.locator('.zmnote')).toHaveText('标出的词在参考答案里也有，仅供参考。');
  // The i tags of the subtitle are gone here, whereas the b tags typed by the learner were kept.
  await expect(page.locator('.zmanswer')).toHaveText('参考答案：Hallo, ich heiße Anna.');

  // The next sentence starts unrevealed with an empty field; wrapped lines were joined.
  await button(page, '下一句').click();
  // The Chinese halves are joined without a space; the German ones, checked below, get one between
  // "Berlin" and "und".
  await expect(prompt(page)).toHaveText('我来自柏林，现在住在慕尼黑。');
  await expect(page.locator('#zmattempt')).toHaveValue('');
  await button(page, '显示答案').click();
  // With nothing typed, the answer appears without a line for the learner's own translation.
  await expect(page.locator('.zmyours')).toHaveCount(0);
  await expect(page.locator('.zmanswer')).toHaveText('参考答案：Ich komme aus Berlin und wohne jetzt in München.');

  await button(page, '下一句').click();
  await button(page, '显示答案').click();
  await expect(page.locator('.zmanswer')).toHaveText(`参考答案：<img src=x onerror="document.title='pwned'">`);
  // Three views of the same rule: the tag is readable as text, no img element came into being, and
  // its onerror has not changed the title.
  await expect(page.locator('[data-screen="subtitles"] img')).toHaveCount(0);
  expect(await page.title()).not.toBe('pwned');

  // At the last sentence the way on leads back to the first; German first the other way round.
  await expect(button(page, '上一句')).toBeEnabled();
  // On sentence 3 of 3 this button stands in for 下一句.
  await button(page, '从头再来').click();
  await expect(prompt(page)).toHaveText('你好，我叫安娜。');
  await expect(button(page, '上一句')).toBeDisabled();
  await button(page, '德译中').click();
  // The direction changes on the same sentence: what was the answer becomes the prompt, and the
  // answer has to be asked for again.
  await expect(prompt(page).locator('[lang="de"]')).toHaveText('Hallo, ich heiße Anna.');
  await button(page, '显示答案').click();
  await expect(page.locator('.zmanswer')).toHaveText('参考答案：你好，我叫安娜。');

  // A paste that pairs nothing keeps the sentences paired before.
  await tab(page, '我的字幕').click();
  // Notes and digits belong to neither language, so nothing can be paired.
  await page.locator('#zmtext').fill('♪ ♪\n123');
  await button(page, '开始配对').click();
  await answerDialog(page, '没有找到可以配对的句子', '确定');
  await tab(page, '翻译练习').click();
  await expect(page.locator('.zmcount')).toHaveText('第 1 / 3 句');
});

test('favourites are kept across a reload, apart from the lexicon, and removed after asking', async ({ page }) => {
  await openScreen(page);
  await pasteAndPair(page, plain);
  await button(page, '去练习').click();
  const star = page.locator('.zmstar');
  await star.click();
  await expect(star).toHaveText('★ 已收藏');
  await button(page, '下一句').click();
  await expect(star).toHaveText('☆ 收藏');
  await star.click();
  await button(page, '下一句').click();
  await star.click();
  // Marked and unmarked again: not kept.
  await star.click();
  await expect(star).toHaveText('☆ 收藏');
  // Three sentences were starred, but the third was unmarked again, which leaves 2.
  await expect(button(page, '我的收藏 (2)')).toBeVisible();
  await saved(page);

  await page.reload();
  // The set reopens.
  await expect(button(page, '新字幕 1 (4)')).toHaveAttribute('aria-pressed', 'true');
  await tab(page, '我的收藏').click();
  await expect(page.locator('.zmfavcount')).toHaveText('共收藏 2 句');
  const rows = page.locator('.zmfav');
  // The third sentence is missing here after a reload, so the unmarking has reached the database
  // as well.
  await expect(rows.locator('.zmfavzh')).toHaveText(['早上好', '晚安']);
  await expect(rows.locator('.zmfavde')).toHaveText(['Guten Morgen', 'Gute Nacht']);

  // The favourites run as a slideshow from their tab.
  await button(page, '幻灯片播放').click();
  await expect(tab(page, '幻灯片')).toHaveAttribute('aria-selected', 'true');
  // Playing from this tab switches the sentences in use from the set to the favourites, and the
  // other tabs follow.
  await expect(button(page, '我的收藏 (2)')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-slide] .zmslidezh')).toHaveText('早上好');
  // The practice runs over them too, until the set is chosen again.
  await tab(page, '翻译练习').click();
  await expect(button(page, '我的收藏 (2)')).toHaveAttribute('aria-pressed', 'true');
  await expect(prompt(page)).toHaveText('早上好');
  await expect(star).toHaveText('★ 已收藏');
  // Unmarking the sentence practised takes it out; the next one comes up.
  await star.click();
  await expect(prompt(page)).toHaveText('晚安');
  await expect(page.locator('.zmcount')).toHaveText('第 1 / 1 句');

  await tab(page, '我的收藏').click();
  await rows.first().getByRole('button', { name: '移除' }).click();
  await answerDialog(page, '确定要移除这条收藏吗？', '取消');
  await expect(rows).toHaveCount(1);
  // The first answer was 取消 and left the row in place, so the same button has to be pressed again.
  await rows.first().getByRole('button', { name: '移除' }).click();
  await answerDialog(page, '确定要移除这条收藏吗？', '确定');
  await expect(panel(page)).toContainText('还没有收藏的句子。');
  // The removal has to be stored before the reload, or the favourite could come back.
  await saved(page);
  await page.reload();
  await tab(page, '我的收藏').click();
  await expect(panel(page)).toContainText('还没有收藏的句子。');

  // The lexicon stays empty: favourites live in a database of their own.
  await page.goto('./#/lexicon');
  await expect(page.locator('#p-gameno')).toHaveText('自建单词词库');
  await expect(page.locator('#list .lexline')).toHaveCount(0);
  await expect(page.locator('#wordqty')).toHaveText('');
});

test('without OPFS the favourites live in localStorage, next to the lexicon, and still last', async ({ page }) => {
  // Has to come before the first page is opened, as both databases are to start out in
  // localStorage.
  await withoutOpfs(page);
  await page.goto('./#/lexicon');
  await page.locator('#addEnglish').fill('Wort');
  await page.locator('#addChinese').fill('词');
  await page.locator('#addBtn').click();
  // The word is on the list before the subtitle screen writes its own data into the same storage.
  await expect(page.locator('#list .lexline')).toHaveCount(1);
  await openScreen(page);
  await pasteAndPair(page, plain);
  await button(page, '去练习').click();
  await page.locator('.zmstar').click();
  await expect(page.locator('.zmstar')).toHaveText('★ 已收藏');
  await saved(page);
  await page.reload();
  await tab(page, '我的收藏').click();
  await expect(page.locator('.zmfavzh')).toHaveText(['早上好']);
  await page.goto('./#/lexicon');
  // Finding the word again shows that storing the set and the favourite has not overwritten the
  // lexicon.
  await expect(page.locator('#list .lexline .lexen')).toHaveText(['Wort']);
});

test('a window that cannot reach the database says so and leaves the sentence unmarked', async ({ page, context }) => {
  await openScreen(page);
  await pasteAndPair(page, plain);
  await button(page, '去练习').click();
  const star = page.locator('.zmstar');
  await star.click();
  await expect(star).toHaveText('★ 已收藏');
  await button(page, '下一句').click();
  // The first favourite must be stored before the other window takes the database, because the end
  // of the test counts on it.
  await saved(page);
  // A page of the same context shares its storage with the first, as a second window of the app
  // would.
  const other = await context.newPage();
  await other.goto('./#/');
  await holdDatabase(other);
  await star.click();
  const dialog = page.locator('dialog');
  // The message comes only once the app has given up on the database, so it gets 20 s, more than
  // an expectation waits by default.
  await expect(dialog).toContainText('字幕收藏正在本应用的另一个窗口中使用，请关闭其他窗口后再试。', { timeout: 20_000 });
  // The star must not claim a favourite that was not stored.
  await expect(star).toHaveText('☆ 收藏');
  await dialog.getByRole('button', { name: '确定' }).click();
  await other.close();
  // With the other window closed the same tap works, without a reload. Both favourites are listed
  // below, so the failed attempt has not harmed the first.
  await star.click();
  await tab(page, '我的收藏').click();
  await expect(page.locator('.zmfavzh')).toHaveText(['早上好', '晚安']);
});

test.describe('slideshow', () => {
  test.beforeEach(async ({ page }) => {
    // The clock stands still between runFor calls, so every timing below is exact.
    await page.clock.install({ time: new Date('2026-12-30T10:00:00') });
    await page.clock.pauseAt(new Date('2026-12-30T10:00:01'));
    await openPaused(page, './#/subtitles');
    await page.locator('#zmtext').fill(plain);
    await tapAt(page, button(page, '开始配对'));
    await tapAt(page, tab(page, '幻灯片'));
    // Pairing has finished and the first slide is up before a test touches the clock.
    await expect(slide(page)).toHaveAttribute('data-slide', '0');
  });

  test('shows each slide for the pause: 3 s by default, 1 to 15 s, and ends on the last one', async ({ page }) => {
    const range = page.locator('#zmpause');
    const shorter = button(page, '缩短');
    const longer = button(page, '延长');
    await expect(range).toHaveValue('3');
    await expect(range).toHaveAttribute('min', '1');
    await expect(range).toHaveAttribute('max', '15');
    await expect(page.locator('.zmseconds')).toHaveText('3 秒');
    await expect(page.locator('.zmstatus')).toHaveText('共 4 张');
    await expect(slide(page)).toContainText('早上好');
    await expect(slide(page)).toContainText('Guten Morgen');

    await tapAt(page, button(page, '开始播放'));
    await expect(page.locator('.zmstatus')).toHaveText('播放中');
    // One millisecond short of the 3 s pause the slide must still stand; the next one changes it.
    // The same pair of steps checks the 1 s and 15 s pauses below.
    await page.clock.runFor(2999);
    await expect(slide(page)).toHaveAttribute('data-slide', '0');
    await page.clock.runFor(1);
    await expect(slide(page)).toHaveAttribute('data-slide', '1');
    await expect(slide(page)).toContainText('Gute Nacht');

    // Down to the lower bound; the wait starts over with the new pause.
    await tapAt(page, shorter);
    // Two taps go from 3 s to 1 s, the lowest value, where the button is disabled.
    await tapAt(page, shorter);
    await expect(page.locator('.zmseconds')).toHaveText('1 秒');
    await expect(shorter).toBeDisabled();
    await expect(range).toHaveValue('1');
    await page.clock.runFor(999);
    await expect(slide(page)).toHaveAttribute('data-slide', '1');
    await page.clock.runFor(1);
    await expect(slide(page)).toHaveAttribute('data-slide', '2');

    // Up to the upper bound, and no further.
    await range.fill('15');
    await expect(page.locator('.zmseconds')).toHaveText('15 秒');
    await expect(longer).toBeDisabled();
    // The button is already disabled, and tapping it all the same must not lift the pause above 15
    // s.
    await tapAt(page, longer);
    await expect(range).toHaveValue('15');
    await page.clock.runFor(14_999);
    await expect(slide(page)).toHaveAttribute('data-slide', '2');
    await page.clock.runFor(1);
    await expect(slide(page)).toHaveAttribute('data-slide', '3');
    // The last slide gets its full pause too before the show ends. The minute that follows shows
    // that nothing is left running that would change the slide.
    await page.clock.runFor(15_000);
    await expect(page.locator('.zmstatus')).toHaveText('播放完毕');
    await expect(slide(page)).toHaveAttribute('data-slide', '3');
    await page.clock.runFor(60_000);
    await expect(slide(page)).toHaveAttribute('data-slide', '3');

    // Played again, it starts from the first slide.
    await tapAt(page, button(page, '重新播放'));
    await expect(slide(page)).toHaveAttribute('data-slide', '0');
    await page.clock.runFor(15_000);
    await expect(slide(page)).toHaveAttribute('data-slide', '1');
  });

  test('waits while held or while another page is shown, and loops when asked', async ({ page }) => {
    await tapAt(page, button(page, '开始播放'));
    await page.clock.runFor(2000);
    await tapAt(page, button(page, '暂停'));
    await expect(page.locator('.zmstatus')).toHaveText('已暂停');
    // Ten times the pause goes by without a change, so the slide's timer really stands still while
    // paused.
    await page.clock.runFor(30_000);
    await expect(slide(page)).toHaveAttribute('data-slide', '0');
    await tapAt(page, button(page, '继续'));
    // A whole pause is enough to reach slide 1 but not slide 2.
    await page.clock.runFor(3000);
    await expect(slide(page)).toHaveAttribute('data-slide', '1');

    await tapAt(page, tab(page, '翻译练习'));
    await page.clock.runFor(30_000);
    await tapAt(page, tab(page, '幻灯片'));
    // Leaving the tab pauses the show, and coming back does not resume it: that takes a tap on 继续.
    await expect(page.locator('.zmstatus')).toHaveText('已暂停');
    await expect(slide(page)).toHaveAttribute('data-slide', '1');

    await tapAt(page, page.getByText('循环播放'));
    await tapAt(page, button(page, '继续'));
    // Three pauses of 3 s lead from slide 1 over 2 and 3 back to 0, and the show is still playing.
    await page.clock.runFor(9000);
    await expect(slide(page)).toHaveAttribute('data-slide', '0');
    await expect(page.locator('.zmstatus')).toHaveText('播放中');
    // Stopping, unlike pausing, brings back the total in the status line and sets the start field
    // to sentence 1.
    await tapAt(page, button(page, '停止'));
    await expect(page.locator('.zmstatus')).toHaveText('共 4 张');
    await page.clock.runFor(30_000);
    await expect(slide(page)).toHaveAttribute('data-slide', '0');
    await expect(page.locator('#zmfrom')).toHaveValue('1');
  });

  test('stops when the screen is left', async ({ page }) => {
    await tapAt(page, button(page, '开始播放'));
    // Keep hold of the screen that is left, to see whether its slideshow goes on.
    await page.evaluate(() => {
      // The way back to the menu changes only the part of the address after #, so the window and
      // this reference live on.
      (window as unknown as { left: Element | null }).left = document.querySelector('[data-screen="subtitles"]');
    });
    await tapAt(page, page.getByRole('link', { name: '<<返回主菜单' }));
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await page.clock.runFor(60_000);
    const shown = await page.evaluate(() => {
      const left = (window as unknown as { left: Element }).left;
      return [left.isConnected, left.querySelector('[data-slide]')?.getAttribute('data-slide')];
    });
    // The screen is no longer in the document, and its slide has not moved in 60 s. A timer still
    // running would have changed it after 3 s.
    expect(shown).toEqual([false, '0']);
  });
});
