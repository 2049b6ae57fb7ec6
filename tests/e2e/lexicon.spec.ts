/*
 * Types pairs into the lexicon editor and checks the list, heading, dialogs and storage that
 * follow, then plays the lexicon track on such pairs. Playwright gives each test a fresh browser
 * context, so the lexicon starts out empty; pages opened from one context share its storage and
 * stand for further windows or later starts. Expectations on locators retry until they hold, while
 * lineTexts reads once, so a count or text is awaited before it. Where a pause or an animation
 * matters, the test stops the page's clock and moves it by hand.
 */
import { expect, test, type Page } from '@playwright/test';
import { card, fruitPairs, holdDatabase, readBoard, tapAt, waitingKeys, withoutOpfs } from './helpers';
import { addPair, answerDialog, lines, lineTexts, openEditor } from './lexicon-helpers';

/**
 * Empty while the list is empty, otherwise the total: three pairs give "单词表 (总数:3)".
 */
const heading = (page: Page) => page.locator('#wordqty');

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('the editor adds pairs as typed, shows markup as text, and keeps them across a reload', async ({ page }) => {
  await openEditor(page);
  await expect(page.locator('.title')).toHaveText('德语常用Morvix');
  await expect(page.locator('#p-gameno')).toHaveText('自建单词词库');
  await expect(lines(page)).toHaveCount(0);
  await expect(heading(page)).toHaveText('');
  await expect(tab(page, '新增单词')).toHaveClass(/active/);
  // The other tab keeps its light grey, marked inactive so that it is not read as a working control.
  await expect(page.locator('#showedit')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('#showadd')).toHaveAttribute('aria-disabled', 'false');
  await expect(page.locator('#edit')).toBeHidden();
  await expect(page.locator('#addBtnfmlist')).toBeHidden();

  // The three pairs carry what breaks text pasted unescaped into SQL or HTML: an apostrophe, a tag
  // with a handler, and both kinds of quotes. The last one also has outer blanks that a trim would
  // lose.
  await addPair(page, "Wie geht's?", '你好吗？');
  await expect(page.locator('#addEnglish')).toHaveValue('');
  await expect(page.locator('#addChinese')).toHaveValue('');
  await expect(heading(page)).toHaveText('单词表 (总数:1)');
  await addPair(page, '<img src=x onerror=alert(1)>', '"引号" \'撇号\'');
  // addPair's own check passes whether or not the blanks survive, since toHaveText normalises
  // whitespace; the exact comparison with lineTexts below is what proves them kept.
  await addPair(page, '  Leerzeichen  ', '\t制表符');
  await expect(heading(page)).toHaveText('单词表 (总数:3)');
  const expected = [
    ["Wie geht's?", '你好吗？'],
    ['<img src=x onerror=alert(1)>', '"引号" \'撇号\''],
    ['  Leerzeichen  ', '\t制表符'],
  ];
  expect(await lineTexts(page)).toEqual(expected);
  // Markup parsed as HTML would have left an img element in the list, even if its text looked
  // right.
  await expect(page.locator('#list img')).toHaveCount(0);

  await page.reload();
  await expect(lines(page)).toHaveCount(3);
  expect(await lineTexts(page)).toEqual(expected);
  await expect(heading(page)).toHaveText('单词表 (总数:3)');
  // The pairs live in the origin's private file system, not in localStorage.
  const where = await page.evaluate(async () => {
    const names: string[] = [];
    // keys() is an async iterator over the root's direct entries only, so the names found are
    // top-level directories and files, not what lies inside them.
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return { opfs: names, local: Object.keys(localStorage).filter((k) => k.startsWith('kvvfs')) };
  });
  // Compared whole: a second entry in the private file system or one kvvfs key, the prefix of
  // SQLite's localStorage store, fails the test.
  expect(where).toEqual({ opfs: ['germank-sql'], local: [] });
});

test('without OPFS the lexicon lives in localStorage and still lasts', async ({ page }) => {
  await withoutOpfs(page);
  await openEditor(page);
  await addPair(page, 'Ersatz', '备用');
  await page.reload();
  await expect(lines(page)).toHaveCount(1);
  expect(await lineTexts(page)).toEqual([['Ersatz', '备用']]);
  // The list alone would look the same with either store; the kvvfs key shows that the pair really
  // went to localStorage.
  expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('kvvfs')))).toBe(true);
});

