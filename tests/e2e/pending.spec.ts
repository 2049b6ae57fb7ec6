// Writes on their way to the database: none is lost by a page left at the moment of its tap, by two
// windows writing at once, or while another window holds the database; leaving never asks.
import { expect, test, type Page } from '@playwright/test';
import { card, holdDatabase, matchingPairs, openPaused, readBoard, tapAt, waitingKeys } from './helpers';
import { addPair, lineTexts, lines, openEditor } from './lexicon-helpers';
import { button, openScreen, pasteAndPair, plain, prompt, saved, tab } from './subtitle-helpers';

/**
 * Taps the button (within the element of `within`, when given) whose text is name, and reloads
 * the page in the same task: nothing the tap started had any time to reach the database. The
 * database worker is made to let its files go first (as for another window that wants them), so
 * that a write has to take them again and cannot be done before the page goes.
 */
async function tapAndReload(page: Page, name: string, within = 'body'): Promise<void> {
  await page.evaluate(() => new BroadcastChannel('germank-sql-pool').postMessage({ want: true }));
  await expect
    .poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.some((l) => l.name === 'germank-sql-pool')))
    .toBe(false);
  await page.evaluate(
    ([n, w]) => {
      const target = [...document.querySelectorAll<HTMLButtonElement>(`${w} button`)].find((b) => b.textContent?.trim() === n);
      if (!target) throw new Error(`no button ${n}`);
      target.click();
      location.reload();
    },
    [name, within] as const,
  );
}

/** Every dialog of the browser's own (a "leave this page?" question) that the page raises. */
function browserDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.type());
    void d.dismiss();
  });
  return seen;
}

async function editorWith(page: Page): Promise<void> {
  await openEditor(page);
  await addPair(page, 'Hund', '狗');
  await addPair(page, 'Katze', '猫');
}

async function practising(page: Page): Promise<void> {
  await openScreen(page);
  await pasteAndPair(page, plain);
  await button(page, '去练习').click();
  await saved(page);
}

interface Case {
  readonly name: string;
  /** Brings the page to the moment before the tap. */
  readonly before: (page: Page) => Promise<void>;
  /** The button tapped, and where it lies. */
  readonly tap: string;
  readonly within?: string;
  /** What the reloaded page shows when the write was kept. */
  readonly after: (page: Page) => Promise<void>;
}

