// What the full word list and the word selection screen share: the rows of the whole word table,
// built in two batches (the first hundred at once, the rest a second later behind the loading
// circle; those are prepared in blocks of a hundred meanwhile), the letter index at the right that
// scrolls the rows to an initial, the article mark in front of each noun, and the search box above
// the rows, which shows the rows found best first.
import { html, nothing, type TemplateResult } from 'lit';
import { ScreenElement } from '../shell/screen';
import { obtainTable, type WordEntry } from '../vocabulary/table';
import { loadedNouns, type Noun } from '../vocabulary/nouns';
import { getindex, type IndexGroup } from './letterindex';
import { RowSearch, type SearchResult } from './search';
import type { Scope } from '../platform/scope';
import { speakLabel } from '../shell/pronounce';

export const searchPlaceholder = '搜索德语或中文';
export const noMatchText = '没有找到';

/** Rows built at once when the screen is entered. */
export const firstBatch = 100;
/** The remaining rows are built this long after entry. */
export const restDelay = 1000;

/** The text of a list row: the German text, two non-breaking spaces, the meaning. */
export function rowText(entry: WordEntry): string {
  return `${entry.german}\u00a0\u00a0${entry.meaning}`;
}

function rowPrototype(ticks: boolean): HTMLElement {
  // Cloning one prepared row is much cheaper than building each row from scratch.
  const row = document.createElement(ticks ? 'label' : 'div');
  row.className = ticks ? 'listrow checkrow' : 'listrow';
  const text = document.createElement('span');
  text.className = 'rowtext';
  const german = document.createElement('span');
  german.lang = 'de';
  const meaning = document.createElement('span');
  text.append(german, '\u00a0\u00a0', meaning);
  row.append(text);
  if (ticks) {
    const box = document.createElement('input');
    box.type = 'checkbox';
    row.append(box);
  } else {
    // The speaker mark at the row's end (drawn by the stylesheet, so the row's text stays as it is).
    const mark = document.createElement('button');
    mark.type = 'button';
    mark.className = 'speakmark';
    mark.setAttribute('aria-label', speakLabel);
    row.append(mark);
  }
  return row;
}

/** Rows per block: a block out of sight is neither laid out nor painted. */
export const blockSize = 100;

/** One block of rows, sized before it is first shown as if each of its rows were one line. */
function rowBlock(rows: number): HTMLElement {
  const block = document.createElement('div');
  block.className = 'rowblock';
  block.style.setProperty('--rows', String(rows));
  return block;
}

/**
 * The article mark of a noun row: a coloured dot with the article as its name. It holds no text,
 * so the row's text stays the German text, two non-breaking spaces and the meaning.
 */
function markPrototype(): HTMLElement {
  const mark = document.createElement('span');
  mark.className = 'artmark';
  mark.setAttribute('role', 'img');
  return mark;
}

const noNouns: ReadonlyMap<number, Noun> = new Map();

/**
 * One block with the rows for table positions from to to-1, each anchored by its entry's number, a
 * noun's row led by its article mark; with ticks, each row is a label holding an unticked tick box
 * whose value is the row's position.
 */
function makeBlock(entries: readonly WordEntry[], from: number, to: number, ticks: boolean, annex: ReadonlyMap<number, Noun>): HTMLElement {
  const prototype = rowPrototype(ticks);
  const markShape = markPrototype();
  const end = Math.min(to, entries.length);
  const block = rowBlock(end - from);
  for (let position = from; position < end; position++) {
    const entry = entries[position] as WordEntry;
    const row = prototype.cloneNode(true) as HTMLElement;
    row.dataset.anchor = String(entry.number);
    const text = row.firstChild as HTMLElement;
    (text.firstChild as HTMLElement).textContent = entry.german;
    (text.lastChild as HTMLElement).textContent = entry.meaning;
    if (ticks) (row.lastChild as HTMLInputElement).value = String(position);
    const noun = annex.get(entry.number);
    if (noun) {
      const mark = markShape.cloneNode() as HTMLElement;
      mark.dataset.article = noun.article;
      mark.setAttribute('aria-label', noun.article);
      row.prepend(mark);
    }
    block.append(row);
  }
  return block;
}

/** Appends the rows for table positions from to to-1 to the list, as one block. */
export function addRows(
  list: HTMLElement,
  entries: readonly WordEntry[],
  from: number,
  to: number,
  ticks: boolean,
  annex: ReadonlyMap<number, Noun> = noNouns,
): void {
  if (Math.min(to, entries.length) > from) list.append(makeBlock(entries, from, to, ticks, annex));
}

