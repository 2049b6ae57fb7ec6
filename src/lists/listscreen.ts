// What the full word list and the word selection screen share: the rows of the whole word table,
// built in two batches (the first hundred at once, the rest a second later behind the loading
// circle; those are prepared a group of blocks at a time meanwhile), the letter index at the right that
// scrolls the rows to an initial, the article mark in front of each noun, and the search box above
// the rows, which shows the rows found best first.
import { html, nothing, type TemplateResult } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { ScreenElement } from '../shell/screen';
import { obtainTable, type WordEntry } from '../vocabulary/table';
import { loadedNouns, type Noun } from '../vocabulary/nouns';
import { getindex, type IndexGroup } from './letterindex';
import { entryKeys, RowSearch, type EntryKeys, type SearchResult } from './search';
import type { Scope } from '../platform/scope';
import { speakLabel } from '../shell/pronounce';
import { whenIdle } from '../platform/lifecycle';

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

/**
 * Rows per block: a block out of sight is neither laid out nor painted, and a search renders at
 * once only the blocks that fill the screen with rows found, so a block holds about a screenful.
 */
export const blockSize = 20;
/**
 * Blocks per group. A group out of sight is skipped whole with its blocks, so that of the many
 * blocks a search changes only those in the groups on the screen are laid out with the change.
 */
export const groupBlocks = 5;
const groupSize = blockSize * groupBlocks;

/** A block or group of rows, sized before it is first shown by the number of its rows. */
function rowBox(className: string, rows: number): HTMLElement {
  const box = document.createElement('div');
  box.className = className;
  box.style.setProperty('--rows', String(rows));
  return box;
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
  const block = rowBox('rowblock', end - from);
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

/** One group with the rows for table positions from to to-1, in blocks of blockSize. */
function makeGroup(entries: readonly WordEntry[], from: number, to: number, ticks: boolean, annex: ReadonlyMap<number, Noun>): HTMLElement {
  const end = Math.min(to, entries.length);
  const group = rowBox('rowgroup', end - from);
  for (let start = from; start < end; start += blockSize) group.append(makeBlock(entries, start, Math.min(start + blockSize, end), ticks, annex));
  return group;
}

/** Appends the rows for table positions from to to-1 to the list, in groups of blocks. */
export function addRows(
  list: HTMLElement,
  entries: readonly WordEntry[],
  from: number,
  to: number,
  ticks: boolean,
  annex: ReadonlyMap<number, Noun> = noNouns,
): void {
  const end = Math.min(to, entries.length);
  for (let start = from; start < end; start += groupSize) list.append(makeGroup(entries, start, Math.min(start + groupSize, end), ticks, annex));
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
 * The rows from a table position to the end, built off the page a group per task ahead of the
 * moment they are shown, so that showing them is one short step and no task holds the screen for
 * long. Building stops when the visit ends.
 */
export class PendingRows {
  private readonly groups: HTMLElement[] = [];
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
      this.addGroup();
    }
  }

  private addGroup(): void {
    this.groups.push(makeGroup(this.entries, this.next, this.next + groupSize, this.ticks, this.annex));
    this.next += groupSize;
  }

  /** Appends every row to the list at once, building now whatever is not built yet. */
  appendTo(list: HTMLElement): void {
    this.taken = true;
    while (this.next < this.entries.length) this.addGroup();
    list.append(...this.groups);
  }
}

/** Scrolls the row list so that the row anchored at number is at its top; no row, no move. */
export function jumpTo(list: HTMLElement, number: number): void {
  const row = list.querySelector<HTMLElement>(`[data-anchor="${number}"]`);
  if (!row) return;
  // Groups out of sight count by their rows' estimate until they are first shown. The target's
  // group and the one above it come into view with the jump; laying them out in full first makes
  // the measured position the final one.
  const group = row.parentElement?.parentElement;
  group?.classList.add('near');
  group?.previousElementSibling?.classList.add('near');
  list.scrollTop = row.offsetTop;
}

/** A block of the table's rows: its group's index in the layout's groups, and its rows' positions. */
interface BlockSpan {
  readonly block: HTMLElement;
  readonly group: number;
  readonly start: number;
  readonly end: number;
}

/** Every row of the list by table position, and the block and group each belongs in. */
interface RowLayout {
  readonly rows: readonly HTMLElement[];
  readonly groups: readonly HTMLElement[];
  readonly blocks: readonly BlockSpan[];
  /** For each position, the index of its block in blocks. */
  readonly blockOf: Uint16Array;
  /** For each block and group, how many rows found it was last sized for (see sizeBox). */
  readonly blockSizes: Int32Array;
  readonly groupSizes: Int32Array;
}

