// The lexicon's database under damage and across stores: a damaged file is told and kept, never
// silently replaced; rows left in the localStorage store move into the private file system once.
import { expect, test, type Page } from '@playwright/test';
import { addPair, lines, openEditor } from './lexicon-helpers';
import { card, matchAll, openPaused, readBoard, tapAt, withoutOpfs } from './helpers';
import { plain } from './subtitle-helpers';

const germanTexts = (page: Page) => lines(page).locator('.lexen').allTextContents();

/**
 * Writes bytes into the lexicon's file of the database pool, at a position of the file (the pool's
 * own header takes its first 4096 bytes, SQLite's pages follow). The page must hold no database.
 */
async function damage(page: Page, position: number, length: number, byte: number): Promise<void> {
  await page.evaluate(
    async ([position, length, byte]) => {
      const root = await navigator.storage.getDirectory();
      const opaque = await (await root.getDirectoryHandle('germank-sql')).getDirectoryHandle('.opaque');
      for await (const [, handle] of opaque.entries()) {
        const file = await (handle as FileSystemFileHandle).getFile();
        const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
        if (name !== '/germankselfinputdb.sqlite3') continue;
        const w = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
        await w.write({ type: 'write', position, data: new Uint8Array(length).fill(byte) });
        await w.close();
        return;
      }
      throw new Error('no lexicon file');
    },
    [position, length, byte] as const,
  );
}

/** The kept files: name and whether their bytes still hold the given text. */
async function keptFiles(page: Page, text: string): Promise<{ name: string; holds: boolean }[]> {
  return page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('germank-sql-kept');
    } catch {
      return [];
    }
    const found: { name: string; holds: boolean }[] = [];
    for await (const [name, handle] of dir.entries()) {
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      found.push({ name, holds: new TextDecoder('utf-8', { fatal: false }).decode(bytes).includes(text) });
    }
    return found;
  }, text);
}

/** The editor with two pairs, then a page with no database open (the files let go). */
async function lexiconThenHome(page: Page): Promise<void> {
  await openEditor(page);
  await addPair(page, 'Wortschatz', '词汇');
  await addPair(page, 'Sprache', '语言');
  await page.goto('about:blank');
  await page.goto('./#/');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
}

const keptText = '词库文件已损坏，无法打开。原文件已改名保留，并已新建一个空词库；请导出备份以保存原文件。';

test.describe('a lexicon file SQLite cannot open is kept aside, a new one started, and the learner told', () => {
  for (const { name, position, length, kept } of [
    { name: 'its SQLite header destroyed', position: 4096, length: 100, kept: /^germankselfinputdb-\d{4}-\d\d-\d\d-\d{6}\.sqlite3$/ },
    { name: 'the header the pool names it by destroyed', position: 0, length: 600, kept: /^damaged-\d{4}-\d\d-\d\d-\d{6}-\w+\.sqlite3$/ },
  ]) {
    test(name, async ({ page }) => {
      await lexiconThenHome(page);
      await damage(page, position, length, position === 0 ? 0 : 0x55);
      await page.goto('./#/lexicon');
      const dialog = page.locator('dialog');
      await expect(dialog).toContainText(keptText);
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(lines(page)).toHaveCount(0);
      const files = await keptFiles(page, 'Wortschatz');
      expect(files.map((f) => f.name)).toEqual([expect.stringMatching(kept)]);
      expect(files[0]?.holds).toBe(true);
      // The new lexicon works, and the kept file stays.
      await addPair(page, 'neu', '新');
      await page.reload();
      await expect(lines(page)).toHaveCount(1);
      await expect(page.locator('dialog')).toHaveCount(0);
      expect(await keptFiles(page, 'Wortschatz')).toHaveLength(1);
    });
  }

  test('a damaged table is told once per screen, and its file is left where it is', async ({ page }) => {
    await lexiconThenHome(page);
    // The second page of the file, the table's rows.
    await damage(page, 4096 + 4096, 4096, 0xff);
    for (const address of ['./#/lexicon', './#/lexicon-track']) {
      await page.goto(address);
      const dialog = page.locator('dialog');
      await expect(dialog).toContainText('词库读取失败，数据已保留，请导出备份后重试。');
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(dialog).toHaveCount(0);
    }
    // Once per screen: another add on the editor reads again and fails again, silently.
    await page.goto('./#/lexicon');
    await page.locator('dialog').getByRole('button', { name: '确定' }).click();
    await page.locator('#addEnglish').fill('noch');
    await page.locator('#addChinese').fill('还');
    await page.locator('#addBtn').click();
    await page.waitForTimeout(300);
    await expect(page.locator('dialog').filter({ hasText: '词库读取失败' })).toHaveCount(0);
    expect(await keptFiles(page, 'Wortschatz')).toEqual([]);
  });
});

