// What the full word list and the word selection screen share: the rows of the whole word table,
// built in two batches (the first hundred at once, the rest a second later behind the loading
// circle; those are prepared in blocks of a hundred meanwhile), and the letter index at the right
// that scrolls the rows to an initial.
import { html, type TemplateResult } from 'lit';
import { ScreenElement } from '../shell/screen';
import { obtainTable, type WordEntry } from '../vocabulary/table';
import { getindex, type IndexGroup } from './letterindex';
import type { Scope } from '../platform/scope';
import { speakLabel } from '../shell/pronounce';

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
 * One block with the rows for table positions from to to-1, each anchored by its entry's number;
 * with ticks, each row is a label holding an unticked tick box whose value is the row's position.
 */
function makeBlock(entries: readonly WordEntry[], from: number, to: number, ticks: boolean): HTMLElement {
  const prototype = rowPrototype(ticks);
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
    block.append(row);
  }
  return block;
}

/** Appends the rows for table positions from to to-1 to the list, as one block. */
export function addRows(list: HTMLElement, entries: readonly WordEntry[], from: number, to: number, ticks: boolean): void {
  if (Math.min(to, entries.length) > from) list.append(makeBlock(entries, from, to, ticks));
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
    this.blocks.push(makeBlock(this.entries, this.next, this.next + blockSize, this.ticks));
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

export abstract class ListScreen extends ScreenElement {
  /** Whether the rows carry tick boxes. */
  protected abstract readonly ticks: boolean;
  protected entries: readonly WordEntry[] = [];
  protected groups: IndexGroup[] = [];
  protected loading = true;
  /** The letter shown large while its link is held down. */
  private held: string | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.entries.length === 0) this.entries = obtainTable().entries;
  }

  protected get rowList(): HTMLElement {
    const list = this.querySelector<HTMLElement>('.rowlist');
    if (!list) throw new Error('row list missing');
    return list;
  }

  protected override firstUpdated(): void {
    const list = this.rowList;
    addRows(list, this.entries, 0, firstBatch, this.ticks);
    const rest = new PendingRows(this.entries, firstBatch, this.ticks, this.ctx.scope);
    this.ctx.scope.after(restDelay, () => {
      rest.appendTo(list);
      this.loading = false;
      this.requestUpdate();
    });
    this.groups = getindex(this.entries);
    this.requestUpdate();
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

  /** The row list (its rows are added outside the template) and the letter index beside it. */
  protected listArea(): TemplateResult {
    return html`<div class="listarea">
      <div class="rowlist" id="containercheck"></div>
      <nav class="letterindex" id="index" aria-label="字母索引">${this.groups.map((g) => this.link(g))}</nav>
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