const cases: readonly Case[] = [
  {
    name: 'a pair added in the lexicon editor',
    before: async (page) => {
      await editorWith(page);
      await page.locator('#addEnglish').fill('Maus');
      await page.locator('#addChinese').fill('鼠');
    },
    tap: '添加',
    after: async (page) => expect.poll(() => lineTexts(page)).toEqual([['Hund', '狗'], ['Katze', '猫'], ['Maus', '鼠']]),
  },
  {
    name: 'a row saved in the lexicon editor',
    before: async (page) => {
      await editorWith(page);
      await lines(page).first().getByRole('button', { name: '编辑' }).click();
      await page.locator('#editChinese').fill('小狗');
    },
    tap: '保存',
    after: async (page) => expect.poll(() => lineTexts(page)).toEqual([['Hund', '小狗'], ['Katze', '猫']]),
  },
  {
    name: 'a row deleted in the lexicon editor',
    before: async (page) => {
      await editorWith(page);
      await lines(page).first().getByRole('button', { name: '删除' }).click();
    },
    tap: '确定',
    within: 'dialog',
    after: async (page) => {
      await expect(lines(page)).toHaveCount(1);
      expect(await lineTexts(page)).toEqual([['Katze', '猫']]);
    },
  },
  {
    name: 'words imported in 设置与备份',
    before: async (page) => {
      await page.goto('./#/settings');
      await page.getByRole('textbox', { name: '要导入的单词' }).fill('eins\t一\nzwei\t二');
      await button(page, '导入单词').click();
      await expect(page.locator('[data-preview]')).toBeVisible();
    },
    tap: '确定',
    within: '[data-preview]',
    after: async (page) => {
      await openEditor(page);
      await expect(lines(page)).toHaveCount(2);
      expect(await lineTexts(page)).toEqual([['eins', '一'], ['zwei', '二']]);
    },
  },
  {
    name: 'subtitles pasted and paired',
    before: async (page) => {
      await openScreen(page);
      await page.locator('#zmtext').fill(plain);
    },
    tap: '开始配对',
    after: async (page) => {
      await tab(page, '我的字幕').click();
      await expect(page.locator('.zmset .zmsetname')).toHaveText(['新字幕 1']);
      await expect(page.locator('.zmset .zmsetmeta')).toHaveText(['共 4 句']);
    },
  },
  {
    name: '"下一句" in subtitle practice',
    before: practising,
    tap: '下一句',
    after: async (page) => {
      await expect(prompt(page)).toHaveText('晚安');
      await expect(page.locator('.zmcard .zmcount')).toHaveText('第 2 / 4 句');
    },
  },
  {
    name: 'a sentence marked "不会"',
    before: async (page) => {
      await practising(page);
      await button(page, '显示答案').click();
    },
    tap: '不会',
    after: async (page) => expect(button(page, '只练不会的 (1)')).toBeVisible(),
  },
  {
    name: 'a sentence marked as a favourite',
    before: practising,
    tap: '☆ 收藏',
    after: async (page) => expect(button(page, '我的收藏 (1)')).toBeVisible(),
  },
  {
    name: 'a favourite unmarked',
    before: async (page) => {
      await practising(page);
      await page.locator('.zmstar').click();
      await expect(button(page, '我的收藏 (1)')).toBeVisible();
      await saved(page);
    },
    tap: '★ 已收藏',
    after: async (page) => {
      await expect(button(page, '新字幕 1 (4)')).toHaveAttribute('aria-pressed', 'true');
      await expect(button(page, '我的收藏 (0)')).toBeVisible();
    },
  },
  {
    name: 'a subtitle set renamed',
    before: async (page) => {
      await openScreen(page);
      await pasteAndPair(page, plain);
      await saved(page);
      await page.locator('.zmset').getByRole('button', { name: '改名' }).click();
      await page.locator('#zmrename').fill('Folge 1');
    },
    tap: '确定',
    within: '.zmset',
    after: async (page) => {
      await tab(page, '我的字幕').click();
      await expect(page.locator('.zmset .zmsetname')).toHaveText(['Folge 1']);
    },
  },
  {
    name: 'a subtitle set deleted',
    before: async (page) => {
      await openScreen(page);
      await pasteAndPair(page, plain);
      await saved(page);
      await page.locator('.zmset').getByRole('button', { name: '删除' }).click();
    },
    tap: '确定',
    within: 'dialog',
    after: async (page) => {
      await tab(page, '我的字幕').click();
      await expect(page.locator('#zmpanel')).toContainText('还没有保存的字幕。');
    },
  },
];

test.describe('a page reloaded in the same moment as a tap keeps what the tap wrote, and never asks first', () => {
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const asked = browserDialogs(page);
      await c.before(page);
      await tapAndReload(page, c.tap, c.within);
      await page.waitForLoadState();
      await expect(page.locator('#splash')).toHaveCount(0);
      await c.after(page);
      expect(asked).toEqual([]);
    });
  }
});

test('reloading while a pair waits for a database another window holds never asks; the pair is stored once it is free', async ({ page, context }) => {
  const asked = browserDialogs(page);
  await openEditor(page);
  const other = await context.newPage();
  await other.goto('./#/');
  const letGo = await holdDatabase(other);
  await page.locator('#addEnglish').fill('wartend');
  await page.locator('#addChinese').fill('等待');
  await page.locator('#addBtn').click();
  await page.evaluate(() => location.reload());
  await expect(page.locator('[data-screen="lexicon"]')).toBeVisible();
  await letGo();
  await expect(lines(page).locator('.lexen')).toHaveText(['wartend']);
  await page.reload();
  await expect(lines(page)).toHaveCount(1);
  expect(asked).toEqual([]);
});

