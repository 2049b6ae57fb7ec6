/*
 * Drives the settings screen from end to end: switches, backup and restore, word import and
 * export, storage status and installation. Files leave the page through download() and enter it
 * through choose(), so an exported text can be fed to a second browser context that stands for a
 * new phone. Results are then read on the other screens, mostly through editorLines(), and not
 * only from the dialogs. Init scripts that replace browser functions must be added before the page
 * loads, which is why recordSounds() and refuseWrites() come before openSettings() or
 * openPaused().
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { answerDialog, button, card, enterInPage, matchingPairs, openPaused, openSettings, readBoard, recordSounds, sounds, stored, tapAt } from './helpers';

/**
 * Role names match by substring unless exact is set, so this picks only the tab with precisely
 * this name.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const lines = (page: Page) => page.locator('#list .lexline');

/** Taps a control that starts a download; gives the file's name and text. */
async function download(page: Page, name: string): Promise<{ name: string; text: string }> {
  // The wait is set up before the click, because a download that starts at once would otherwise be
  // missed.
  const [file] = await Promise.all([page.waitForEvent('download'), button(page, name).click()]);
  // path() resolves only when the download has finished, so the file read next is complete.
  const path = await file.path();
  return { name: file.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

/** Taps a control that opens the file picker and chooses a file with this content. */
async function choose(page: Page, control: string, name: string, content: string | Buffer): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, control).click()]);
  // Only Buffers are measured; strings go to the picker from memory whatever their length. The 50
  // MiB big.json below is the one case that takes this branch.
  if (Buffer.isBuffer(content) && content.length > 40 * 1024 * 1024) {
    // Large files go to the picker from the disk.
    const path = test.info().outputPath(name);
    writeFileSync(path, content);
    await chooser.setFiles(path);
    return;
  }
  // The generic MIME type tells the app nothing about the content, whichever kind of file a test
  // hands over.
  await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.isBuffer(content) ? content : Buffer.from(content) });
}

async function editorLines(page: Page): Promise<string[][]> {
  await enterInPage(page, '#/lexicon', 'lexicon');
  // evaluateAll does not wait for elements, so the filled word count serves as the sign that the
  // list is there. Without it a list still loading could be read as empty.
  await expect(page.locator('#wordqty')).not.toHaveText('');
  // Gives [German, Chinese] per line in display order; a missing element becomes an empty string
  // and does not throw.
  return lines(page).evaluateAll((els) =>
    els.map((el) => [el.querySelector('.lexen')?.textContent ?? '', el.querySelector('.lexzh')?.textContent ?? '']),
  );
}

async function importText(page: Page, text: string, preview: string): Promise<void> {
  // The settings screen must already be open. The preview has to match exactly before it is
  // confirmed, and the success dialog is answered before returning, so callers can go on to read
  // the words.
  await page.getByRole('textbox', { name: '要导入的单词' }).fill(text);
  await button(page, '导入单词').click();
  await expect(page.locator('[data-preview] .setpreviewtext')).toHaveText(preview);
  await button(page, '确定').click();
  await answerDialog(page, /^已导入 \d+ 条单词。/);
}

/**
 * Makes the database refuse the last insert of a restore (that of the subtitle database, the last
 * part of its request), or an import.
 */
async function refuseWrites(page: Page, what: 'restore' | 'import'): Promise<void> {
  // The wrapper affects only documents loaded after this call, so callers use it before
  // openSettings(). The function runs inside the page and sees nothing of this scope; that is why
  // the choice is passed in as an argument.
  await page.addInitScript((which) => {
    type Part = { name?: string; statements?: { sql: string }[] };
    // The real postMessage is taken before it is replaced. It must be called with the worker as
    // this, which the send.call lines do.
    const send = Object.getOwnPropertyDescriptor(Worker.prototype, 'postMessage')?.value as (this: Worker, message: unknown) => void;
    const refused = { sql: 'INSERT INTO no_such_table VALUES (1)' };
    Worker.prototype.postMessage = function (this: Worker, message: unknown) {
      const m = message as Part & { with?: Part[] };
      // A restore is recognised by the further parts it carries in with; messages without them are
      // left alone in this mode.
      if (which === 'restore' && m.with?.length) {
        // The last insert fails, as on a disk that is full by then; the whole request rolls back.
        const last = m.with[m.with.length - 1] as Part;
        // Picks the last INSERT of the last part: for DELETE, INSERT, INSERT this is index 2. With
        // no INSERT the result is -1 and the map below replaces nothing.
        const at = (last.statements ?? []).findLastIndex((s) => s.sql.startsWith('INSERT'));
        const statements = (last.statements ?? []).map((s, i) => (i === at ? refused : s));
        // The message is rebuilt from copies, so the app's own object stays untouched and the
        // earlier parts go out as they were.
        send.call(this, { ...m, with: [...m.with.slice(0, -1), { ...last, statements }] });
        return;
      }
      // Matches only the import's insert into the word table, so other requests to the same
      // database still succeed. The failing statement is added after the real ones, so the words
      // have been inserted within the transaction when it breaks.
      const hit = which === 'import' && m.name === 'germankselfinputdb' && m.statements?.some((s) => s.sql.startsWith('INSERT INTO USERS') && s.sql.includes('NOT IN'));
      // A last statement that fails rolls the whole transaction back, as a full disk would.
      send.call(this, hit ? { ...m, statements: [...(m.statements ?? []), refused] } : message);
    };
  }, what);
}