test.describe('without the service worker', () => {
  // Requests that a service worker answers do not reach page.route, so with one active the changed
  // worker script below might never be served.
  test.use({ serviceWorkers: 'block' });

  test('where OPFS refuses to open (a private window) the lexicon lives in localStorage', async ({ page }) => {
    // The browser has the file system but refuses it to this page, inside the database worker too.
    await page.route(/\/assets\/sql-worker-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      // Put in front of the worker's own code, so the refusal stands before that code asks for the
      // directory. A worker has its own global scope, which an init script of the page does not
      // reach.
      const refuse =
        "StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));\n";
      await route.fulfill({ response, body: refuse + (await response.text()) });
    });
    await openEditor(page);
    await addPair(page, 'privat', '私密');
    await page.reload();
    await expect(lines(page)).toHaveCount(1);
    expect(await lineTexts(page)).toEqual([['privat', '私密']]);
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('kvvfs')))).toBe(true);
    // The change of store is silent: the learner gets no dialog about it.
    await expect(page.locator('dialog')).toHaveCount(0);
  });
});

test('pairs added while another window keeps the database are kept as drafts and stored later', async ({ page, context }) => {
  await openEditor(page);
  await addPair(page, 'erst', '首先');
  // Another window holds the database past the 10 s wait.
  const other = await context.newPage();
  await other.goto('./#/');
  await holdDatabase(other);
  const typed: [string, string][] = [
    ['später', '以后'],
    ['danach', '然后'],
    ['zuletzt', '最后'],
  ];
  // addPair cannot be used here: it waits for a new line in the list, and none comes while the
  // other window holds the database.
  for (const [e, c] of typed) {
    await page.locator('#addEnglish').fill(e);
    await page.locator('#addChinese').fill(c);
    await page.locator('#addBtn').click();
    // Kept as a draft, the pair leaves the inputs free for the next one.
    await expect(page.locator('#addEnglish')).toHaveValue('');
  }
  const dialog = page.locator('dialog');
  // The message comes only after the 10 s wait has run out, longer than an expectation's default
  // timeout of 5 s, hence 20 s.
  await expect(dialog).toContainText('自建词库正在本应用的另一个窗口中使用，请关闭其他窗口后再试。', { timeout: 20_000 });
  await dialog.getByRole('button', { name: '确定' }).click();
  // Only the drafts are counted: "erst" was stored before the other window took the database.
  await expect(page.locator('.lexwaiting')).toContainText('有 3 条尚未保存，将自动重试');
  // Once the other window is gone, "立即重试" stores all three, in order, once each.
  await other.close();
  await page.getByRole('button', { name: '立即重试' }).click();
  await expect(lines(page)).toHaveCount(4);
  expect(await lineTexts(page)).toEqual([['erst', '首先'], ...typed]);
  await expect(page.locator('.lexwaiting')).toHaveCount(0);
  // The reload reads the table afresh: a draft stored twice, or shown without being stored, would
  // give a count other than 4.
  await page.reload();
  await expect(lines(page)).toHaveCount(4);
});

test('pairs whose window was closed at once after "添加" are stored on the next start', async ({ context }) => {
  // Ten rounds, because how far the database gets before its window closes may differ from one
  // round to the next.
  const typed = Array.from({ length: 10 }, (_, i): [string, string] => [`sofort ${i}`, `立刻 ${i}`]);
  for (const [e, c] of typed) {
    const page = await context.newPage();
    await openEditor(page);
    await page.locator('#addEnglish').fill(e);
    await page.locator('#addChinese').fill(c);
    // The tab is closed in the same task as the tap, before the database could answer.
    await page.evaluate(() => {
      // A click made by script runs its listeners before click() returns, so only what they do
      // synchronously is sure to happen before the window closes. A pair kept any later could be
      // lost.
      (document.querySelector('#addBtn') as HTMLButtonElement).click();
      window.close();
    });
    // Makes sure the window is gone before the next round, whatever window.close() achieved.
    await page.close();
  }
  const later = await context.newPage();
  await later.goto('./#/');
  await expect(later.locator('[data-screen="home"]')).toBeVisible();
  // The start itself stores them: the editor, entered afterwards, finds them in the table.
  await expect.poll(() => waitingKeys(later, 'germanklexiconpending'), { timeout: 15_000 }).toEqual([]);
  await later.goto('./#/lexicon');
  await expect(lines(later)).toHaveCount(10);
  // Sorted on both sides: each pair must be there exactly once, but the order in which the drafts
  // were stored is left open. The copy keeps typed itself unsorted.
  expect((await lineTexts(later)).sort()).toEqual([...typed].sort());
});

