import { expect, test, type Browser, type Page } from '@playwright/test';
import { answerDialog, button, enterInPage, openSettings, stored, waitingKeys, withoutOpfs } from './helpers';

// A restore is one step that either happened or did not: a page closed at any moment of it leaves,
// once the app has started again, either all the old data or all the backup's; and the writes that
// were waiting for the old data are not sent onto the restored data.

async function chooseBackup(page: Page, text: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '恢复备份').click()]);
  await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

/** A backup of `pairs` lexicon pairs, one favourite, one saved set and two keys. */
function backupOf(pairs: number): string {
  return JSON.stringify({
    header: { format: 'morvix-backup', version: 2, created: '2026-03-01T08:00:00.000Z', app: '1.0' },
    keys: { germankaz: '9', slogangerman: '恢复的标语' },
    lexicon: { lastId: pairs, rows: Array.from({ length: pairs }, (_, i) => ({ id: i + 1, english: `das Wort ${i + 1}`, chinese: `词语 ${i + 1}` })) },
    subtitles: {
      favourites: [{ chinese: '你好', german: 'Hallo' }],
      favouriteUnknown: [],
      sets: [{ uid: 's-1', name: '恢复的字幕', position: 0, lines: [{ chinese: '早上好', german: 'Guten Morgen' }], unknown: [] }],
    },
    memory: { lastLogId: 0, items: [], log: [] },
  });
}

/** The old data: three pairs typed in, a key of its own; no favourite, no set. */
async function oldData(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('textbox', { name: '要导入的单词' }).fill('eins\t一\nzwei\t二\ndrei\t三');
  await button(page, '导入单词').click();
  await button(page, '确定').click();
  await answerDialog(page, /^已导入 3 条单词。/);
  await page.evaluate(() => localStorage.setItem('germankaz', '3'));
}

/** What each part of the data is now: "new" (the backup's), "old" (the one there was), or neither. */
async function parts(page: Page, pairs: number): Promise<Record<string, string>> {
  const kaz = await stored(page, 'germankaz');
  const slogan = await stored(page, 'slogangerman');
  await enterInPage(page, '#/lexicon', 'lexicon');
  const count = page.locator('#wordqty');
  await expect(count).not.toHaveText('');
  const lexicon = await count.textContent();
  await enterInPage(page, '#/subtitles', 'subtitles');
  await page.getByRole('tab', { name: '我的收藏', exact: true }).click();
  const panel = page.locator('#zmpanel');
  await expect(panel).toContainText(/还没有收藏的句子|Hallo/);
  const favourites = (await panel.textContent()) ?? '';
  const of = (value: string | null | undefined, old: string | null, now: string) => (value === old ? 'old' : value === now ? 'new' : `neither: ${value}`);
  return {
    keys: of(kaz, '3', '9'),
    banner: slogan === null ? 'old' : slogan === '恢复的标语' ? 'new' : `neither: ${slogan}`,
    lexicon: of(lexicon, '单词表 (总数:3)', `单词表 (总数:${pairs})`),
    favourites: favourites.includes('Hallo') ? 'new' : 'old',
  };
}

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  return context.newPage();
}

test('a page closed at several moments of a large restore leaves, at the next start, all of the data old or all of it new', async ({ browser }) => {
  test.setTimeout(240_000);
  const pairs = 30_000;
  const text = backupOf(pairs);
  const seen: string[] = [];
  for (const ms of [0, 100, 200, 400, 800, 1600, 'done'] as const) {
    const page = await phone(browser);
    await oldData(page);
    await chooseBackup(page, text);
    const confirm = page.locator('dialog', { hasText: '将用备份替换当前数据' });
    await confirm.getByRole('button', { name: '确定' }).click();
    if (ms === 'done') await expect(page.locator('dialog', { hasText: '恢复完成' })).toBeVisible({ timeout: 60_000 });
    else await page.waitForTimeout(ms);
    const context = page.context();
    await page.close();
    // The app opened again: whatever it reads first is already all old or all new.
    const next = await context.newPage();
    await openSettings(next);
    const now = await parts(next, pairs);
    const values = new Set(Object.values(now));
    expect(values.size, `closed ${ms} ms after 确定: ${JSON.stringify(now)}`).toBe(1);
    expect(await stored(next, 'germankrestore')).toBeNull();
    seen.push(`${ms}: ${[...values].join()}`);
    await context.close();
  }
  expect(seen.at(-1)).toBe('done: new');
  console.log(`closed at: ${seen.join('; ')}`);
});

test('a restore empties the writes that waited for the data it replaces: none is sent onto the restored data', async ({ browser }) => {
  const page = await phone(browser);
  await oldData(page);
  // A pair another window left waiting for the database, in localStorage and in IndexedDB.
  const draft = { key: 'gone-1', at: Date.now(), page: 'gone', op: 'add', english: 'der Entwurf', chinese: '草稿' };
  await page.evaluate(async (d) => {
    localStorage.setItem('germanklexiconpending-gone', JSON.stringify([d]));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('germanklexiconpending', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('items', { keyPath: 'key' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error('no IndexedDB'));
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('items', 'readwrite');
      tx.objectStore('items').put({ ...d, key: 'gone-2', english: 'die Skizze', chinese: '草图' });
      tx.oncomplete = () => resolve();
    });
    db.close();
  }, draft);
  await chooseBackup(page, backupOf(2));
  await answerDialog(page, '将用备份替换当前数据');
  await answerDialog(page, '恢复完成，所有数据已替换为备份中的数据。');
  expect(await waitingKeys(page, 'germanklexiconpending')).toEqual([]);
  // The next start, and the editor's entry, would send what still waited.
  await page.reload();
  await enterInPage(page, '#/lexicon', 'lexicon');
  await expect(page.locator('#wordqty')).toHaveText('单词表 (总数:2)');
  await expect(page.locator('#list .lexline .lexen')).toHaveText(['das Wort 1', 'das Wort 2']);
  await expect(page.getByText('尚未保存')).toHaveCount(0);
  await page.context().close();
});

test('where SQLite keeps the databases in localStorage, a restore replaces every part of the data too', async ({ browser }) => {
  const page = await phone(browser);
  await withoutOpfs(page.context());
  await oldData(page);
  await chooseBackup(page, backupOf(5));
  await answerDialog(page, '将用备份替换当前数据');
  await answerDialog(page, '恢复完成，所有数据已替换为备份中的数据。');
  await page.reload();
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
  expect(await parts(page, 5)).toEqual({ keys: 'new', banner: 'new', lexicon: 'new', favourites: 'new' });
  await page.context().close();
});
