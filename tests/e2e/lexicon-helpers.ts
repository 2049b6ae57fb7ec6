// The lexicon editor as a learner uses it, for the browser tests.
import { expect, type Page } from '@playwright/test';

export const lines = (page: Page) => page.locator('#list .lexline');
export async function openEditor(page: Page): Promise<void> {
  await page.goto('./#/lexicon');
  await expect(page.locator('[data-screen="lexicon"]')).toBeVisible();
  // The splash has to leave the document, not just turn invisible, before a caller starts to type
  // or tap.
  await expect(page.locator('#splash')).toHaveCount(0);
}

export async function addPair(page: Page, english: string, chinese: string): Promise<void> {
  // Read before the tap, so that the poll below compares with the list as it was without the new
  // pair.
  const count = await lines(page).count();
  await page.locator('#addEnglish').fill(english);
  await page.locator('#addChinese').fill(chinese);
  await page.locator('#addBtn').click();
  // Another window may have added lines meanwhile: the new pair is the last line.
  await expect.poll(() => lines(page).count()).toBeGreaterThan(count);
  await expect(lines(page).last().locator('.lexen')).toHaveText(english);
}

/**
 * Reads the list once and does not retry, so callers first wait for a count or a text. textContent
 * keeps leading blanks and tabs, which toHaveText would fold together.
 */
export async function lineTexts(page: Page): Promise<string[][]> {
  return lines(page).evaluateAll((els) =>
    els.map((el) => [el.querySelector('.lexen')?.textContent ?? '', el.querySelector('.lexzh')?.textContent ?? '']),
  );
}

export async function answerDialog(page: Page, text: string, button: '确定' | '取消'): Promise<void> {
  const dialog = page.locator('dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

