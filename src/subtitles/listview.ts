// The side-by-side list (对照列表): every pair of the source, numbered, with a language hidden as a
// whole if the learner likes and its lines revealed one by one, and the set's favourites alone.
import { html, nothing, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { SubtitlePair } from './parse';
import type { Source } from './library';
import { chinese, switchButton, type DeckParts } from './parts';

/** The list's own state: the languages hidden and the lines revealed ("3:zh"). */
export class CompareList {
  hideChinese = false;
  hideGerman = false;
  onlyFavourites = false;
  /**
   * Keys carry the zero-based position in the whole deck, so the row numbered 4 owns "3:zh" and
   * "3:de"; they fit only the deck they were made from. Flipping either hide switch empties the
   * set for both languages.
   */
  readonly shownLines = new Set<string>();
}

export interface ListParts extends DeckParts {
  readonly source: Source;
  isFavourite(pair: SubtitlePair): boolean;
  /** The list's state has changed: render again. */
  readonly changed: () => void;
}

export function listView(list: CompareList, parts: ListParts): TemplateResult {
  const { deck, german, speaker, changed } = parts;
  // Stands in front of all three results below, so the favourites switch can still be turned off
  // when it leaves no row.
  const head = html`${parts.sourceToggle}
    <div class="zmswitches" role="group" aria-label="显示方式">
      ${switchButton('隐藏中文', list.hideChinese, () => {
        list.hideChinese = !list.hideChinese;
        list.shownLines.clear();
        changed();
      })}
      ${switchButton('隐藏德语', list.hideGerman, () => {
        list.hideGerman = !list.hideGerman;
        list.shownLines.clear();
        changed();
      })}
      ${parts.source === 'set'
        ? switchButton('只看收藏', list.onlyFavourites, () => {
            list.onlyFavourites = !list.onlyFavourites;
            changed();
          })
        : nothing}
    </div>`;
  if (deck.length === 0) return html`${head}${parts.emptyDeck()}`;
  // Positions are attached before filtering, so a favourite keeps its number and its revealed
  // state when other rows drop out. For a source other than 'set' the filter is ignored, even if
  // the flag is still on.
  const rows = deck.map((pair, i) => ({ pair, i })).filter((r) => !list.onlyFavourites || parts.source !== 'set' || parts.isFavourite(r.pair));
  if (rows.length === 0) return html`${head}<p class="zmempty">这组字幕里还没有收藏的句子。</p>`;
  const line = (i: number, lang: 'zh' | 'de', content: string) => {
    const hidden = lang === 'zh' ? list.hideChinese : list.hideGerman;
    const body = lang === 'de' ? german(content, 'zmlinetext', !hidden) : chinese(content, 'zmlinetext');
    if (!hidden) return html`<div class="zmline zmline-${lang}">${body}</div>`;
    const key = `${i}:${lang}`;
    const shown = list.shownLines.has(key);
    // The closure holds the state of its own render; changed() has to render again before the next
    // click can do the opposite.
    const flip = () => {
      if (shown) list.shownLines.delete(key);
      else list.shownLines.add(key);
      changed();
    };
    // A covered line leaves its text out of the button altogether and names its language in the
    // label. Once shown, the label is dropped so that the text itself names the button, and the
    // speaker goes beside the button, not inside it.
    return html`<button
      type="button"
      class="zmline zmline-${lang} zmmask ${shown ? 'shown' : ''}"
      aria-expanded=${shown}
      aria-label=${shown ? nothing : lang === 'zh' ? '显示这一行中文' : '显示这一行德语'}
      @click=${flip}
    >
      ${shown ? body : '点击显示'}
    </button>${shown && lang === 'de' ? speaker(content) : nothing}`;
  };
  return html`${head}
    <ol class="zmlist">
      ${repeat(
        rows,
        (r) => r.i,
        ({ pair, i }) => html`<li class="zmlistrow" data-line=${i}>
          <span class="zmno">${i + 1}</span>
          <div class="zmpairlines">${line(i, 'zh', pair.chinese)}${line(i, 'de', pair.german)}</div>
          ${parts.star(pair, true)}
        </li>`,
      )}
    </ol>`;
}
