// Shared steps of the subtitle practice screen's browser tests.
import { expect, type Page } from '@playwright/test';

export const plain = '早上好\nGuten Morgen\n晚安\nGute Nacht\n再见\nTschüss\n谢谢\nDanke';

export const tab = (page: Page, name: string) => page.getByRole('tab', { name });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const prompt = (page: Page) => page.locator('.zmprompt');
export const slide = (page: Page) => page.locator('[data-slide]');

export async function openScreen(page: Page): Promise<void> {
  await page.goto('./#/subtitles');
  await expect(page.locator('[data-screen="subtitles"]')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
}

export async function pasteAndPair(page: Page, text: string): Promise<void> {
  await page.locator('#zmtext').fill(text);
  await button(page, '开始配对').click();
  await expect(page.locator('.zmsummary')).toBeVisible();
}

/** Waits until every change (a set, a favourite marked or unmarked) has reached the database. */
export async function saved(page: Page): Promise<void> {
  await expect(page.locator('[data-screen="subtitles"][data-saving]')).toHaveCount(0);
}

/** Answers the dialog that shows text, and waits until it has gone. */
export async function answerDialog(page: Page, text: string, name: '确定' | '取消'): Promise<void> {
  const dialog = page.locator('dialog', { hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name }).click();
  await expect(dialog).toHaveCount(0);
}
