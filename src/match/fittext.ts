// Card texts that always show whole: a text breaks only where a line may break (blanks, hyphens,
// and, where the phone hyphenates German, between syllables with a hyphen shown), and when it still
// does not fit its card its font shrinks from the card's size down to what fits. On the board a
// text fits its square; on the racing circle every line must lie inside the round cell.
import { html, type TemplateResult } from 'lit';
import { Directive, directive, PartType, type ChildPart, type PartInfo } from 'lit/directive.js';

export type FitShape = 'square' | 'circle';

/** The smallest share of the card's font size a text is shrunk to. */
const minScale = 0.3;
/** Steps of the search for the largest size that fits. */
const steps = 7;
/** Widths of the text block in the circle tried at each size, as shares of the cell's inner width. */
const circleWidths = [0.92, 0.8, 0.68];

function setScale(el: HTMLElement, scale: number): void {
  el.style.setProperty('--fit', String(scale));
}

/** Whether the text fits its block: no word wider than the block, no line below its bottom. */
function fitsBlock(el: HTMLElement): boolean {
  return el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight;
}

/** Whether every line of the text lies inside the round cell around it. */
function fitsCircle(el: HTMLElement, cell: HTMLElement): boolean {
  if (el.scrollWidth > el.clientWidth) return false;
  const box = cell.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const r = cell.clientWidth / 2;
  const range = document.createRange();
  range.selectNodeContents(el);
  for (const line of range.getClientRects()) {
    for (const x of [line.left, line.right]) {
      for (const y of [line.top, line.bottom]) {
        if (Math.hypot(x - cx, y - cy) > r) return false;
      }
    }
  }
  return true;
}

/** Whether the text fits at this scale, trying the block widths of the circle in turn. */
function fitsAt(el: HTMLElement, shape: FitShape, scale: number): boolean {
  setScale(el, scale);
  if (shape === 'square') return fitsBlock(el);
  const cell = el.parentElement;
  if (!cell) return true;
  for (const share of circleWidths) {
    el.style.width = `${share * 100}%`;
    if (fitsCircle(el, cell)) return true;
  }
  return false;
}

/** Gives the text the largest font, up to the card's own size, at which it fits. */
export function fitText(el: HTMLElement, shape: FitShape): void {
  if (!el.isConnected) return;
  el.style.removeProperty('width');
  if (el.clientWidth === 0 || fitsAt(el, shape, 1)) return;
  let low = minScale;
  let high = 1;
  for (let i = 0; i < steps; i++) {
    const mid = (low + high) / 2;
    if (fitsAt(el, shape, mid)) low = mid;
    else high = mid;
  }
  // Settle on the size found, with its block width in the circle.
  fitsAt(el, shape, low);
}

/**
 * The text with a line-break chance after each slash: alternatives and the two forms of a noun
 * ("Lehrer/Lehrerin") then break there as between words, though no blank stands there.
 */
function breakable(text: string): string | TemplateResult[] {
  const parts = text.split(/(?<=\/)(?=.)/u);
  if (parts.length === 1) return text;
  return parts.map((part, i) => (i < parts.length - 1 ? html`${part}<wbr />` : html`${part}`));
}

class FitDirective extends Directive {
  private shown: string | undefined;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('fitted() belongs in a text position');
  }

  render(text: string, _shape: FitShape): string | TemplateResult[] {
    return breakable(text);
  }

  override update(part: ChildPart, [text, shape]: [string, FitShape]): string | TemplateResult[] {
    if (text !== this.shown) {
      this.shown = text;
      const el = part.parentNode as HTMLElement;
      // Measured once the whole update is on the page, before the browser paints it.
      queueMicrotask(() => fitText(el, shape));
    }
    return breakable(text);
  }
}

/** The text of a card, fitted into its block (the parent element) after each change. */
export const fitted = directive(FitDirective);