test('editing a chosen row saves it in place and returns to add mode; save without a choice alerts', async ({ page }) => {
  await openEditor(page);
  // The tab of the other form is marked inactive; a tap on it still lands, and changes nothing.
  await page.locator('#showedit').click({ force: true });
  await expect(tab(page, '新增单词')).toHaveClass(/active/);
  // Both rows have the meaning "猫", so a save that looked for its row by text would change "Katze"
  // as well. The check after the save expects only the first row to differ.
  await addPair(page, 'Hund', '猫');
  await addPair(page, 'Katze', '猫');

  await lines(page).nth(0).getByRole('button', { name: '编辑' }).click();
  await expect(tab(page, '编辑单词')).toHaveClass(/active/);
  await expect(page.locator('#add')).toBeHidden();
  await expect(page.locator('#editEnglish')).toHaveValue('Hund');
  await expect(page.locator('#editChinese')).toHaveValue('猫');
  // Another line replaces the choice; the tabs themselves change nothing.
  await lines(page).nth(1).getByRole('button', { name: '编辑' }).click();
  await expect(page.locator('#editEnglish')).toHaveValue('Katze');
  await lines(page).nth(0).getByRole('button', { name: '编辑' }).click();
  // Forced, because Playwright treats an aria-disabled element as not enabled and would wait for
  // it instead of tapping.
  await page.locator('#showadd').click({ force: true });
  await expect(page.locator('#edit')).toBeVisible();

  await page.locator('#editChinese').fill("狗 (der Hund's)");
  await page.locator('#savebtn').click();
  await expect(tab(page, '新增单词')).toHaveClass(/active/);
  await expect(page.locator('#add')).toBeVisible();
  await expect(lines(page).nth(0).locator('.lexzh')).toHaveText("狗 (der Hund's)");
  expect(await lineTexts(page)).toEqual([
    ['Hund', "狗 (der Hund's)"],
    ['Katze', '猫'],
  ]);

  // A freshly entered editor has no chosen row; its save button lies in the hidden edit form.
  await page.reload();
  await expect(lines(page)).toHaveCount(2);
  // Playwright's pointer click needs a visible element, so the button's own click() is called
  // inside the page.
  await page.locator('#savebtn').evaluate((b) => (b as HTMLButtonElement).click());
  await answerDialog(page, '请先选择编辑项', '确定');
  expect(await lineTexts(page)).toEqual([
    ['Hund', "狗 (der Hund's)"],
    ['Katze', '猫'],
  ]);
});

