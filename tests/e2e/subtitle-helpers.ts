// Shared steps of the subtitle practice screen's browser tests.
import { expect, type Page } from '@playwright/test';
import { answerDialog, button } from './helpers';

// The shared helpers these tests use, for the subtitle test files that import them from here.
export { answerDialog, button };

export const plain = '早上好\nGuten Morgen\n晚安\nGute Nacht\n再见\nTschüss\n谢谢\nDanke';

export const tab = (page: Page, name: string) => page.getByRole('tab', { name });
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