/**
 * Eight pairs, enough for one full game on the lexicon track. The second holds a comma, a
 * semicolon and quotes, which force CSV quoting; others carry an apostrophe, HTML and SQL, which
 * must come through import, display and backup as plain text.
 */
const tricky = [
  ['der Hund', '狗'],
  ['Hund, der; "Bello"', '狗（小狗）'],
  ["Wie geht's?", '你好吗？'],
  ['<img src=x onerror=alert(1)>', "'); DROP TABLE USERS;--"],
  ['die Katze', '猫'],
  ['das Haus', '房子'],
  ['der Baum', '树'],
  ['die Blume', '花'],
];
/** The pairs as a spreadsheet would save them as CSV. */
const trickyCsv = tricky.map(([de = '', zh = '']) => [de, zh].map((t) => (/[",;\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t)).join(',')).join('\r\n');

test('the switches: sounds off silences the next screen entered, vibration on a miss is chosen and kept', async ({ page }) => {
  await recordSounds(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __vibrations: unknown[] };
    w.__vibrations = [];
    // Defined on the prototype, so it also works where the browser has no vibrate. The comma
    // expression records the pattern and then returns true, as a successful call would.
    Object.defineProperty(Navigator.prototype, 'vibrate', { configurable: true, value: (pattern: unknown) => (w.__vibrations.push(pattern), true) });
  });
  await page.clock.install({ time: new Date('2026-03-02T10:00:00') });
  await page.clock.pauseAt(new Date('2026-03-02T10:00:01'));
  const vibrations = () => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);
  const miss = async () => {
    const board = await readBoard(page);
    // Takes the first card of the first pair and the second card of the second pair: from [[3, 9],
    // [5, 12]] it taps 3 and 12, which do not belong together. The [0] defaults only satisfy the
    // type checker.
    const [[a] = [0], [, b] = [0, 0]] = matchingPairs(board);
    await tapAt(page, card(page, a));
    await tapAt(page, card(page, b));
    // A miss notice lasts 2500 ms, so the board is free again when this returns.
    await page.clock.runFor(2500);
  };

  await openPaused(page, './#/settings');
  const soundSwitch = page.getByRole('switch', { name: '音效' });
  const vibrateSwitch = page.getByRole('switch', { name: '答错时振动' });
  // With nothing stored, sound is on and vibration is off.
  await expect(soundSwitch).toBeChecked();
  await expect(vibrateSwitch).not.toBeChecked();
  await tapAt(page, soundSwitch);
  await tapAt(page, vibrateSwitch);
  // Both choices are written at once, as '1' for on and '0' for off.
  expect([await stored(page, 'germanksound'), await stored(page, 'germankvibrate')]).toEqual(['0', '1']);

  await enterInPage(page, '#/random', 'random');
  await page.clock.runFor(400);
  await miss();
  // Sound is off, so the miss leaves no entry at all, while the vibration is recorded as a single
  // 120 ms pulse.
  expect(await sounds(page)).toEqual([]);
  expect(await vibrations()).toEqual([120]);

  await page.goto('./#/settings');
  await page.clock.runFor(400);
  await expect(page.getByRole('switch', { name: '音效' })).not.toBeChecked();
  // Both switches are turned back, so the second miss should sound and not vibrate.
  await tapAt(page, page.getByRole('switch', { name: '音效' }));
  await tapAt(page, page.getByRole('switch', { name: '答错时振动' }));
  await enterInPage(page, '#/random', 'random');
  await page.clock.runFor(400);
  await miss();
  // The list has not been cleared since the start, so a single entry also confirms that the first
  // game was silent.
  expect((await sounds(page)).map((s) => s.src)).toEqual(['wrong.mp3']);
  // Still the one vibration of the first game (the hash entry kept the page).
  expect(await vibrations()).toEqual([120]);
});

test('a phone that cannot vibrate shows no vibration line', async ({ page }) => {
  await page.addInitScript(() => {
    // Removing the property from the prototype, before the app loads, makes the browser look as if
    // it had no vibration support.
    delete (Navigator.prototype as { vibrate?: unknown }).vibrate;
  });
  await openSettings(page);
  await expect(page.getByRole('switch', { name: '音效' })).toBeVisible();
  await expect(page.getByText('答错时振动')).toHaveCount(0);
});

/** A fresh browser profile: nothing stored, as on a new phone. */
async function freshPage(browser: Browser): Promise<Page> {
  // Contexts share no storage, so this page sees neither the words nor the keys of the first one.
  // The caller closes the context when it is done.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  return context.newPage();
}

test('a backup made after using every part of the app restores all of it on a new phone', async ({ page, browser }) => {
  // Triples the time limit, since this test visits many screens on two phones.
  test.slow();
  // Installed but not paused: time flows as usual, and runFor can still skip over the waits of a
  // game.
  await page.clock.install();
  await openSettings(page);
  await expect(page.locator('[data-status]')).toContainText('还没有导出过备份');
  await importText(page, trickyCsv, '新增 8 条，已存在 0 条（跳过），无法识别 0 行');
  await page.evaluate(() => {
    // Written directly to save playing five games. The value counts from zero, so the new phone
    // must later show 第6局.
    localStorage.setItem('germankaz', '5');
    localStorage.setItem('germankcircle', '12.5');
    localStorage.setItem('couragecheckedgerman', '1');
    localStorage.setItem('slogangerman', '每天进步一点点');
  });
  // A game on the lexicon track feeds the learning memory.
  await enterInPage(page, '#/lexicon-track', 'lexicon-track');
  const pairs = new Map(tricky.map(([de = '', zh = '']) => [de, zh]));
  await playLexiconGame(page, pairs);
  // A subtitle set with a favourite.
  await enterInPage(page, '#/subtitles', 'subtitles');
  // The lines alternate between Chinese and German, so these four make two pairs.
  await page.locator('#zmtext').fill('早上好\nGuten Morgen\n晚安\nGute Nacht');
  await button(page, '开始配对').click();
  await tab(page, '对照列表').click();
  // nth(1) is the second pair, 晚安 / Gute Nacht, which the backup must list as the only favourite.
  await page.locator('.zmlistrow').nth(1).getByRole('button', { name: '收藏' }).click();
  await expect(button(page, '我的收藏 (1)')).toBeVisible();
  // Waits for the saving mark to go, so that the set and the favourite are stored before the
  // screen is left.
  await expect(page.locator('[data-screen="subtitles"][data-saving]')).toHaveCount(0);

  await enterInPage(page, '#/settings', 'settings');
  const first = await download(page, '导出备份');
  expect(first.name).toMatch(/^morvix-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const backup = JSON.parse(first.text) as {
    header: unknown;
    keys: Record<string, string>;
    lexicon: { rows: unknown[] };
    memory: { log: unknown[] };
    subtitles: { favourites: unknown[]; sets: unknown[] };
  };
  expect(backup.header).toMatchObject({ format: 'morvix-backup', version: 2, app: '1.0' });
  // Compared as an array, so the order of the header's fields counts as well as their names.
  expect(Object.keys(backup.header as object)).toEqual(['format', 'version', 'created', 'app']);
  expect(backup.lexicon.rows).toHaveLength(8);
  // One log entry for each of the eight pairs, found without a miss.
  expect(backup.memory.log).toHaveLength(8);
  expect(backup.subtitles.favourites).toEqual([{ chinese: '晚安', german: 'Gute Nacht' }]);
  expect(backup.keys).toMatchObject({ germankaz: '5', germankcircle: '12.5', slogangerman: '每天进步一点点' });
  await expect(page.locator('[data-status]')).toContainText('上次导出备份：');

  const phone = await freshPage(browser);
  await openSettings(phone);
  await choose(phone, '恢复备份', first.name, first.text);
  // The counts describe the backup, not the phone, and are shown before anything is replaced. They
  // agree with the parts checked above: 8 words, 1 favourite, 8 log entries and 1 set.
  await answerDialog(phone, '将用备份替换当前数据：词库 8 条，收藏 1 条，复习记录 8 条，保存的字幕 1 组', '确定');
  await answerDialog(phone, '恢复完成，所有数据已替换为备份中的数据。');

  // Every screen shows what the first phone had.
  await expect(phone.locator('[data-status]')).toContainText('上次导出备份：');
  expect(await editorLines(phone)).toEqual(tricky);
  await enterInPage(phone, '#/az', 'az');
  await expect(phone.locator('#p-gameno')).toHaveText('第6局');
  await enterInPage(phone, '#/circle', 'circle');
  await expect(phone.locator('#record')).toHaveText('12.5秒');
  await enterInPage(phone, '#/', 'home');
  await expect(phone.locator('.marqtext')).toContainText('每天进步一点点');
  await enterInPage(phone, '#/subtitles', 'subtitles');
  await tab(phone, '我的字幕').click();
  await expect(phone.locator('.zmset .zmsetname')).toHaveText(['新字幕 1']);
  await tab(phone, '我的收藏').click();
  await expect(phone.locator('.zmfavcount')).toHaveText('共收藏 1 句');
  // And a backup made there holds the same as the first, apart from when each was made.
  await enterInPage(phone, '#/settings', 'settings');
  const second = await download(phone, '导出备份');
  // Removes the two things that differ between exports, the header with its creation time and the
  // key with the backup date. Whatever else differs is data that the restore lost or altered.
  const body = (t: string) => {
    const b = JSON.parse(t) as { keys: Record<string, string> };
    delete b.keys.germankbackupdate;
    return { ...b, header: undefined };
  };
  expect(body(second.text)).toEqual(body(first.text));
  await phone.context().close();
});

/** Plays one lexicon game to its win, knowing each German text's Chinese. */
async function playLexiconGame(page: Page, pairs: Map<string, string>): Promise<void> {
  // Gives the screen 400 ms of clock time after entry before the board is read.
  await page.clock.runFor(400);
  const board = await readBoard(page);
  for (const g of board.german) {
    // Cards are matched by text through the given map. If two cards bore the same Chinese, find
    // would take the first, so the callers' words have distinct meanings.
    const m = board.meaning.find((c) => c.text === pairs.get(g.text));
    // Stops with the German text in the message, so a wrong word is told apart from a failed tap.
    if (!m) throw new Error(`no card for ${g.text}`);
    await tapAt(page, card(page, g.pos));
    await tapAt(page, card(page, m.pos));
    await page.clock.runFor(500);
  }
  await expect(page.locator('[data-score]')).toHaveText('恭喜你 ! 都答对了!');
  // Runs on into the celebration. A caller that needs the next board runs the clock further, as
  // the test with 500 pairs does.
  await page.clock.runFor(3500);
}

/** Writes a file into the folder where damaged database files are kept aside. */
async function keepFile(page: Page, name: string, bytes: number[]): Promise<void> {
  // Arguments to evaluate are serialised, so the bytes travel as plain numbers and become a
  // Uint8Array again inside the page.
  await page.evaluate(
    async ([n, b]) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('germank-sql-kept', { create: true });
      const w = await (await dir.getFileHandle(n, { create: true })).createWritable();
      await w.write(new Uint8Array(b));
      // What a writable stream has written reaches the file only when it is closed; without this
      // the file would stay empty.
      await w.close();
    },
    [name, bytes] as const,
  );
}

async function keptFiles(page: Page): Promise<Record<string, number[]>> {
  // Gives the content by file name, as plain numbers that can be returned from the page and
  // compared. A folder that does not exist gives an empty object.
  return page.evaluate(async () => {
    const files: Record<string, number[]> = {};
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('germank-sql-kept');
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
        files[name] = [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
      }
    } catch {
      // no folder: nothing kept
    }
    return files;
  });
}