test('deleting asks first: refused keeps everything, confirmed removes the row and re-enters', async ({ page }) => {
  await openEditor(page);
  await addPair(page, 'eins', '一');
  await addPair(page, 'zwei', '二');
  await lines(page).nth(0).getByRole('button', { name: '编辑' }).click();
  // Unsaved text in the first row's form, while the second row is the one to be deleted: it shows
  // below whether the form was left alone or reset.
  await page.locator('#editEnglish').fill('getippt');

  await lines(page).nth(1).getByRole('button', { name: '删除' }).click();
  await answerDialog(page, '请注意删除后将无法恢复!', '取消');
  await expect(lines(page)).toHaveCount(2);
  await expect(tab(page, '编辑单词')).toHaveClass(/active/);
  // A refused deletion does not re-enter the editor, so the edit form stays open with what was
  // typed.
  await expect(page.locator('#editEnglish')).toHaveValue('getippt');

  await lines(page).nth(1).getByRole('button', { name: '删除' }).click();
  await answerDialog(page, '请注意删除后将无法恢复!', '确定');
  await expect(lines(page)).toHaveCount(1);
  await expect(tab(page, '新增单词')).toHaveClass(/active/);
  // The confirmed deletion re-enters the editor, which drops the open edit and its text although
  // another row was deleted.
  await expect(page.locator('#editEnglish')).toHaveValue('');
  await expect(heading(page)).toHaveText('单词表 (总数:1)');

  // Deleting the only row leaves an empty list and an empty heading; the next id is a new one.
  await lines(page).nth(0).getByRole('button', { name: '删除' }).click();
  await answerDialog(page, '请注意删除后将无法恢复!', '确定');
  await expect(lines(page)).toHaveCount(0);
  await expect(heading(page)).toHaveText('');
  await addPair(page, 'drei', '三');
  // The table is empty at this point, yet the new row gets id 3: ids 1 and 2 belonged to deleted
  // rows and are not given out again.
  await expect(lines(page).locator('.lexid')).toHaveText(['3']);
});

test('controls do nothing during the pause after a deletion, so no confirmation outlives the re-entry', async ({ page }) => {
  // Installed before the editor opens, so that the page's timers run on the controlled clock from
  // the start.
  await page.clock.install({ time: new Date('2026-03-01T10:00:00') });
  await openEditor(page);
  await addPair(page, 'eins', '一');
  await addPair(page, 'zwei', '二');
  // With the clock stopped, the pause after the deletion cannot run out however long the taps
  // below take.
  await page.clock.pauseAt(new Date('2026-03-01T11:00:00'));
  await lines(page).nth(0).getByRole('button', { name: '删除' }).click();
  await answerDialog(page, '请注意删除后将无法恢复!', '确定');
  // Within the 500 ms pause: a second deletion, an edit and an add all do nothing.
  await lines(page).nth(1).getByRole('button', { name: '删除' }).click();
  // The second line can still be tapped because the list is redrawn only at the re-entry.
  await lines(page).nth(1).getByRole('button', { name: '编辑' }).click();
  await page.locator('#addEnglish').fill('drei');
  await page.locator('#addChinese').fill('三');
  await page.locator('#addBtn').click();
  await expect(page.locator('dialog')).toHaveCount(0);
  await expect(page.locator('#edit')).toBeHidden();
  await page.clock.runFor(500);
  await expect(page.locator('dialog')).toHaveCount(0);
  // Exactly one row: "eins" is gone, "zwei" survived the second tap on delete, and "drei" was not
  // added.
  await expect(lines(page).locator('.lexen')).toHaveText(['zwei']);
  // The inputs themselves still took text during the pause; the re-entry is what clears them.
  await expect(page.locator('#addEnglish')).toHaveValue('');
});

