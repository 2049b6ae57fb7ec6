import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './helpers';

// Hostile text typed into every text input: it is stored and shown exactly as typed, as text and
// never as markup, and no script of it runs. Half of a surrogate pair cannot be kept as text by the
// databases and comes back as U+FFFD. Texts travel to and from the page as lists of UTF-16 code
// units, so a lone surrogate reaches the input unchanged.

const hostile: readonly string[] = [
  '<img src=x onerror=alert(1)>',
  "'); DROP TABLE USERS;--",
  'Langö'.repeat(2000),
  'Wort\u202Edrow',
  '👨\u200D👩\u200D👧\u200D👦',
  'A\uD83DB',
];

/** The text as a database keeps it: each lone surrogate becomes U+FFFD. */
const kept = (text: string): string => text.replace(/\p{Cs}/gu, '\ufffd');
const units = (text: string): number[] => [...text].flatMap((c) => [...Array(c.length).keys()].map((i) => c.charCodeAt(i)));

/** Types text into the input as the learner's keyboard would leave it there. */
async function typeRaw(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).waitFor();
  await page.evaluate(
    ({ sel, codes }) => {
      const input = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(sel);
      if (!input) throw new Error(`no ${sel}`);
      input.focus();
      input.value = String.fromCharCode(...codes);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
    { sel: selector, codes: units(text) },
  );
}

/** The texts of every element that matches, as code units (lone surrogates kept). */
async function shownRaw(page: Page, selector: string): Promise<string[]> {
  const codes = await page.evaluate(
    (sel) => [...document.querySelectorAll(sel)].map((el) => [...(el.textContent ?? '')].flatMap((c) => [...Array(c.length).keys()].map((i) => c.charCodeAt(i)))),
    selector,
  );
  return codes.map((c) => String.fromCharCode(...c));
}

async function storedRaw(page: Page, key: string): Promise<string | null> {
  const codes = await page.evaluate((k) => {
    const v = localStorage.getItem(k);
    return v === null ? null : [...v].flatMap((c) => [...Array(c.length).keys()].map((i) => c.charCodeAt(i)));
  }, key);
  return codes === null ? null : String.fromCharCode(...codes);
}

const lines = (page: Page) => page.locator('#list .lexline');

async function addPair(page: Page, german: string, chinese: string): Promise<void> {
  const count = await lines(page).count();
  await typeRaw(page, '#addEnglish', german);
  await typeRaw(page, '#addChinese', chinese);
  await page.locator('#addBtn').click();
  await expect(lines(page)).toHaveCount(count + 1);
}

interface InputRow {
  name: string;
  address: string;
  /** Types every hostile text in, commits it as the learner would, and checks the screen and store. */
  run(page: Page): Promise<void>;
}