test('damaged database files kept aside travel in the backup and are kept aside on the new phone too', async ({ page, browser }) => {
  // 37 is odd, so its multiples modulo 256 (0, 37, 74, …) run through every byte value before
  // repeating. 3000 bytes therefore include many that are not valid UTF-8, and treating the file
  // as text would show.
  const bytes = Array.from({ length: 3000 }, (_, i) => (i * 37) % 256);
  await openSettings(page);
  await keepFile(page, 'germankselfinputdb-2026-03-01-101500.sqlite3', bytes);
  const file = await download(page, '导出备份');
  const backup = JSON.parse(file.text) as { damaged: { name: string; data: string }[] };
  expect(backup.damaged.map((d) => d.name)).toEqual(['germankselfinputdb-2026-03-01-101500.sqlite3']);
  expect([...Buffer.from(backup.damaged[0]?.data ?? '', 'base64')]).toEqual(bytes);

  const phone = await freshPage(browser);
  await openSettings(phone);
  // Same name as in the backup but other content, so the restore cannot simply write its file
  // here.
  await keepFile(phone, 'germankselfinputdb-2026-03-01-101500.sqlite3', [1, 2, 3]);
  // The second round restores the same backup again. It must recognise its bytes under the -2 name
  // and not add a third file.
  for (let i = 0; i < 2; i++) {
    await choose(phone, '恢复备份', file.name, file.text);
    await answerDialog(phone, '将用备份替换当前数据', '确定');
    await answerDialog(phone, '恢复完成，所有数据已替换为备份中的数据。');
  }
  // The phone's own kept file stays; the backup's comes beside it under a free name, once.
  expect(await keptFiles(phone)).toEqual({
    'germankselfinputdb-2026-03-01-101500.sqlite3': [1, 2, 3],
    'germankselfinputdb-2026-03-01-101500-2.sqlite3': bytes,
  });
  await phone.context().close();
});

