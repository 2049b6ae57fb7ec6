// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit';
import './popbox';
import type { Popbox } from './popbox';

async function place(content?: ReturnType<typeof html>): Promise<Popbox> {
  const el = document.createElement('pop-box') as Popbox;
  if (content) el.content = content;
  document.body.append(el);
  await el.updateComplete;
  return el;
}

const part = (el: Popbox, sel: string) => el.querySelector<HTMLElement>(sel);
const boxShown = (el: Popbox) => {
  const box = part(el, '#popBox');
  if (!box) return false;
  return typeof box.showPopover === 'function' ? box.matches(':popover-open') : !box.hidden;
};

afterEach(() => document.body.replaceChildren());

describe('Popbox', () => {
  it('shows the default title when given no content, and the given content otherwise', async () => {
    expect(part(await place(), '.popcontent')?.textContent?.trim()).toBe('默认标题');
    const el = await place(html`<p class="given">内容</p>`);
    expect(part(el, '.popcontent .given')?.textContent).toBe('内容');
    expect(part(el, '.popcontent')?.textContent).not.toContain('默认标题');
  });

  it('starts with the box and the layer hidden; the gear and the X open and close both', async () => {
    const el = await place();
    expect(boxShown(el)).toBe(false);
    expect(part(el, '#popLayer')?.hidden).toBe(true);
    expect(part(el, '#set img')?.getAttribute('src')).toBe('./img/set.png');

    for (const round of [1, 2]) {
      part(el, '#set')?.click();
      await el.updateComplete;
      expect(boxShown(el), `open ${round}`).toBe(true);
      expect(part(el, '#popLayer')?.hidden).toBe(false);
      expect(part(el, '#set')?.getAttribute('aria-expanded')).toBe('true');
      part(el, '#close')?.click();
      await el.updateComplete;
      expect(boxShown(el), `closed ${round}`).toBe(false);
      expect(part(el, '#popLayer')?.hidden).toBe(true);
    }
  });
});
