// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit';
import './popbox';
import type { Popbox } from './popbox';

function place(content?: ReturnType<typeof html>): Popbox {
  const el = document.createElement('pop-box') as Popbox;
  if (content) el.content = content;
  document.body.append(el);
  return el;
}

const part = (el: Popbox, sel: string) => el.querySelector<HTMLElement>(sel);
const boxShown = (el: Popbox) => {
  const box = part(el, '#popBox');
  if (!box) return false;
  return typeof box.showPopover === 'function' ? box.matches(':popover-open') : !box.hidden;
};
const contentText = (el: Popbox) => part(el, '.popcontent')?.textContent?.trim();

afterEach(() => document.body.replaceChildren());

describe('Popbox', () => {
  it('puts its content in place after the first paint, unopened: the default title without content, the given content otherwise', async () => {
    const bare = place();
    const given = place(html`<p class="given">内容</p>`);
    // The gear, the layer and the box are there at once; what the closed box holds comes later.
    expect(part(bare, '#set img')?.getAttribute('src')).toBe('./img/set.png');
    expect(contentText(bare)).toBe('');
    await vi.waitFor(() => expect(contentText(bare)).toBe('默认标题'));
    await vi.waitFor(() => expect(part(given, '.popcontent .given')?.textContent).toBe('内容'));
    expect(contentText(given)).not.toContain('默认标题');
    expect(boxShown(given)).toBe(false);
  });

  it('opened before that, shows its content at once; content given later replaces it', () => {
    const el = place(html`<p class="given">内容</p>`);
    part(el, '#set')?.click();
    expect(boxShown(el)).toBe(true);
    expect(part(el, '.popcontent .given')?.textContent).toBe('内容');
    el.content = html`<p class="later">之后</p>`;
    expect(contentText(el)).toBe('之后');
  });

  it('starts with the box and the layer hidden; the gear and the X open and close both', () => {
    const el = place();
    expect(boxShown(el)).toBe(false);
    expect(part(el, '#popLayer')?.hidden).toBe(true);
    expect(part(el, '#set')?.getAttribute('aria-expanded')).toBe('false');

    for (const round of [1, 2]) {
      part(el, '#set')?.click();
      expect(boxShown(el), `open ${round}`).toBe(true);
      expect(part(el, '#popLayer')?.hidden).toBe(false);
      expect(part(el, '#set')?.getAttribute('aria-expanded')).toBe('true');
      part(el, '#close')?.click();
      expect(boxShown(el), `closed ${round}`).toBe(false);
      expect(part(el, '#popLayer')?.hidden).toBe(true);
    }
  });

});