test('a restore that fails half-way leaves the old data, and an import that fails adds nothing', async ({ page }) => {
  await refuseWrites(page, 'restore');
  await openSettings(page);
  await importText(page, 'eins\t一\nzwei\t二\ndrei\t三', '新增 3 条，已存在 0 条（跳过），无法识别 0 行');
  // Set to differ from the backup's '9', so the check after the failure can tell which one is in
  // place.
  await page.evaluate(() => localStorage.setItem('germankaz', '3'));
  // A backup of version 1, which is still accepted up to the confirmation. Its key, words and
  // favourite all differ from the phone's, so a part that slipped through would be seen.
  const other = {
    header: { format: 'morvix-backup', version: 1, created: '2026-01-01T00:00:00.000Z', app: '1.0' },
    keys: { germankaz: '9' },
    lexicon: { lastId: 2, rows: [{ id: 1, english: 'neu', chinese: '新' }, { id: 2, english: 'alt', chinese: '老' }] },
    subtitles: { favourites: [{ chinese: '你好', german: 'Hallo' }], favouriteUnknown: [], sets: [] },
    memory: { lastLogId: 0, items: [], log: [] },
  };
  await choose(page, '恢复备份', 'other.json', JSON.stringify(other));
  await answerDialog(page, '将用备份替换当前数据：词库 2 条，收藏 1 条，复习记录 0 条', '确定');
  await answerDialog(page, '恢复失败：手机存储空间不足或本地数据库无法写入。原来的数据没有改变。');
  // The keys live in localStorage, outside the database transaction, so a rollback there does not
  // cover them. They must still hold the old value when the database refuses.
  expect(await stored(page, 'germankaz')).toBe('3');
  expect(await editorLines(page)).toEqual([['eins', '一'], ['zwei', '二'], ['drei', '三']]);
  await enterInPage(page, '#/subtitles', 'subtitles');
  await tab(page, '我的收藏').click();
  await expect(page.locator('#zmpanel')).toContainText('还没有收藏的句子');

  // A separate phone, because the first page carries the wrapper that breaks restores. browser()
  // may be null by its type, hence the cast.
  const next = await freshPage(page.context().browser() as Browser);
  await refuseWrites(next, 'import');
  await openSettings(next);
  await next.getByRole('textbox', { name: '要导入的单词' }).fill('eins\t一');
  await button(next, '导入单词').click();
  await button(next, '确定').click();
  await answerDialog(next, '保存失败：手机存储空间已满或无法使用本地数据库，刚才的单词未能保存。');
  // The preview stays, to be tried again.
  await expect(next.locator('[data-preview]')).toBeVisible();
  await enterInPage(next, '#/lexicon', 'lexicon');
  // The word was inserted before the refused statement, so an empty list shows that the insert was
  // rolled back.
  await expect(lines(next)).toHaveCount(0);
  await next.context().close();
});