test('rows left in the localStorage store move into the private file system once, without doubles', async ({ context }) => {
  const opfs = await context.newPage();
  await openEditor(opfs);
  await addPair(opfs, 'gemeinsam', '共同');
  await opfs.close();

  // A start whose private file system failed keeps its pairs in localStorage.
  const fallback = await context.newPage();
  await withoutOpfs(fallback);
  await openEditor(fallback);
  await expect(lines(fallback)).toHaveCount(0);
  await addPair(fallback, 'gemeinsam', '共同');
  await addPair(fallback, 'lokal', '本地');
  await fallback.close();

  const later = await context.newPage();
  await later.goto('./#/');
  await expect.poll(() => later.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kvvfs')).length), { timeout: 15_000 }).toBe(0);
  await later.goto('./#/lexicon');
  await expect(lines(later)).toHaveCount(2);
  expect(await germanTexts(later)).toEqual(['gemeinsam', 'lokal']);
  await later.reload();
  await expect(lines(later)).toHaveCount(2);
});

test('the learning memory and the subtitle sets kept in the localStorage store move over too, each review to its pair', async ({ context }) => {
  // The private file system already holds one pair: the pairs moved in get other row ids there.
  const opfs = await context.newPage();
  await openEditor(opfs);
  await addPair(opfs, 'schon da', '已经在');
  await opfs.close();

  const fallback = await context.newPage();
  await withoutOpfs(fallback);
  await fallback.clock.install({ time: new Date('2026-12-30T10:00:00') });
  const pairs = [
    ['eins', '一'],
    ['zwei', '二'],
    ['drei', '三'],
    ['vier', '四'],
    ['fünf', '五'],
    ['sechs', '六'],
    ['sieben', '七'],
    ['acht', '八'],
  ] as const;
  await openEditor(fallback);
  for (const [german, chinese] of pairs) await addPair(fallback, german, chinese);
  // A won game on the lexicon track with one miss: "drei" taken for "五".
  await openPaused(fallback, './#/lexicon-track');
  const board = await readBoard(fallback);
  const at = (text: string, side: 'german' | 'meaning') => board[side].find((c) => c.text === text)?.pos ?? -1;
  await tapAt(fallback, card(fallback, at('drei', 'german')));
  await tapAt(fallback, card(fallback, at('五', 'meaning')));
  await fallback.clock.runFor(2500);
  for (const [german, chinese] of pairs) {
    await tapAt(fallback, card(fallback, at(german, 'german')));
    await tapAt(fallback, card(fallback, at(chinese, 'meaning')));
    await fallback.clock.runFor(500);
  }
  await expect(fallback.locator('[data-score]')).toHaveText('恭喜你 ! 都答对了!');
  await fallback.clock.runFor(3000);
  // And a won game of built-in words on the A–Z track.
  await openPaused(fallback, './#/az');
  await matchAll(fallback, await readBoard(fallback));
  await expect(fallback.locator('[data-score]')).toHaveText('恭喜你 ! 都答对了!');
  await fallback.clock.runFor(3000);
  await fallback.goto('./#/subtitles');
  await fallback.locator('#zmtext').fill(plain);
  await fallback.getByRole('button', { name: '开始配对', exact: true }).click();
  await expect(fallback.locator('.zmsummary')).toContainText('保存为“新字幕 1”');
  await expect(fallback.locator('[data-screen="subtitles"][data-saving]')).toHaveCount(0);
  await openPaused(fallback, './#/progress');
  await expect(fallback.locator('.pg-value').first()).toHaveText('16');
  await fallback.close();

  const later = await context.newPage();
  await later.clock.install({ time: new Date('2026-12-30T11:00:00') });
  await later.goto('./#/');
  await expect.poll(() => later.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kvvfs')).length), { timeout: 15_000 }).toBe(0);
  await openPaused(later, './#/progress');
  await expect(later.locator('.pg-value')).toHaveText(['16', '0', '16', '1 天']);
  // The missed pair (the card asked about, "drei") is named by its own texts: its review found its
  // pair's new row.
  const rows = later.locator('.pg-hardrow');
  await expect(rows).toHaveCount(1);
  expect(await rows.locator('.pg-german').allTextContents()).toEqual(['drei']);
  await later.goto('./#/subtitles');
  await later.getByRole('tab', { name: '我的字幕' }).click();
  await expect(later.locator('.zmset .zmsetname')).toHaveText(['新字幕 1']);
  await openEditor(later);
  expect(await germanTexts(later)).toEqual(['schon da', ...pairs.map(([g]) => g)]);
});