const rows: readonly InputRow[] = [
  {
    name: 'the lexicon editor',
    address: '#/lexicon',
    async run(page) {
      // Each text in the German input, then in the Chinese one, then both changed in the edit form.
      for (const h of hostile) await addPair(page, h, '释义');
      for (const h of hostile) await addPair(page, 'Wort', h);
      const expected = [...hostile.map((h) => [kept(h), '释义']), ...hostile.map((h) => ['Wort', kept(h)])];
      const shown = async () => {
        const en = await shownRaw(page, '#list .lexline .lexen');
        const zh = await shownRaw(page, '#list .lexline .lexzh');
        return en.map((e, i) => [e, zh[i]]);
      };
      expect(await shown()).toEqual(expected);
      for (const [i, h] of hostile.entries()) {
        await lines(page).nth(i).getByRole('button', { name: '编辑' }).click();
        await typeRaw(page, '#editEnglish', `改${h}`);
        await typeRaw(page, '#editChinese', h);
        await page.locator('#savebtn').click();
        expected[i] = [kept(`改${h}`), kept(h)];
        await expect.poll(shown).toEqual(expected);
      }
      await page.reload();
      await expect(lines(page)).toHaveCount(expected.length);
      expect(await shown()).toEqual(expected);
    },
  },
  {
    name: 'the banner lines and the birthday line',
    address: '#/',
    async run(page) {
      const save = async (fields: Record<string, string>) => {
        await page.locator('#set').click();
        for (const [id, h] of Object.entries(fields)) await typeRaw(page, `#${id}`, h);
        await page.locator('#save').click();
        await expect(page.locator('#popBox')).not.toBeVisible();
      };
      for (const h of hostile) {
        await save({ sloganl1: h, sloganl2: h, sloganl3: h });
        const slogan = `🚴🏻${h}&nbsp;&nbsp;🏃🏻${h}&nbsp;&nbsp;🏄\uFE0E${h}`;
        expect(await storedRaw(page, 'slogangerman')).toBe(slogan);
        expect(await shownRaw(page, '.marqtext')).toEqual([slogan.replaceAll('&nbsp;', '\u00a0')]);
        await save({ sloganb: h });
        expect(await storedRaw(page, 'sloganbirthgerman')).toBe(`🌹🎂🎁${h}🎁🎂🌹`);
        expect(await shownRaw(page, '.marqtext')).toEqual([`🌹🎂🎁${h}🎁🎂🌹`]);
      }
    },
  },
  {
    name: 'the subtitle paste',
    address: '#/subtitles',
    async run(page) {
      await typeRaw(page, '#zmtext', hostile.flatMap((h) => [`中文${h}`, `Satz ${h}`]).join('\n'));
      await page.getByRole('button', { name: '开始配对' }).click();
      await expect(page.locator('.zmsummary')).toContainText(`已配对 ${hostile.length} 句`);
      const expectList = async () => {
        await page.getByRole('tab', { name: '列表' }).click();
        await expect(page.locator('.zmlistrow')).toHaveCount(hostile.length);
        expect(await shownRaw(page, '.zmline-zh .zmlinetext')).toEqual(hostile.map((h) => kept(`中文${h}`)));
        expect(await shownRaw(page, '.zmline-de .zmlinetext')).toEqual(hostile.map((h) => kept(`Satz ${h}`)));
      };
      await expectList();
      // The set was stored: it reopens after a reload with the same sentences.
      await page.reload();
      await expectList();
    },
  },
  {
    name: 'the word import paste',
    address: '#/settings',
    async run(page) {
      await page.locator('#set-separator').selectOption('\t');
      const pasted = [...hostile.map((h) => [h, '释义']), ...hostile.map((h) => ['Wort', h])];
      await typeRaw(page, 'textarea.settext', pasted.map((p) => p.join('\t')).join('\n'));
      await page.getByRole('button', { name: '导入单词' }).click();
      await page.locator('[data-preview]').getByRole('button', { name: '确定' }).click();
      const dialog = page.locator('dialog[open]');
      await expect(dialog).toContainText(`已导入 ${pasted.length} 条单词。`);
      await dialog.getByRole('button').last().click();
      await page.goto('./#/lexicon');
      await expect(lines(page)).toHaveCount(pasted.length);
      const en = await shownRaw(page, '#list .lexline .lexen');
      const zh = await shownRaw(page, '#list .lexline .lexzh');
      expect(en.map((e, i) => [e, zh[i]])).toEqual(pasted.map(([e = '', c = '']) => [kept(e), kept(c)]));
    },
  },
  {
    name: 'the search boxes of the word lists',
    address: '#/wordlist',
    async run(page) {
      for (const [address, screen] of [['#/wordlist', 'wordlist'], ['#/select', 'select']] as const) {
        await page.evaluate((a) => (location.hash = a), address);
        const box = page.locator(`[data-screen="${screen}"] .listsearch`);
        for (const h of hostile) {
          await typeRaw(page, `[data-screen="${screen}"] .listsearch`, h);
          await expect(page.locator(`[data-screen="${screen}"] .nomatch`)).toHaveText('没有找到');
          const value = await box.evaluate((el) => [...(el as HTMLInputElement).value].flatMap((c) => [...Array(c.length).keys()].map((i) => c.charCodeAt(i))));
          expect(String.fromCharCode(...value)).toBe(h);
        }
      }
    },
  },
  {
    name: 'the game number field',
    address: '#/az',
    async run(page) {
      for (const h of hostile) {
        await typeRaw(page, '#gameno', h);
        await page.getByRole('button', { name: '开始' }).click();
        const dialog = page.locator('dialog[open]');
        await expect(dialog).toContainText('数值必需在1和321之间的整数!');
        await dialog.getByRole('button').last().click();
        await expect(page.locator('#p-gameno')).toHaveText('第1局');
        await expect(page.locator('#gameno')).toHaveValue('1');
      }
      expect(await storedRaw(page, 'germankaz')).toBeNull();
    },
  },
];

for (const row of rows) {
  test(`hostile text in ${row.name} is kept as typed and shown as text`, async ({ page }) => {
    const errors = collectErrors(page);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      // A reload while a change is on its way asks first; that question is the app's own.
      if (d.type() === 'beforeunload') return void d.accept();
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(`./${row.address}`);
    await expect(page.locator('#splash')).toHaveCount(0);
    await row.run(page);
    // Nothing typed became an element, and no script of it ran.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });
}