test('a file that is no backup of ours is refused with its reason and changes nothing', async ({ page }) => {
  await openSettings(page);
  await importText(page, 'eins\t一', '新增 1 条，已存在 0 条（跳过），无法识别 0 行');
  // Each entry is a file name, its content and the expected reason: text that is not JSON despite
  // its name, a version above the 2 that the app writes, and 50 MiB of spaces against a limit of
  // 40 MB.
  const files: [string, string | Buffer, string][] = [
    ['words.json', 'der Hund\t狗', '无法读取这个文件：它不是备份文件（内容不是 JSON）。'],
    ['newer.json', JSON.stringify({ header: { format: 'morvix-backup', version: 3, created: '', app: '9' } }), '此备份来自更新的版本，请先更新应用。'],
    ['big.json', Buffer.alloc(50 * 1024 * 1024, 0x20), '文件太大（超过 40 MB），不是本应用导出的备份，没有恢复任何数据。'],
  ];
  for (const [name, content, message] of files) {
    await choose(page, '恢复备份', name, content);
    await answerDialog(page, message);
  }
  // Read once after all three refusals; the word imported at the start must still be the only one.
  expect(await editorLines(page)).toEqual([['eins', '一']]);
});

test('500 pairs imported from a file make the lexicon track playable', async ({ page }) => {
  const pairs = new Map<string, string>();
  for (let i = 1; i <= 500; i++) pairs.set(`Wort ${i}`, `词 ${i}`);
  const file = ['\uFEFFWort 1\t词 1', ...[...pairs].slice(1).map(([de, zh]) => `${de}\t${zh}`), 'Wort 1\t词 1', 'nur eine Seite', 'gleich\tgleich', ''].join('\r\n');
  await page.clock.install();
  await openSettings(page);
  await choose(page, '从文件导入', 'woerter.txt', file);
  await expect(page.locator('[data-preview] .setpreviewtext')).toHaveText('新增 500 条，已存在 1 条（跳过），无法识别 2 行');
  await expect(page.locator('.setunread li')).toHaveText(['第 502 行：nur eine Seite', '第 503 行：gleich\tgleich']);
  await button(page, '确定').click();
  await answerDialog(page, '已导入 500 条单词。');
  await expect(page.locator('[data-preview]')).toHaveCount(0);

  // The same file again adds nothing.
  await choose(page, '从文件导入', 'woerter.txt', file);
  // Now the 500 stored pairs and the repeated line all count as existing, which makes 501.
  await expect(page.locator('[data-preview] .setpreviewtext')).toHaveText('新增 0 条，已存在 501 条（跳过），无法识别 2 行');
  await expect(button(page, '确定')).toBeDisabled();
  await button(page, '取消').click();

  await enterInPage(page, '#/lexicon-track', 'lexicon-track');
  await playLexiconGame(page, pairs);
  await page.clock.runFor(1000);
  // The next game is dealt from the same 500 pairs.
  const next = await readBoard(page);
  // Which eight words are dealt is not fixed, so only their membership in the imported pairs is
  // checked.
  expect(next.german.every((c) => pairs.has(c.text))).toBe(true);
  await enterInPage(page, '#/lexicon', 'lexicon');
  await expect(page.locator('#wordqty')).toHaveText('单词表 (总数:500)');
});