test('Enter adds from the keyboard, the list keeps its place and shows each new row', async ({ page }) => {
  await openEditor(page);
  const list = page.locator('#list');
  // Fourteen rows make the list overflow, without which the scroll positions checked below could
  // not exist.
  for (let i = 1; i <= 14; i += 1) {
    await page.locator('#addEnglish').fill(`Wort ${i}`);
    // Enter in the first input goes on to the second, Enter there adds and returns to the first.
    await page.locator('#addEnglish').press('Enter');
    await expect(page.locator('#addChinese')).toBeFocused();
    // Types into whatever has the focus, so it relies on the focus check just above.
    await page.keyboard.type(`词${i}`);
    await page.keyboard.press('Enter');
    await expect(lines(page)).toHaveCount(i);
    await expect(page.locator('#addEnglish')).toBeFocused();
    await expect(page.locator('#addEnglish')).toHaveValue('');
  }
  // The newest row is scrolled into the list's view.
  const atEnd = () => list.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2);
  // At the end of the list, scrollTop equals scrollHeight minus clientHeight. Less than 2 pixels
  // of difference is allowed, as scrollTop can be fractional.
  await expect.poll(atEnd).toBe(true);
  await expect(lines(page).last()).toBeInViewport();

  // Saving an edit and refusing a deletion leave the list where the learner had scrolled it.
  await list.evaluate((el) => (el.scrollTop = 120));
  // Playwright scrolls a target into view before it clicks. The sixth and seventh rows must
  // already be visible at scrollTop 120, or the click itself would move the list and fail the
  // checks below.
  await lines(page).nth(5).getByRole('button', { name: '编辑' }).click();
  await expect(lines(page).nth(5)).toHaveClass(/editing/);
  await page.locator('#editChinese').fill('六');
  await page.locator('#savebtn').click();
  await expect(lines(page).nth(5).locator('.lexzh')).toHaveText('六');
  await expect(lines(page).nth(5)).not.toHaveClass(/editing/);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(120);
  await lines(page).nth(6).getByRole('button', { name: '删除' }).click();
  await answerDialog(page, '请注意删除后将无法恢复!', '取消');
  await expect(lines(page)).toHaveCount(14);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(120);

  // "取消编辑" leaves the edit form without saving.
  await lines(page).nth(2).getByRole('button', { name: '编辑' }).click();
  await page.locator('#editEnglish').fill('verworfen');
  await page.getByRole('button', { name: '取消编辑' }).click();
  await expect(page.locator('#add')).toBeVisible();
  await expect(lines(page).nth(2).locator('.lexen')).toHaveText('Wort 3');
});

test('two windows of the app share the lexicon, each showing what the other adds at once', async ({ page, context }) => {
  await openEditor(page);
  await addPair(page, 'links', '左');
  const other = await context.newPage();
  await openEditor(other);
  await expect(lines(other)).toHaveCount(1);
  // Each window keeps the files for a while after its change; the other's next change takes them
  // over at once. Neither is reloaded: each list follows the other window's changes.
  const all = [['links', '左']];
  for (let i = 0; i < 6; i += 1) {
    // The writer changes every round: the other window in rounds 0, 2 and 4, this one in 1, 3 and
    // 5, so the database has to change hands for each pair.
    const [writer, reader] = i % 2 === 0 ? [other, page] : [page, other];
    const pair = [`Wort ${i}`, `词 ${i}`];
    await addPair(writer, `Wort ${i}`, `词 ${i}`);
    all.push(pair);
    // Waits until the reader has caught up, from 2 lines after the first round to 7 after the
    // last, because it writes next and addPair counts from its list.
    await expect(lines(reader)).toHaveCount(all.length);
  }
  expect(await lineTexts(page)).toEqual(all);
  expect(await lineTexts(other)).toEqual(all);
  // The handover between windows must go unnoticed, without the message that the lexicon is in use
  // elsewhere.
  await expect(page.locator('dialog')).toHaveCount(0);
  await expect(other.locator('dialog')).toHaveCount(0);
});

test('without OPFS two windows adding in turn keep every pair', async ({ page, context }) => {
  // Given the context, not one page, so that it also covers the two windows opened later in this
  // test.
  await withoutOpfs(context);
  const other = await context.newPage();
  await openEditor(page);
  await openEditor(other);
  // Each window adds while the other's database may still be open: every pair must survive.
  for (let i = 0; i < 6; i++) {
    await addPair(i % 2 === 0 ? page : other, `w${i}`, `字${i}`);
  }
  // A third window that added nothing shows what was really stored, not what a writer's list has
  // kept.
  const reader = await context.newPage();
  await openEditor(reader);
  await expect(lines(reader)).toHaveCount(6);
  expect((await lines(reader).locator('.lexen').allTextContents()).sort()).toEqual(['w0', 'w1', 'w2', 'w3', 'w4', 'w5']);
});

const pairs = fruitPairs;