/** The height of a row of one line, the estimate for a row not yet laid out. */
const rowLine = '5.85cqw';

/**
 * Sizes a block or group for found of its rows shown (-1: all, no search on); sizes holds what each
 * was sized for last, so that one whose rows found stay as many is not touched. While a search is
 * on, one out of sight counts one line for each row it shows; the size it had before the search is
 * kept for when the search ends. (Set on the box alone: a custom property would be inherited by
 * every row and restyle them all.)
 */
function sizeBox(box: HTMLElement, sizes: Int32Array, index: number, found: number): void {
  if (sizes[index] === found) return;
  sizes[index] = found;
  box.style.containIntrinsicSize = found > 0 ? `80cqw calc(${found} * ${rowLine})` : '';
}

/** Rows that more than fill the row list until its rows have been measured. */
const screenRowsGuess = 40;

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
  /** The entries' folded search keys, made ahead of the first search. */
  private search: RowSearch | undefined;
  /** For each position, whether the current search shows it; undefined while the box is empty. */
  private shown: boolean[] | undefined;
  /** The positions the current search shows first, in order. */
  private best: readonly number[] = [];
  /**
   * Those of them whose rows have been lifted into the ranked group at the top of the list (the
   * others are shown first where they stand; see toLift).
   */
  private ranked: readonly number[] = [];
  /** The group at the top of the list that holds the rows lifted while a search lifts any. */
  private rankedGroup: HTMLElement | undefined;
  /** Its blocks, in order. */
  private readonly rankedBlocks: HTMLElement[] = [];
  private rowLayout: RowLayout | undefined;
  private rowListBox: HTMLElement | undefined;
  /** For each position, whether its row is hidden now (rows of a hidden block are left stale). */
  private rowHidden: Uint8Array | undefined;
  /** The letter index and the line that tells when a search finds nothing (set by the search). */
  private readonly indexBox = createRef<HTMLElement>();
  private readonly noneLine = createRef<HTMLElement>();
  /** The height of the lowest row as a share of the list's width, measured before the first search. */
  private rowShare: number | undefined;
  /** The row list's width and height, measured again only after it has been resized. */
  private listSize: { readonly width: number; readonly height: number } | undefined;
  /** Rows found that fill the row list: the blocks holding them render at once. */
  private screenRows = screenRowsGuess;
  /** The groups and blocks the last change rendered at once. */
  private leads = new Set<HTMLElement>();
  /** Those kept unrendered for the frame of the last change, and the change's number. */
  private readonly resting = new Set<HTMLElement>();
  private changes = 0;
  /** Whether showRows has been gone through once ahead of the first search. */
  private rowsWarm = false;
  /** The blocks (by index in the layout) still to be sized, each for how many rows found. */
  private readonly unsized = new Map<number, number>();

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.entries.length === 0) this.entries = obtainTable().entries;
  }

  /** The row list (the same element for the whole visit: the template never replaces it). */
  protected get rowList(): HTMLElement {
    const list = (this.rowListBox ??= this.querySelector<HTMLElement>('.rowlist') ?? undefined);
    if (!list) throw new Error('row list missing');
    return list;
  }

  /** Whether a search is narrowing the rows. */
  protected get filtering(): boolean {
    return this.shown !== undefined;
  }

  protected override firstUpdated(): void {
    const list = this.rowList;
    if (typeof ResizeObserver === 'function') {
      const resized = new ResizeObserver(() => (this.listSize = undefined));
      resized.observe(list);
      this.ctx.scope.onDispose(() => resized.disconnect());
    }
    addRows(list, this.entries, 0, firstBatch, this.ticks, this.nouns);
    const rest = new PendingRows(this.entries, firstBatch, this.ticks, this.ctx.scope, this.nouns);
    this.ctx.scope.after(restDelay, () => {
      rest.appendTo(list);
      if (this.shown) this.showRows();
      // The search's keys and the rows' places are made ready before the box is first used, once
      // every row has been shown.
      afterNextFrame(list, () => whenIdle(() => void this.prepareInSteps()));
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
    const groups = [...(list.children as HTMLCollectionOf<HTMLElement>)].filter((g) => g !== this.rankedGroup);
    if (this.rowLayout?.groups.length === groups.length) return this.rowLayout;
    if (this.rowLayout) {
      this.sizeLater(this.rowLayout);
      this.placeRanked(list, this.rowLayout, []);
    }
    const rows: HTMLElement[] = [];
    const blocks: BlockSpan[] = [];
    const blockOf: number[] = [];
    groups.forEach((group, g) => {
      for (const block of group.children as HTMLCollectionOf<HTMLElement>) {
        const start = rows.length;
        for (const row of block.children as HTMLCollectionOf<HTMLElement>) {
          rows.push(row);
          blockOf.push(blocks.length);
        }
        blocks.push({ block, group: g, start, end: rows.length });
      }
    });
    this.rowLayout = {
      rows,
      groups,
      blocks,
      blockOf: Uint16Array.from(blockOf),
      blockSizes: new Int32Array(blocks.length).fill(-2),
      groupSizes: new Int32Array(groups.length).fill(-2),
    };
    return this.rowLayout;
  }

  /**
   * Moves the rows of next, in its order, into the blocks of the ranked group at the top of the
   * list, a screenful a block, and every other row that stood there back to its own place in its
   * block. A ranked block whose rows stay the same is left alone, so that its rows keep their
   * layout.
   */
  private placeRanked(list: HTMLElement, layout: RowLayout, next: readonly number[]): void {
    const keep = new Uint8Array(layout.rows.length);
    for (const p of next) keep[p] = 1;
    // From the last: each row goes back before the first later row of its block that is there.
    const back = this.ranked.filter((p) => !keep[p]).sort((a, b) => b - a);
    for (const p of back) {
      const { block, end } = layout.blocks[layout.blockOf[p] ?? 0] ?? { block: list, end: 0 };
      let before: HTMLElement | null = null;
      for (let q = p + 1; q < end && !before; q++) if (!keep[q]) before = layout.rows[q] ?? null;
      block.insertBefore(layout.rows[p] as HTMLElement, before);
    }
    this.ranked = next;
    const blocks = this.rankedBlocks;
    const size = Math.max(1, this.screenRows);
    const count = Math.ceil(next.length / size);
    for (const block of blocks.splice(count)) block.remove();
    if (count === 0) {
      this.rankedGroup?.remove();
      return;
    }
    // Always rendered: it stands at the top, in view.
    const group = (this.rankedGroup ??= rowBox('rowgroup ranked lead', 0));
    if (list.firstElementChild !== group) list.prepend(group);
    const rowHidden = this.rowHidden;
    for (let i = 0; i < count; i++) {
      let block = blocks[i];
      if (!block) {
        block = rowBox('rowblock ranked', 0);
        group.append(block);
        blocks.push(block);
      }
      const rows = next.slice(i * size, (i + 1) * size).map((p) => {
        const row = layout.rows[p] as HTMLElement;
        if (rowHidden?.[p] !== 0) {
          row.hidden = false;
          if (rowHidden) rowHidden[p] = 0;
        }
        return row;
      });
      const there = block.children;
      if (there.length !== rows.length || rows.some((row, k) => there[k] !== row)) block.replaceChildren(...rows);
      const estimate = `80cqw calc(${rows.length} * ${rowLine})`;
      if (block.style.containIntrinsicSize !== estimate) block.style.containIntrinsicSize = estimate;
    }
  }

  /**
   * Of the positions the search shows first, those whose rows go up into the ranked group: all but
   * the last ones that stand in table order and before every other row found, which are shown as
   * first where they are. (The rows beginning with the query mostly follow each other in the
   * table; where nothing found stands before them, no row moves.)
   */
  private toLift(count: number): number[] {
    const shown = this.shown;
    const best = this.best.filter((p) => p < count);
    if (!shown) return best;
    const isBest = new Uint8Array(count);
    for (const p of best) isBest[p] = 1;
    let next = 0;
    while (next < count && (!shown[next] || isBest[next])) next++;
    let k = best.length;
    while (k > 0 && (best[k - 1] as number) < next) next = best[--k] as number;
    return best.slice(0, k);
  }

  /**
   * Shows the rows the current search finds, the ranked ones first and the others in table order,
   * and hides the rest (with dry, where no search is on, only goes through it: nothing changes). A block or group without any row found is put away whole and its rows are
   * left as they are; elsewhere only rows whose state changes are touched.
   *
   * For the frame of the change only the first blocks that fill the screen with rows found render
   * (they lead, and stay rendered until the next change: handed back to the browser's own choice
   * at once, a block in view would go blank for a frame until the browser sees it is). Every other
   * group, and in a group that leads every other block, rests unrendered for that frame: the
   * browser would otherwise render in it what it rendered before and what the change brings near
   * the view, and lay out every change there, though none of it is on the screen. A frame later
   * they render as usual again, each when it is in or near sight.
   */
  private showRows(dry = false): void {
    const shown = this.shown;
    const list = this.rowList;
    const rowHidden = (this.rowHidden ??= new Uint8Array(this.entries.length));
    const layout = this.layout(list);
    this.placeRanked(list, layout, this.toLift(layout.rows.length));
    const inRanked = new Uint8Array(layout.rows.length);
    for (const p of this.ranked) inRanked[p] = 1;
    const leads = new Set<HTMLElement>();
    let leading = 0;
    if (this.rankedGroup && this.ranked.length > 0) leads.add(this.rankedGroup);
    for (const block of this.rankedBlocks) {
      if (leading < this.screenRows) leads.add(block);
      leading += block.childElementCount;
    }
    // How many rows each block shows; the blocks and groups that fill the screen with them lead.
    const blockFound = new Int32Array(layout.blocks.length);
    const groupFound = new Int32Array(layout.groups.length);
    const groupLeads = new Uint8Array(layout.groups.length);
    layout.blocks.forEach(({ block, group, start, end }, b) => {
      let found = 0;
      for (let p = start; p < end; p++) if (!inRanked[p] && (!shown || shown[p])) found++;
      blockFound[b] = found;
      groupFound[group] = (groupFound[group] ?? 0) + found;
      if (found > 0 && leading < this.screenRows) {
        leads.add(block);
        groupLeads[group] = 1;
      }
      leading += found;
    });
    layout.groups.forEach((group, g) => {
      const found = groupFound[g] ?? 0;
      if (groupLeads[g]) leads.add(group);
      group.classList.toggle('none', found === 0);
      sizeBox(group, layout.groupSizes, g, shown ? found : -1);
    });
    layout.blocks.forEach(({ block, group, start, end }, b) => {
      const found = blockFound[b] ?? 0;
      // A block without rows found keeps its rows and their layout, unrendered and of no height, so
      // that showing it again costs little.
      block.classList.toggle('none', found === 0);
      // The blocks of a group that does not lead are sized after the frame, before it can render.
      if (groupLeads[group]) {
        sizeBox(block, layout.blockSizes, b, shown ? found : -1);
        this.unsized.delete(b);
      } else this.unsized.set(b, shown ? found : -1);
      if (found === 0) return;
      for (let p = start; p < end; p++) {
        if (inRanked[p]) continue;
        const hide = shown && !shown[p] ? 1 : 0;
        if (rowHidden[p] === hide) continue;
        rowHidden[p] = hide;
        (layout.rows[p] as HTMLElement).hidden = hide === 1;
      }
    });
    if (dry) return;
    const change = ++this.changes;
    for (const box of this.leads) if (!leads.has(box)) box.classList.remove('lead');
    const rest = (box: HTMLElement): void => {
      if (leads.has(box) || box.classList.contains('none') || this.resting.has(box)) return;
      box.classList.add('rest');
      this.resting.add(box);
    };
    for (const group of this.rankedGroup?.isConnected ? [this.rankedGroup, ...layout.groups] : layout.groups) {
      rest(group);
      if (leads.has(group)) for (const block of group.children as HTMLCollectionOf<HTMLElement>) rest(block);
    }
    for (const box of leads) box.classList.add('lead');
    this.leads = leads;
    if (this.resting.size > 0 || this.unsized.size > 0) {
      afterNextFrame(list, () => {
        if (change !== this.changes) return;
        this.sizeLater(layout);
        for (const box of this.resting) box.classList.remove('rest');
        this.resting.clear();
      });
    }
  }

  /** Sizes the blocks left unsized by the changes so far. */
  private sizeLater(layout: RowLayout): void {
    for (const [b, found] of this.unsized) {
      const span = layout.blocks[b];
      if (span) sizeBox(span.block, layout.blockSizes, b, found);
    }
    this.unsized.clear();
  }

  /**
   * Narrows the rows to those whose German text or meaning holds the query, the best first; empty
   * shows all in table order.
   */
  filter(query: string): void {
    this.prepareSearch();
    const found: SearchResult | undefined = this.search?.find(query);
    const list = this.rowList;
    // Measured and scrolled before the rows change, while the layout is still clean, so that the
    // change is laid out once, in the next frame. The rows found start at the top.
    this.screenRows = this.rowsToFill(list);
    list.scrollTop = 0;
    this.shown = found?.shown;
    this.best = found?.ranked ?? [];
    this.showRows();
    // Set here rather than by rendering the screen again, which would only cost time: the letter
    // index goes while a search is on, and the line under the rows tells when it finds nothing.
    if (this.indexBox.value) this.indexBox.value.hidden = this.filtering;
    const nothingFound = found !== undefined && !found.shown.includes(true);
    if (this.noneLine.value) this.noneLine.value.textContent = nothingFound ? noMatchText : '';
  }

  /** How many rows fill the row list at least: as many as rows of the lowest height seen fill it. */
  private rowsToFill(list: HTMLElement): number {
    // Read once for each size of the list: a read after the box has changed costs a layout.
    this.listSize ??= { width: list.offsetWidth, height: list.clientHeight };
    const { width, height } = this.listSize;
    if (this.rowShare === undefined) {
      let least = Infinity;
      for (const row of list.querySelector('.rowblock')?.children ?? []) {
        const { height } = row.getBoundingClientRect();
        if (height > 0 && height < least) least = height;
      }
      if (least === Infinity || width === 0) return screenRowsGuess;
      this.rowShare = least / width;
    }
    // A pixel more than the list's height, whose whole pixels may be rounded down.
    return Math.ceil((height + 1) / (this.rowShare * width));
  }

  /**
   * Folds the entries' search keys, gathers the rows by position and measures them ahead of the
   * first search, and compiles both: when the box is entered, unless prepareInSteps has done it.
   */
  private prepareSearch(): void {
    if (!this.search) {
      this.search = new RowSearch(this.entries);
      // Once through at once, so that the browser has compiled the search before the first letter.
      this.search.find('a');
    }
    if (this.shown === undefined) {
      const list = this.rowList;
      this.layout(list);
      this.rowsToFill(list);
      // The showing of rows once through too, on the rows as they stand (nothing changes), while
      // every row is in the list: the first letter then runs compiled code.
      if (!this.rowsWarm && list.childElementCount > 1) {
        this.rowsWarm = true;
        this.showRows(true);
      }
    }
  }

  /**
   * Does what prepareSearch does, at the first idle moment after every row has been shown and a
   * short step per task (the entries folded a few hundred at a time), so that a tap meanwhile is
   * answered at once. Entering the box first does the rest at once.
   */
  private async prepareInSteps(): Promise<void> {
    const keys: EntryKeys[] = [];
    const step = 250;
    const gone = () => this.ctx.scope.disposed || this.search !== undefined;
    for (let from = 0; from < this.entries.length; from += step) {
      await nextTask();
      if (gone()) return;
      keys.push(...this.entries.slice(from, from + step).map(entryKeys));
    }
    await nextTask();
    if (gone()) return;
    this.search = new RowSearch(keys);
    await nextTask();
    if (this.ctx.scope.disposed) return;
    this.search.find('a');
    await nextTask();
    if (this.ctx.scope.disposed) return;
    this.prepareSearch();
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
   * adds to that line (the count of ticks on the word selection screen). The box has a form of its
   * own (Enter sends nothing): a browser that fills in forms looks, on every letter typed, at the
   * fields of the box's form, which without one are every button and tick box of the list.
   */
  protected searchArea(extra: unknown = nothing): TemplateResult {
    return html`<div class="listtools">
      <form @submit=${(e: Event) => e.preventDefault()}>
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
      </form>
      <div class="listinfo">
        <p class="artlegend" lang="de">
          <span data-article="der">der</span> · <span data-article="die">die</span> · <span data-article="das">das</span>
        </p>
        ${extra}
      </div>
    </div>`;
  }

  /**
   * The row list (its rows are added outside the template) and the letter index beside it, whose
   * links are made once: a search only hides it.
   */
  protected listArea(): TemplateResult {
    return html`<div class="listarea">
      <div class="rowlist" id="containercheck"></div>
      <p class="nomatch" role="status" ${ref(this.noneLine)}></p>
      <nav class="letterindex" id="index" aria-label="字母索引" ${ref(this.indexBox)}>${guard([this.groups], () =>
        this.groups.map((g) => this.link(g)),
      )}</nav>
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
