// Card texts that always show whole: a text breaks only where a line may break (blanks, hyphens,
// after a slash, between syllables of a long German word, and where the phone hyphenates German,
// between its syllables too), and when it still does not fit its card its font shrinks from the
// card's size down to what fits. On the board a text fits its square; on the racing circle every
// line must lie inside the round cell.
//
// A long German word carries soft hyphens (softhyphens.ts) and is kept whole on a line where it
// fits, so that a text breaks at its blanks and after a slash before it breaks inside a word
// ("Geschäftsmann/" above "Geschäftsfrau", not "Geschäftsmann/Ge-"); a Chinese meaning likewise
// breaks after "；", "，" and "、" before it breaks between other characters. Where that would
// leave a text below half its size, it flows freely instead.
import { html, type TemplateResult } from 'lit';
import { Directive, directive, PartType, type ChildPart, type PartInfo } from 'lit/directive.js';
import breakList from 'virtual:card-breaks';
import { readBreaks, softHyphen, withSoftHyphens } from './softhyphens';

export type FitShape = 'square' | 'circle';
/** The language of a card's text, as its lang attribute says. */
export type CardLanguage = 'de' | 'zh-CN';

/** The smallest share of the card's font size a text is shrunk to. */
const minScale = 0.3;
/** A text kept in parts that would be smaller than this share flows freely instead, if that is larger. */
const readableScale = 0.5;
/** Halvings of the range around the first guess, and of the whole range where that range missed. */
const nearSteps = 3;
const steps = 7;
/** Widths of the text block in the circle tried at each size, as shares of the cell's inner width. */
const circleWidths = [0.92, 0.8, 0.68];

/**
 * Sets a text's scale. A scale it has already (no scale set counts as 1) is left alone: a new
 * value would mark the card for layout again, and a fresh board's texts, all at 1, are then
 * measured on the layout the board needs anyway.
 */
function setScale(el: HTMLElement, scale: number): void {
  const value = String(scale);
  if ((el.style.getPropertyValue('--fit') || '1') === value) return;
  if (value === '1') el.style.removeProperty('--fit');
  else el.style.setProperty('--fit', value);
}

/** Whether the text fits its block: no word wider than the block, no line below its bottom. */
function fitsBlock(el: HTMLElement): boolean {
  return el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight;
}

/**
 * The boxes of the text's lines, word by word where a text is kept in parts: a part that breaks
 * over lines is as wide as the block, but its lines are not.
 */
function textLines(el: HTMLElement): DOMRect[] {
  const lines: DOMRect[] = [];
  const range = document.createRange();
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    range.selectNodeContents(node);
    lines.push(...range.getClientRects());
  }
  return lines;
}

/** Whether every line of the text lies inside the round cell around it. */
function fitsCircle(el: HTMLElement, cell: HTMLElement): boolean {
  if (el.scrollWidth > el.clientWidth) return false;
  const box = cell.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const r = cell.clientWidth / 2;
  for (const line of textLines(el)) {
    for (const x of [line.left, line.right]) {
      for (const y of [line.top, line.bottom]) {
        if (Math.hypot(x - cx, y - cy) > r) return false;
      }
    }
  }
  return true;
}

interface Fitting {
  readonly el: HTMLElement;
  readonly shape: FitShape;
  low: number;
  high: number;
}

function fitsShape(f: Fitting): boolean {
  const cell = f.el.parentElement;
  return f.shape === 'square' || !cell ? fitsBlock(f.el) : fitsCircle(f.el, cell);
}

/**
 * Sets each text to the scale given and tells which fit, trying the widths of the circle in turn
 * on those that do not fit yet. All texts are set before any is measured, so that the page is laid
 * out once per step and not once per card.
 */
function tryAll(all: readonly Fitting[], scaleOf: (f: Fitting) => number): boolean[] {
  for (const f of all) setScale(f.el, scaleOf(f));
  if (!all.some((f) => f.shape === 'circle')) return all.map(fitsShape);
  const fits = all.map(() => false);
  for (const share of circleWidths) {
    all.forEach((f, i) => {
      if (!fits[i] && f.shape === 'circle') f.el.style.width = `${share * 100}%`;
    });
    all.forEach((f, i) => {
      fits[i] ||= fitsShape(f);
    });
    if (fits.every(Boolean)) break;
  }
  return fits;
}

/**
 * Where the search for a text that overflows at the card's size starts: a word too wide for the
 * block shrinks in proportion to the font; a text too tall shrinks about with the square root of
 * its overflow, since its lines get both lower and fewer.
 */
function firstGuess(el: HTMLElement): number {
  const wide = el.scrollWidth > el.clientWidth ? el.clientWidth / el.scrollWidth : 1;
  const tall = el.scrollHeight > el.clientHeight ? Math.sqrt(el.clientHeight / el.scrollHeight) : 1;
  return Math.min(1, Math.max(minScale, Math.min(wide, tall)));
}

/** Halves each text's range steps times: low ends on a size that fit where any tried did. */
function narrow(rest: readonly Fitting[], count: number): void {
  for (let i = 0; i < count; i++) {
    const fits = tryAll(rest, (f) => (f.low + f.high) / 2);
    rest.forEach((f, j) => {
      const mid = (f.low + f.high) / 2;
      if (fits[j]) f.low = mid;
      else f.high = mid;
    });
  }
}

interface Fitted {
  readonly el: HTMLElement;
  readonly shape: FitShape;
}

/**
 * Gives each text the largest font, up to the card's own size, at which it fits (to within about
 * 3 %). Every round of trying lays the page out once, so the search starts near the answer: one
 * round at a first guess, then a few halvings of a range around it. A text whose range turns out
 * to lie above what fits is searched again over the whole range, from the smallest size up.
 */