/** Gives the main thread back between two steps of a long job (a task, not a timer: no clock time). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

/**
 * The rows from a table position to the end, built off the page a block per task ahead of the
 * moment they are shown, so that showing them is one short step and no task holds the screen for
 * long. Building stops when the visit ends.
 */
export class PendingRows {
  private readonly blocks: HTMLElement[] = [];
  private next: number;
  private taken = false;

  constructor(
    private readonly entries: readonly WordEntry[],
    from: number,
    private readonly ticks: boolean,
    private readonly scope: Scope,
    private readonly annex: ReadonlyMap<number, Noun> = noNouns,
  ) {
    this.next = from;
    void this.build();
  }

  private async build(): Promise<void> {
    while (this.next < this.entries.length) {
      await nextTask();
      if (this.taken || this.scope.disposed) return;
      this.addBlock();
    }
  }

  private addBlock(): void {
    this.blocks.push(makeBlock(this.entries, this.next, this.next + blockSize, this.ticks, this.annex));
    this.next += blockSize;
  }

  /** Appends every row to the list at once, building now whatever is not built yet. */
  appendTo(list: HTMLElement): void {
    this.taken = true;
    while (this.next < this.entries.length) this.addBlock();
    list.append(...this.blocks);
  }
}

/** Scrolls the row list so that the row anchored at number is at its top; no row, no move. */
export function jumpTo(list: HTMLElement, number: number): void {
  const row = list.querySelector<HTMLElement>(`[data-anchor="${number}"]`);
  if (!row) return;
  // Blocks out of sight count as one line per row until they are first shown. The target's block
  // and the one above it come into view with the jump; laying them out in full first makes the
  // measured position the final one.
  const block = row.parentElement;
  block?.classList.add('near');
  block?.previousElementSibling?.classList.add('near');
  list.scrollTop = row.offsetTop;
}

/** Every row of the list by table position, and the block each belongs in with its positions. */
interface RowLayout {
  readonly rows: readonly HTMLElement[];
  readonly blocks: readonly { readonly block: HTMLElement; readonly start: number; readonly end: number }[];
  /** For each position, the index of its block in blocks. */
  readonly blockOf: Uint16Array;
}

/** The height of a row of one line, the estimate for a row not yet laid out. */
const rowLine = '5.85cqw';

/** Rows found that more than fill the row list: the blocks holding them render at once. */
const screenRows = 40;

/**
 * Runs fn once the frame that shows the present state of the list has been produced: an
 * intersection observer reports right after each new observation's first frame, in a task of its
 * own, whatever the clock does.
 */
function afterNextFrame(list: HTMLElement, fn: () => void): void {
  const observer = new IntersectionObserver(() => {
    observer.disconnect();
    if (list.isConnected) fn();
  });
  observer.observe(list);
}