test('a spreadsheet\'s semicolon file with a header and a line of one text, and the text box\'s own example, import with "自动识别"', async ({ page }) => {
  // These 18 rows and der Hund make the 19 new words expected below; the header and the line with
  // one text are not among them.
  const rows = Array.from({ length: 18 }, (_, i) => `Wort ${i + 1};词 ${i + 1}`);
  const file = ['\uFEFFDeutsch;Chinesisch', 'der Hund;狗', 'nur ein Wort', ...rows, ''].join('\r\n');
  await openSettings(page);
  await expect(page.locator('#set-separator')).toHaveValue('auto');
  await choose(page, '从文件导入', 'woerter.csv', file);
  await expect(page.locator('[data-preview] .setpreviewtext')).toHaveText('新增 19 条，已存在 0 条（跳过），无法识别 1 行');
  await expect(page.locator('[data-preview] .setpreviewnote')).toHaveText(['按分号分隔', '首行是表头，已跳过']);
  // Line numbers count from the top of the file, header included, so the line with one text is
  // number 3.
  await expect(page.locator('.setunread li')).toHaveText(['第 3 行：nur ein Wort']);
  await button(page, '取消').click();

  const box = page.getByRole('textbox', { name: '要导入的单词' });
  // The example is read from the placeholder itself, so the sample shown to users has to stay
  // importable. It mixes separators, one line with a tab and one with a comma.
  const example = (await box.getAttribute('placeholder')) ?? '';
  await box.fill(example);
  await button(page, '导入单词').click();
  await expect(page.locator('[data-preview] .setpreviewtext')).toHaveText('新增 2 条，已存在 0 条（跳过），无法识别 0 行');
  await expect(page.locator('[data-preview] .setpreviewnote')).toHaveText(['按 Tab 和逗号分隔']);
  await button(page, '确定').click();
  await answerDialog(page, '已导入 2 条单词。');
  expect(await editorLines(page)).toEqual([
    ['der Hund', '狗'],
    ['die Katze', '猫'],
  ]);
});