function fitAll(live: readonly Fitted[]): void {
  for (const { el } of live) el.style.removeProperty('width');
  const shown = live.filter(({ el }) => el.clientWidth > 0).map((e): Fitting => ({ ...e, low: minScale, high: 1 }));
  const first = tryAll(shown, () => 1);
  const rest = shown.filter((_, i) => !first[i]);
  if (rest.length === 0) return;
  const guesses = rest.map((f) => firstGuess(f.el));
  const atGuess = tryAll(rest, (f) => guesses[rest.indexOf(f)] ?? minScale);
  rest.forEach((f, i) => {
    const guess = guesses[i] ?? minScale;
    if (atGuess[i]) {
      f.low = guess;
      f.high = Math.min(1, guess * 1.2);
    } else {
      f.high = guess;
      f.low = Math.max(minScale, guess * 0.8);
    }
  });
  narrow(rest, nearSteps);
  // Settle on the sizes found, with their block widths in the circle.
  const settled = tryAll(rest, (f) => f.low);
  const again = rest.filter((f, i) => !settled[i] && f.low > minScale);
  if (again.length === 0) return;
  for (const f of again) {
    f.high = f.low;
    f.low = minScale;
  }
  narrow(again, steps);
  tryAll(again, (f) => f.low);
}

const scaleOf = (el: HTMLElement): number => Number(el.style.getPropertyValue('--fit') || 1);
function flowFreely(el: HTMLElement, free: boolean): void {
  el.toggleAttribute('data-flow-free', free);
}

/**
 * Fits each text as above, kept in its parts; a text in parts that then stays below half its size
 * is fitted again flowing freely, and keeps whichever of the two is larger.
 */
export function fitTexts(elements: readonly Fitted[]): void {
  const live = elements.filter(({ el }) => el.isConnected);
  for (const { el } of live) flowFreely(el, false);
  fitAll(live);
  const cramped = live.filter(({ el }) => scaleOf(el) < readableScale && el.querySelector('.textpart'));
  if (cramped.length === 0) return;
  const inParts = cramped.map(({ el }) => scaleOf(el));
  for (const { el } of cramped) flowFreely(el, true);
  fitAll(cramped);
  const worse = cramped.filter(({ el }, i) => scaleOf(el) <= (inParts[i] ?? 1));
  if (worse.length === 0) return;
  for (const { el } of worse) flowFreely(el, false);
  fitAll(worse);
}

/** Texts changed in this update, fitted together once it is on the page. */
let pending: Fitted[] = [];

function fitLater(el: HTMLElement, shape: FitShape): void {
  if (pending.length === 0) {
    // Measured once the whole update is on the page, before the browser paints it.
    queueMicrotask(() => {
      const batch = pending;
      pending = [];
      fitTexts(batch);
    });
  }
  pending.push({ el, shape });
}

let knownBreaks: ReadonlyMap<string, readonly number[]> | undefined;

/** The break points of the word table's long German words, read on first use. */
function breaks(): ReadonlyMap<string, readonly number[]> {
  knownBreaks ??= readBreaks(breakList);
  return knownBreaks;
}

/** A part of a text kept whole on a line where it fits: it breaks inside only when it is wider. */
const part = (text: string): TemplateResult => html`<span class="textpart">${text}</span>`;

/**
 * The pieces of a text that end where a line may break though no blank stands there: after a
 * slash, and in a meaning after "；", "，" and "、" too.
 */
const slashPieces = (text: string): string[] => text.split(/(?<=\/)(?=.)/u);
const meaningPieces = (text: string): string[] => text.split(/(?<=[/；，、])(?=.)/u);

/** The pieces with a line-break chance (<wbr>) after each, but the last. */
function withBreaks<T>(pieces: readonly T[], paint: (piece: T) => unknown): TemplateResult[] {
  return pieces.map((piece, i) => (i < pieces.length - 1 ? html`${paint(piece)}<wbr />` : html`${paint(piece)}`));
}

/**
 * The text as the card paints it. Alternatives and the two forms of a noun ("Lehrer/Lehrerin")
 * break after the slash as between words, though no blank stands there. A German text's long
 * words carry soft hyphens, each word a part of its own; a Chinese meaning with a slash, "；", "，"
 * or "、" inside is kept in parts that end there.
 */
export function breakable(text: string, lang: CardLanguage): string | TemplateResult[] {
  if (lang === 'de') {
    const painted = withSoftHyphens(text, breaks());
    const pieces = slashPieces(painted);
    if (!painted.includes(softHyphen)) return pieces.length === 1 ? text : withBreaks(pieces, (p) => p);
    return withBreaks(pieces, (piece) => piece.split(/(\s+)/u).map((word) => (word.includes(softHyphen) ? part(word) : word)));
  }
  const pieces = meaningPieces(text);
  return pieces.length === 1 ? text : withBreaks(pieces, part);
}

class FitDirective extends Directive {
  private shown: string | undefined;
  private painted: string | TemplateResult[] = '';

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('fitted() belongs in a text position');
  }

  render(text: string, _shape: FitShape, lang: CardLanguage): string | TemplateResult[] {
    return breakable(text, lang);
  }

  override update(part: ChildPart, [text, shape, lang]: [string, FitShape, CardLanguage]): string | TemplateResult[] {
    const key = `${lang} ${text}`;
    if (key !== this.shown) {
      this.shown = key;
      this.painted = breakable(text, lang);
      fitLater(part.parentNode as HTMLElement, shape);
    }
    return this.painted;
  }
}

/**
 * The text of a card in its language, fitted into its block (the parent element) after each
 * change. Only what is painted carries the soft hyphens; the text given stays as it is.
 */
export const fitted = directive(FitDirective);