export abstract class ListScreen extends ScreenElement {
  /** Whether the rows carry tick boxes. */
  protected abstract readonly ticks: boolean;
  protected entries: readonly WordEntry[] = [];
  protected groups: IndexGroup[] = [];
  protected loading = true;
  /**
   * The noun annex by entry number. The lists' route fetches it with their code; where it could not
   * be had the lists work without article marks.
   */
  protected readonly nouns: ReadonlyMap<number, Noun> = loadedNouns() ?? noNouns;
  /** The letter shown large while its link is held down. */
  private held: string | undefined;
  /** The entries' folded search keys, made on the first use of the search box. */
  private search: RowSearch | undefined;
  /** For each position, whether the current search shows it; undefined while the box is empty. */
  private shown: boolean[] | undefined;
  /** The positions the current search shows first, in order. */
  private best: readonly number[] = [];
  /** Those of them whose rows are in the list now; their rows stand in the ranked block. */
  private ranked: readonly number[] = [];
  /** The block at the top of the list that holds the ranked rows while a search shows any. */
  private rankedBlock: HTMLElement | undefined;
  private rowLayout: RowLayout | undefined;
  /** For each position, whether its row is hidden now (rows of a hidden block are left stale). */
  private rowHidden: Uint8Array | undefined;
  /** Whether the current search matches no entry at all. */
  private nothingFound = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.entries.length === 0) this.entries = obtainTable().entries;
  }

  protected get rowList(): HTMLElement {
    const list = this.querySelector<HTMLElement>('.rowlist');
    if (!list) throw new Error('row list missing');
    return list;
  }

  /** Whether a search is narrowing the rows. */
  protected get filtering(): boolean {
    return this.shown !== undefined;
  }

  protected override firstUpdated(): void {
    const list = this.rowList;
    addRows(list, this.entries, 0, firstBatch, this.ticks, this.nouns);
    const rest = new PendingRows(this.entries, firstBatch, this.ticks, this.ctx.scope, this.nouns);
    this.ctx.scope.after(restDelay, () => {
      rest.appendTo(list);
      if (this.shown) this.showRows();
      this.loading = false;
      this.requestUpdate();
    });
    this.groups = getindex(this.entries);
    this.requestUpdate();
  }

  /**
   * Where each row belongs: gathered again only when rows were added, with every ranked row back in
   * its block first.
   */
  private layout(list: HTMLElement): RowLayout {
    const blocks = [...(list.children as HTMLCollectionOf<HTMLElement>)].filter((b) => b !== this.rankedBlock);
    if (this.rowLayout?.blocks.length === blocks.length) return this.rowLayout;
    if (this.rowLayout) this.placeRanked(list, this.rowLayout, []);
    const rows: HTMLElement[] = [];
    const blockOf: number[] = [];
    const spans = blocks.map((block, k) => {
      const start = rows.length;
      for (const row of block.children as HTMLCollectionOf<HTMLElement>) {
        rows.push(row);
        blockOf.push(k);
      }
      return { block, start, end: rows.length };
    });
    this.rowLayout = { rows, blocks: spans, blockOf: Uint16Array.from(blockOf) };
    return this.rowLayout;
  }

  /**
   * Moves the rows of next, in its order, into the ranked block at the top of the list, and every
   * other row that stood there back to its own place in its block.
   */
  private placeRanked(list: HTMLElement, layout: RowLayout, next: readonly number[]): void {
    const keep = new Set(next);
    // From the last: each row goes back before the first later row of its block that is there.
    const back = this.ranked.filter((p) => !keep.has(p)).sort((a, b) => b - a);
    for (const p of back) {
      const { block, end } = layout.blocks[layout.blockOf[p] ?? 0] ?? { block: list, end: 0 };
      let before: HTMLElement | null = null;
      for (let q = p + 1; q < end && !before; q++) if (!keep.has(q)) before = layout.rows[q] ?? null;
      block.insertBefore(layout.rows[p] as HTMLElement, before);
    }
    this.ranked = next;
    if (next.length === 0) {
      this.rankedBlock?.remove();
      return;
    }
    if (!this.rankedBlock) {
      this.rankedBlock = document.createElement('div');
      // Always rendered: it stands at the top, in view.
      this.rankedBlock.className = 'rowblock ranked lead';
    }
    if (list.firstElementChild !== this.rankedBlock) list.prepend(this.rankedBlock);
    const rowHidden = this.rowHidden;
    const rows = next.map((p) => {
      const row = layout.rows[p] as HTMLElement;
      row.hidden = false;
      if (rowHidden) rowHidden[p] = 0;
      return row;
    });
    this.rankedBlock.append(...rows);
  }

  /**
   * Shows the rows the current search finds, the ranked ones first in the ranked block and the
   * others in table order, and hides the rest. A block without any row found is put away whole and
   * its rows are left as they are; elsewhere only rows whose state changes are touched.
   *
   * The browser skips the rows of a block out of sight, but after a search blocks shrink and many
   * of them stand in view for a moment; the next search (or clearing the box) would then lay all of
   * their rows out at once. So for the frame of a change every block rests unrendered, save the
   * first ones that fill the screen with rows found; a frame later the others render as usual
   * again, each when it comes into sight.
   */
  private showRows(): void {
    const shown = this.shown;
    const list = this.rowList;
    const rowHidden = (this.rowHidden ??= new Uint8Array(this.entries.length));
    const layout = this.layout(list);
    this.placeRanked(
      list,
      layout,
      this.best.filter((p) => p < layout.rows.length),
    );
    const inRanked = new Uint8Array(layout.rows.length);
    for (const p of this.ranked) inRanked[p] = 1;
    list.classList.add('resting');
    let leading = this.ranked.length;
    for (const { block, start, end } of layout.blocks) {
      let n = 0;
      let found = 0;
      for (let p = start; p < end; p++) {
        if (inRanked[p]) continue;
        n++;
        if (!shown || shown[p]) found++;
      }
      block.classList.toggle('lead', found > 0 && leading < screenRows);
      // A block without rows found keeps its rows and their layout, unrendered and of no height, so
      // that showing it again costs little.
      block.classList.toggle('none', found === 0);
      if (found > 0) {
        leading += found;
        for (let p = start; p < end; p++) {
          if (inRanked[p]) continue;
          const hide = found < n && shown?.[p] !== true ? 1 : 0;
          if (rowHidden[p] === hide) continue;
          rowHidden[p] = hide;
          (layout.rows[p] as HTMLElement).hidden = hide === 1;
        }
      }
      // While a search is on, a block out of sight counts one line for each row it shows; the size
      // it had before the search is kept for when the search ends. (Set on the block alone: a
      // custom property would be inherited by every row and restyle them all.)
      const size = shown && found > 0 ? `80cqw calc(${found} * ${rowLine})` : '';
      if (block.style.containIntrinsicSize !== size) block.style.containIntrinsicSize = size;
    }
    // The leading blocks stay rendered until the next change: handed back to the browser's own
    // choice at once, a block in view would go blank for a frame until the browser sees it is.
    afterNextFrame(list, () => list.classList.remove('resting'));
  }

  /**
   * Narrows the rows to those whose German text or meaning holds the query, the best first; empty
   * shows all in table order.
   */
  filter(query: string): void {
    this.prepareSearch();
    const found: SearchResult | undefined = this.search?.find(query);
    // The rows found start at the top. (Scrolled before the rows change, while the layout is still
    // clean, so that the change is laid out once, in the next frame.)
    this.rowList.scrollTop = 0;
    this.shown = found?.shown;
    this.best = found?.ranked ?? [];
    this.showRows();
    this.nothingFound = found !== undefined && !found.shown.includes(true);
    this.requestUpdate();
  }

  /** Folds the entries' search keys when the box is first entered, before the first letter. */
  private prepareSearch(): void {
    this.search ??= new RowSearch(this.entries);
  }

  private onSearchInput(e: Event): void {
    this.filter((e.target as HTMLInputElement).value);
  }

  private onSearchKey(e: KeyboardEvent): void {
    // The phone's search key puts the keyboard away, so the rows found can be seen whole.
    if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
  }

  private hold(letter: string | undefined): void {
    if (this.held === letter) return;
    this.held = letter;
    this.requestUpdate();
  }

  private link(group: IndexGroup): TemplateResult {
    const target = this.entries[group.positions[0] ?? -1]?.number ?? 0;
    const release = () => this.hold(undefined);
    return html`<button
      type="button"
      class="indexlink"
      data-target=${target}
      @click=${() => jumpTo(this.rowList, target)}
      @pointerdown=${() => this.hold(group.letter)}
      @pointerup=${release}
      @pointercancel=${release}
      @pointerleave=${release}
    >
      ${group.letter}
    </button>`;
  }

  /**
   * The search box and, under it, the legend of the article colours, followed by what the screen
   * adds to that line (the count of ticks on the word selection screen).
   */
  protected searchArea(extra: unknown = nothing): TemplateResult {
    return html`<div class="listtools">
      <input
        type="search"
        class="listsearch"
        placeholder=${searchPlaceholder}
        aria-label=${searchPlaceholder}
        enterkeyhint="search"
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        @focus=${() => this.prepareSearch()}
        @input=${(e: Event) => this.onSearchInput(e)}
        @keydown=${(e: KeyboardEvent) => this.onSearchKey(e)}
      />
      <div class="listinfo">
        <p class="artlegend" lang="de">
          <span data-article="der">der</span> · <span data-article="die">die</span> · <span data-article="das">das</span>
        </p>
        ${extra}
      </div>
    </div>`;
  }

  /** The row list (its rows are added outside the template) and the letter index beside it. */
  protected listArea(): TemplateResult {
    return html`<div class="listarea">
      <div class="rowlist" id="containercheck"></div>
      <p class="nomatch" role="status">${this.nothingFound ? noMatchText : nothing}</p>
      <nav class="letterindex" id="index" aria-label="字母索引" ?hidden=${this.filtering}>${this.groups.map((g) => this.link(g))}</nav>
    </div>`;
  }

  /** The loading circle and the large letter of a held index link, both over the whole screen. */
  protected listLayers(): TemplateResult {
    return html`
      <div class="circleloading" id="circleloading" role="status" aria-label="正在加载" ?hidden=${!this.loading}></div>
      <div class="heldletter" aria-hidden="true" ?hidden=${this.held === undefined}>${this.held}</div>
    `;
  }
}
