// A damaged lexicon database, written into the private file system by the page itself and then
// reloaded: there is always a way out (what can be read is exported, the damaged file downloaded,
// a good backup restored over it), a file kept aside is told on every screen until the learner has
// seen to it, and no damage of the pool's own header or of the data empties the lexicon silently.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { answerDialog, button, openSettings } from './helpers';
import { addPair, lineTexts, lines, openEditor } from './lexicon-helpers';

const noticeText = '词库文件曾损坏，原文件已保留：请到「设置与备份」导出';
const keptDialogText = '词库文件已损坏，无法打开。原文件已改名保留，并已新建一个空词库；请导出备份以保存原文件。';
const notice = (page: Page) => page.locator('#keptnotice .keptnotice');

/** How the test damages the lexicon's pool file (the pool's header of 4096 bytes, then SQLite's pages). */
type Damage =
  | 'cut to 60 bytes of data'
  | 'random bytes in page 1 after byte 100'
  | 'zeroed pages from page 3 on'
  | 'data cut to 0 bytes'
  | 'SQLite header destroyed'
  | 'random bytes in the name field'
  | 'another name'
  | 'the delete-on-close flag set';

/**
 * Damages the lexicon's file of the database pool from the page, holding the pool's lock so that
 * no window of the app has the files open meanwhile. Random bytes are repeatable.
 */
async function damage(page: Page, how: Damage): Promise<void> {
  await page.evaluate(async (how) => {
    let seed = 7;
    const random = (n: number, zeros: boolean) =>
      Uint8Array.from({ length: n }, () => {
        seed = (seed * 1103515245 + 12345) >>> 0;
        const b = seed >>> 24;
        return b === 0 && !zeros ? 0x5a : b;
      });
    await navigator.locks.request('germank-sql-pool', async () => {
      const opaque = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('germank-sql')).getDirectoryHandle('.opaque');
      for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        const file = await handle.getFile();
        const head = new Uint8Array(await file.slice(0, 4096 + 100).arrayBuffer());
        if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== '/germankselfinputdb.sqlite3') continue;
        const pageSize = (head[4096 + 16] ?? 0) * 256 + (head[4096 + 17] ?? 0);
        const w = await handle.createWritable({ keepExistingData: true });
        if (how === 'cut to 60 bytes of data') await w.truncate(4096 + 60);
        if (how === 'data cut to 0 bytes') await w.truncate(4096);
        if (how === 'random bytes in page 1 after byte 100') await w.write({ type: 'write', position: 4096 + 100, data: random(pageSize - 100, true) });
        if (how === 'zeroed pages from page 3 on') await w.write({ type: 'write', position: 4096 + 2 * pageSize, data: new Uint8Array(file.size - 4096 - 2 * pageSize) });
        if (how === 'SQLite header destroyed') await w.write({ type: 'write', position: 4096, data: new Uint8Array(100).fill(0x55) });
        if (how === 'random bytes in the name field') await w.write({ type: 'write', position: 0, data: random(512, true) });
        if (how === 'another name') await w.write({ type: 'write', position: 0, data: new TextEncoder().encode('/anders.sqlite3\0\0\0\0\0\0\0\0\0\0\0\0\0\0\0') });
        if (how === 'the delete-on-close flag set') {
          const flags = new DataView(head.buffer, 512, 4).getUint32(0);
          const bytes = new Uint8Array(4);
          new DataView(bytes.buffer).setUint32(0, flags | 0x8);
          await w.write({ type: 'write', position: 512, data: bytes });
        }
        await w.close();
        return;
      }
      throw new Error('no lexicon file in the pool');
    });
  }, how);
}

/** The files kept aside: name, size and whether their bytes hold the text. */
async function keptFiles(page: Page, text: string): Promise<{ name: string; size: number; holds: boolean }[]> {
  return page.evaluate(async (text) => {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('germank-sql-kept');
    } catch {
      return [];
    }
    const found: { name: string; size: number; holds: boolean }[] = [];
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      found.push({ name, size: bytes.byteLength, holds: new TextDecoder().decode(bytes).includes(text) });
    }
    return found.sort((a, b) => a.name.localeCompare(b.name));
  }, text);
}

/** The editor with three pairs; then a screen that reads no database. */
async function lexiconWithPairs(page: Page): Promise<void> {
  await openEditor(page);
  await addPair(page, 'Wortschatz', '词汇');
  await addPair(page, 'Sprache', '语言');
  await addPair(page, 'Übung', '练习');
  await page.goto('./#/manual');
  await expect(page.locator('[data-screen="manual"]')).toBeVisible();
}