test.describe('two windows writing in lock-step while a third holds the database lose nothing of each other', () => {
  test('lexicon pairs', async ({ context }) => {
    const windows = [await context.newPage(), await context.newPage()];
    for (const w of windows) await openEditor(w);
    const holder = await context.newPage();
    await holder.goto('./#/');
    const letGo = await holdDatabase(holder);
    // Both windows add at the same moment, fifteen times.
    for (let i = 0; i < 15; i++) {
      await Promise.all(
        windows.map((w, n) =>
          w.evaluate(
            ([german, chinese]) => {
              const set = (id: string, v: string) => {
                const input = document.querySelector<HTMLInputElement>(id);
                if (!input) throw new Error(id);
                input.value = v;
                input.dispatchEvent(new Event('input'));
              };
              set('#addEnglish', german);
              set('#addChinese', chinese);
              document.querySelector<HTMLButtonElement>('#addBtn')?.click();
            },
            [`Wort ${n}-${i}`, `词 ${n}-${i}`] as const,
          ),
        ),
      );
    }
    // The database stays held past the wait: every pair now lives only in what the windows kept.
    for (const w of windows) await expect(w.locator('dialog')).toContainText('另一个窗口', { timeout: 20_000 });
    await letGo();
    // Entered again, each window's editor sends every pair kept.
    for (const w of windows) await w.reload();
    const expected = [0, 1].flatMap((n) => Array.from({ length: 15 }, (_, i) => [`Wort ${n}-${i}`, `词 ${n}-${i}`])).sort();
    for (const w of windows) await expect.poll(async () => (await lineTexts(w)).sort(), { timeout: 15_000 }).toEqual(expected);
  });

  test('reviews of games', async ({ context }) => {
    const windows = [await context.newPage(), await context.newPage()];
    for (const w of windows) {
      await w.clock.install({ time: new Date('2026-03-02T10:00:00') });
      await openPaused(w, './#/az');
    }
    const holder = await context.newPage();
    await holder.goto('./#/');
    const letGo = await holdDatabase(holder);
    const boards = await Promise.all(windows.map(async (w) => matchingPairs(await readBoard(w))));
    // Each pair matched in both windows at the same moment: a review kept in each.
    for (let i = 0; i < 8; i++) {
      for (const [n, w] of windows.entries()) {
        const [g, m] = boards[n]?.[i] ?? [-1, -1];
        await tapAt(w, card(w, g));
        await tapAt(w, card(w, m));
      }
      await Promise.all(windows.map((w) => w.clock.runFor(500)));
    }
    for (const w of windows) await expect(w.locator('[data-score]')).toHaveText('恭喜你 ! 都答对了!');
    // Both windows go before the database could take a review: what they kept is all there is.
    for (const w of windows) await w.close();
    await letGo();
    const later = await context.newPage();
    await later.clock.install({ time: new Date('2026-03-02T10:05:00') });
    await later.goto('./#/');
    await expect.poll(() => waitingKeys(later, 'germankmemorypending'), { timeout: 15_000 }).toEqual([]);
    await openPaused(later, './#/progress');
    await expect(later.locator('[data-figure="今日复习"]')).toHaveText('16');
  });
});

test('pairs that waited for a database another window held go by themselves once it is free', async ({ page, context }) => {
  await openEditor(page);
  const other = await context.newPage();
  await other.goto('./#/');
  const letGo = await holdDatabase(other);
  await page.locator('#addEnglish').fill('geduldig');
  await page.locator('#addChinese').fill('耐心');
  await page.locator('#addBtn').click();
  const dialog = page.locator('dialog');
  await expect(dialog).toContainText('另一个窗口', { timeout: 20_000 });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.lexwaiting')).toContainText('有 1 条尚未保存，将自动重试');
  // The pair waits a while longer; then the other window lets the database go. Nobody taps
  // "立即重试", and this window is never hidden and shown again.
  await page.waitForTimeout(5000);
  await letGo();
  await expect(lines(page).locator('.lexen')).toHaveText(['geduldig']);
  await expect(page.locator('.lexwaiting')).toHaveCount(0);
});
