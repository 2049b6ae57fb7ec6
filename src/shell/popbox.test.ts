// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit';
import './popbox';
import type { Popbox } from './popbox';

function place(content?: ReturnType<typeof html>, lateContent = false): Popbox {
  const el = document.createElement('pop-box') as Popbox;
  if (content) el.content = content;
  // Both properties are set before the element is attached, so its first drawing already sees
  // them. The tests read the box right after this function returns, without awaiting, and so rely
  // on that drawing being done during append().
  el.lateContent = lateContent;
  document.body.append(el);
  return el;
}

/**
 * Searches inside the given element, since one test places two boxes whose parts have the same
 * ids.
 */
const part = (el: Popbox, sel: string) => el.querySelector<HTMLElement>(sel);
/**
 * Asks the popover state where the environment has popovers and the hidden property where it has
 * not. A box that is not drawn counts as not shown.
 */
const boxShown = (el: Popbox) => {
  const box = part(el, '#popBox');
  if (!box) return false;
  return typeof box.showPopover === 'function' ? box.matches(':popover-open') : !box.hidden;
};
/**
 * Gives undefined when the content element is missing but '' when it is there and empty; the late
 * content test expects the latter.
 */
const contentText = (el: Popbox) => part(el, '.popcontent')?.textContent?.trim();

afterEach(() => document.body.replaceChildren());

describe('Popbox', () => {
  it('shows the default title when given no content, and the given content otherwise', () => {
    expect(contentText(place())).toBe('默认标题');
    const el = place(html`<p class="given">内容</p>`);
    expect(part(el, '.popcontent .given')?.textContent).toBe('内容');
    expect(contentText(el)).not.toContain('默认标题');
    el.content = html`<p class="later">之后</p>`;
    expect(contentText(el)).toBe('之后');
  });

  it('with its content late, puts it in place after the next paint, unopened, or at once when opened before', async () => {
    const unopened = place(html`<p class="given">内容</p>`, true);
    const opened = place(html`<p class="given">内容</p>`, true);
    // The gear, the layer and the box are there at once; what the closed box holds comes later.
    expect(part(unopened, '#set img')?.getAttribute('src')).toBe('./img/set.png');
    expect(contentText(unopened)).toBe('');
    // Clicked before anything is awaited, so the box opens ahead of the paint that would have
    // brought its content.
    part(opened, '#set')?.click();
    expect(boxShown(opened)).toBe(true);
    expect(contentText(opened)).toBe('内容');
    // Polls, because the moment of the next paint is not the test's to set.
    await vi.waitFor(() => expect(contentText(unopened)).toBe('内容'));
    expect(boxShown(unopened)).toBe(false);
  });

  it('starts with the box and the layer hidden; the gear and the X open and close both', () => {
    const el = place();
    expect(boxShown(el)).toBe(false);
    expect(part(el, '#popLayer')?.hidden).toBe(true);
    expect(part(el, '#set')?.getAttribute('aria-expanded')).toBe('false');

    // The second round shows that closing leaves a state from which the gear opens the box again.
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