test('the lexicon track refuses a missing table and seven pairs, sending the learner to the editor', async ({ page }) => {
  await page.goto('./#/lexicon-track');
  await answerDialog(page, '自建词库的单词数量不足8个,请补足数量后再练习!', '确定');
  // The $ matters: without it the track's own address, #/lexicon-track, would match too.
  await expect(page).toHaveURL(/#\/lexicon$/);
  // Seven of the eight pairs, one fewer than the track needs.
  for (const [e, c] of pairs.slice(0, 7)) await addPair(page, e, c);
  await page.goto('./#/lexicon-track');
  await expect(page.locator('#p-gameno')).toHaveText('自建词库随机训练赛道');
  await answerDialog(page, '自建词库的单词数量不足8个,请补足数量后再练习!', '确定');
  await expect(page).toHaveURL(/#\/lexicon$/);
  await expect(lines(page)).toHaveCount(7);
});

test('with eight pairs the lexicon track plays game after game with the same colour', async ({ page }) => {
  await openEditor(page);
  for (const [e, c] of pairs) await addPair(page, e, c);
  // Installed only after the pairs are in, so adding them runs on real time. Once paused, timers
  // fire only when the test moves the clock.
  await page.clock.install({ time: new Date('2026-12-30T10:00:00') });
  await page.clock.pauseAt(new Date('2026-12-30T10:00:01'));
  await page.goto('./#/lexicon-track');
  await page.clock.runFor(400);
  const chineseOf = new Map(pairs);
  const colours = new Set<string>();

  for (let round = 0; round < 2; round += 1) {
    const board = await readBoard(page);
    // Sorted because the board's order is random; each of the eight words must be dealt exactly
    // once.
    expect(board.german.map((c) => c.text).sort()).toEqual(pairs.map(([e]) => e).sort());
    await expect(page.locator('[data-score]')).toHaveText('');
    for (const [i, g] of board.german.entries()) {
      const m = board.meaning.find((c) => c.text === chineseOf.get(g.text));
      await tapAt(page, card(page, g.pos));
      // Read between the two taps, while the German card is the chosen one, so its style holds the
      // game's colour.
      colours.add((await card(page, g.pos).getAttribute('style')) ?? '');
      await tapAt(page, card(page, m!.pos));
      await page.clock.runFor(500);
      // Matches 1 to 7 show their number (i = 0 gives "1"); the eighth, i = 7, shows the
      // congratulation instead.
      await expect(page.locator('[data-score]')).toHaveText(i < 7 ? String(i + 1) : '恭喜你 ! 都答对了!');
    }
    const banner = page.locator('[data-overlay="banner"]');
    await expect(banner).toHaveClass(/raised/);
    await page.clock.runFor(3000);
    await expect(banner).not.toHaveClass(/raised/);
    // No matched card is left over, so the second round reads a newly dealt board.
    await expect(page.locator('[data-card]').filter({ hasText: 'GOOD!' })).toHaveCount(0);
  }
  // Sixteen styles were collected, eight in each of two games; a set of one means the colour never
  // changed.
  expect(colours.size).toBe(1);
  await expect(page).toHaveURL(/#\/lexicon-track$/);
});

test("the editor that the too-few alert opens takes the track's place: back goes home, not to the alert", async ({ page }) => {
  // Starts at home so that the history is about:blank, then home, then the track. The two steps
  // back below reach about:blank only if the editor replaced the track's entry.
  await page.goto('./');
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.getByRole('button', { name: '自建通用词库赛道' }).click();
  await answerDialog(page, '自建词库的单词数量不足8个,请补足数量后再练习!', '确定');
  await expect(page).toHaveURL(/#\/lexicon$/);
  await page.goBack();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect(page.locator('dialog')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the back button during the too-few alert goes back to the screen before, not on to the editor', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.getByRole('button', { name: '自建通用词库赛道' }).click();
  await expect(page.locator('dialog')).toContainText('自建词库的单词数量不足8个,请补足数量后再练习!');
  // Leaving closes the open dialog, and that must not count as an answer, which would open the
  // editor.
  await page.goBack();
  await expect(page.locator('dialog')).toHaveCount(0);
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  // Unanchored on purpose: it rules out the track's address as well as the editor's.
  await expect(page).not.toHaveURL(/lexicon/);
  // Forward opens the track again, which asks again; answering it then leads to the editor.
  await page.goForward();
  await answerDialog(page, '自建词库的单词数量不足8个,请补足数量后再练习!', '确定');
  await expect(page).toHaveURL(/#\/lexicon$/);
});