/** Opens the app anew at an address, with a new database worker. */
async function reopen(page: Page, address: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`./${address}`);
  await expect(page.locator('#splash')).toHaveCount(0);
}

async function download(page: Page, control: ReturnType<typeof button>): Promise<{ name: string; bytes: Buffer }> {
  const [file] = await Promise.all([page.waitForEvent('download'), control.click()]);
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

const goodBackup = {
  header: { format: 'morvix-backup', version: 1, created: '2026-01-01T00:00:00.000Z', app: '1.0' },
  keys: {},
  lexicon: { lastId: 2, rows: [{ id: 1, english: 'gerettet', chinese: '得救' }, { id: 2, english: 'heil', chinese: '完好' }] },
  subtitles: { favourites: [], favouriteUnknown: [], sets: [] },
  memory: { lastLogId: 0, items: [], log: [] },
};

test.describe('a damaged lexicon the app can still open is never a dead end', () => {
  // The lexicon's table is made after the memory's (at the editor's first entry): from page 3 on it
  // is gone too.
  for (const how of ['cut to 60 bytes of data', 'random bytes in page 1 after byte 100', 'zeroed pages from page 3 on'] as const) {
    test(how, async ({ page }) => {
      test.slow();
      await lexiconWithPairs(page);
      await damage(page, how);
      await reopen(page, '#/lexicon');
      await answerDialog(page, '词库读取失败，数据已保留，请导出备份后重试。');

      // An add says what is wrong: the file, not the phone's storage.
      await page.locator('#addEnglish').fill('neu');
      await page.locator('#addChinese').fill('新');
      await page.locator('#addBtn').click();
      await answerDialog(page, '保存失败：词库文件已损坏，无法写入。请到「设置与备份」导出备份，再用它恢复。');
      await expect(page.locator('dialog', { hasText: '存储空间' })).toHaveCount(0);

      // The damaged file itself can be downloaded, as it is.
      await openSettings(page);
      const section = page.locator('[data-damaged]');
      await expect(section).toContainText('词库文件已损坏，有些数据无法读取。');
      const file = await download(page, button(page, '下载损坏的数据库文件'));
      expect(file.name).toMatch(/^germankselfinputdb-\d{4}-\d\d-\d\d-damaged\.sqlite3$/);
      expect(file.bytes.subarray(0, 15).toString('latin1')).toBe('SQLite format 3');
      if (how === 'cut to 60 bytes of data') expect(file.bytes.byteLength).toBe(60);

      // The export takes what can still be read, and counts and tells what cannot.
      const exported = await download(page, button(page, '导出备份'));
      const backup = JSON.parse(exported.bytes.toString('utf8')) as {
        header: { unreadable?: { database: string; table: string; rows: number | null }[] };
        lexicon: { rows: { english: string; chinese: string }[] };
      };
      expect(backup.lexicon.rows).toEqual([]);
      expect((backup.header.unreadable ?? []).map((u) => u.table)).toEqual(expect.arrayContaining(['USERS', 'MEMORY_LOG']));
      await answerDialog(page, /^备份已导出，但本地数据库已损坏，以下数据无法读取，没有放进备份：.*复习记录.*能读取的数据都已导出。/);

      // So does the lexicon's own export.
      await button(page, '导出词库').click();
      await answerDialog(page, '词库文件已损坏，没有能读取的单词。请在“损坏的数据库文件”中下载损坏的文件。');

      // A good backup replaces the damaged database, which is kept aside.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '恢复备份').click()]);
      await chooser.setFiles({ name: 'good.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(goodBackup)) });
      await answerDialog(page, /当前的数据将被覆盖。损坏的词库文件会另外保留。/);
      await answerDialog(page, '恢复完成，所有数据已替换为备份中的数据。');
      await expect(section.locator('li[data-kept]')).toHaveCount(1);
      await expect(section).not.toContainText('词库文件已损坏，有些数据无法读取。');
      const kept = await keptFiles(page, 'SQLite format 3');
      expect(kept).toEqual([{ name: expect.stringMatching(/^germankselfinputdb-\d{4}-\d\d-\d\d-\d{6}\.sqlite3$/), size: file.bytes.byteLength, holds: true }]);

      // The pair typed while the file was damaged waited, and goes into the new one.
      await openEditor(page);
      await expect(page.locator('dialog')).toHaveCount(0);
      await expect.poll(() => lineTexts(page)).toEqual([['gerettet', '得救'], ['heil', '完好'], ['neu', '新']]);
      await addPair(page, 'danach', '之后');
      await expect(notice(page)).toHaveText(noticeText);
    });
  }
});

test.describe('a database file kept aside is told on every screen until the learner has seen to it', () => {
  for (const seeTo of ['下载', '不再提醒'] as const) {
    test(`until it is dismissed: ${seeTo}`, async ({ page }) => {
      test.slow();
      await lexiconWithPairs(page);
      await expect(notice(page)).toHaveCount(0);
      await damage(page, 'SQLite header destroyed');
      // Home reads the database first: it finds the file and keeps it aside.
      for (const address of ['#/', '#/', '#/review', '#/review', '#/random', '#/random', '#/lexicon']) {
        if (address === new URL(page.url()).hash) await page.reload();
        else await page.goto(`./${address}`);
        await expect(notice(page)).toHaveText(noticeText);
      }

      // The line leads to the settings, which list the kept copy instead.
      await notice(page).getByRole('link').click();
      await expect(page.locator('[data-screen="settings"]')).toBeVisible();
      await expect(notice(page)).toHaveCount(0);
      const item = page.locator('[data-damaged] li[data-kept]');
      await expect(item).toHaveCount(1);
      await expect(item.locator('.setkepttext')).toHaveText(/^词库文件 \d{4}-\d\d-\d\d \d\d:\d\d · \d+ KB$/);
      if (seeTo === '下载') {
        const file = await download(page, item.getByRole('button', { name: '下载', exact: true }));
        expect(file.name).toMatch(/^germankselfinputdb-\d{4}-\d\d-\d\d-\d{6}\.sqlite3$/);
        expect(file.bytes.includes('Wortschatz')).toBe(true);
      } else {
        await item.getByRole('button', { name: '不再提醒' }).click();
      }
      await expect(item.getByRole('button', { name: '不再提醒' })).toHaveCount(0);
      // Still listed, with its download; no screen tells it any more.
      await expect(item.getByRole('button', { name: '下载', exact: true })).toBeVisible();
      for (const address of ['#/', '#/review', '#/lexicon']) {
        await page.goto(`./${address}`);
        await expect(page.locator('#app [data-screen]')).toBeVisible();
        await page.waitForTimeout(300);
        await expect(notice(page)).toHaveCount(0);
      }
    });
  }
});

test.describe('a damaged header of a pool file never empties the lexicon silently', () => {
  for (const how of ['random bytes in the name field', 'another name', 'the delete-on-close flag set'] as const) {
    test(how, async ({ page }) => {
      await lexiconWithPairs(page);
      await damage(page, how);
      await reopen(page, '#/lexicon');
      await answerDialog(page, keptDialogText);
      await expect(notice(page)).toHaveText(noticeText);
      const kept = await keptFiles(page, 'Wortschatz');
      expect(kept).toEqual([
        {
          name: expect.stringMatching(
            how === 'the delete-on-close flag set' ? /^germankselfinputdb-\d{4}-\d\d-\d\d-\d{6}\.sqlite3$/ : /^damaged-\d{4}-\d\d-\d\d-\d{6}-.+\.sqlite3$/,
          ),
          size: expect.any(Number),
          holds: true,
        },
      ]);
      // The new lexicon works; the kept copy is made once, not again at the next start.
      await addPair(page, 'neu', '新');
      await page.reload();
      await expect(lines(page)).toHaveCount(1);
      await page.goto('./#/');
      await page.reload();
      await expect(notice(page)).toHaveText(noticeText);
      expect(await keptFiles(page, 'Wortschatz')).toEqual(kept);
    });
  }
});

test('a lexicon whose data part is cut to 0 bytes is told as damaged, not shown as an empty lexicon', async ({ page }) => {
  await lexiconWithPairs(page);
  // A learner's own visits find nothing to tell.
  await reopen(page, '#/');
  await page.waitForTimeout(500);
  await expect(notice(page)).toHaveCount(0);
  await page.goto('./#/manual');
  await damage(page, 'data cut to 0 bytes');
  await reopen(page, '#/lexicon');
  await expect(notice(page)).toHaveText(noticeText);
  await answerDialog(page, keptDialogText);
  expect(await keptFiles(page, '')).toEqual([{ name: expect.stringMatching(/^germankselfinputdb-\d{4}-\d\d-\d\d-\d{6}\.sqlite3$/), size: 0, holds: true }]);
  await openSettings(page);
  await expect(page.locator('[data-damaged] li[data-kept] .setkepttext')).toHaveText(/^词库文件 \d{4}-\d\d-\d\d \d\d:\d\d · 0 字节$/);
});