test('the exported lexicon imports back into an empty one as the same pairs', async ({ page, browser }) => {
  await openSettings(page);
  await importText(page, trickyCsv, '新增 8 条，已存在 0 条（跳过），无法识别 0 行');
  const tsv = await download(page, '导出词库');
  expect(tsv.name).toMatch(/^morvix-lexicon-\d{4}-\d{2}-\d{2}\.tsv$/);
  // The export starts with a byte order mark, separates with tabs and ends lines with CRLF. The
  // mark is passed on to the import below, which must not take it as part of the first word.
  expect(tsv.text.startsWith('\uFEFFder Hund\t狗\r\n')).toBe(true);

  const phone = await freshPage(browser);
  await openSettings(phone);
  await choose(phone, '从文件导入', tsv.name, tsv.text);
  await expect(phone.locator('[data-preview] .setpreviewtext')).toHaveText('新增 8 条，已存在 0 条（跳过），无法识别 0 行');
  await button(phone, '确定').click();
  await answerDialog(phone, '已导入 8 条单词。');
  // Compares content and order, so quotes, commas and markup in the words must survive the trip
  // unchanged.
  expect(await editorLines(phone)).toEqual(tricky);
  await phone.context().close();
});

test('the storage line tells whether the browser keeps the data; the install section fits the browser', async ({ page, browser }) => {
  await page.addInitScript(() => {
    // Fixed answers replace the browser's own, which vary from machine to machine. A usage of 3 ×
    // 1024 × 1024 bytes must appear as 3.0 MB.
    Object.defineProperty(navigator.storage, 'persisted', { value: () => Promise.resolve(true) });
    Object.defineProperty(navigator.storage, 'estimate', { value: () => Promise.resolve({ usage: 3 * 1024 * 1024, quota: 1e9 }) });
  });
  await openSettings(page);
  await expect(page.locator('[data-status] li')).toHaveText(['数据已受保护，浏览器不会自动清除', '已使用空间：约 3.0 MB', '还没有导出过备份']);
  await expect(page.getByText('可在浏览器菜单中选择“安装应用”或“添加到主屏幕”。')).toBeVisible();

  // The browser offers installation: the button opens its prompt.
  await page.evaluate(() => {
    // Browsers fire this event only under conditions of their own, so a plain Event is given the
    // prompt and userChoice that the app expects to find on it.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => {
        (window as unknown as { __prompted: boolean }).__prompted = true;
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    window.dispatchEvent(offer);
  });
  await button(page, '安装到手机桌面').click();
  // The flag is set only inside prompt(), so it shows that the button used the event it had been
  // offered.
  expect(await page.evaluate(() => (window as unknown as { __prompted?: boolean }).__prompted)).toBe(true);
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect(page.getByText('已安装', { exact: true })).toBeVisible();

  // The user agent can only be set for a whole context, so the iPhone gets its own. There the page
  // gives instructions for the share menu.
  const iphone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  });
  const safari = await iphone.newPage();
  await safari.addInitScript(() => {
    // The opposite answer to the one above: storage that is not persistent must bring the advice
    // to export backups regularly.
    Object.defineProperty(navigator.storage, 'persisted', { value: () => Promise.resolve(false) });
  });
  await openSettings(safari);
  await expect(safari.getByText(/分享 → 添加到主屏幕/)).toBeVisible();
  await expect(safari.locator('[data-status] li').first()).toHaveText('浏览器可能在空间不足时清除数据，请定期导出备份');
  await iphone.close();
});
