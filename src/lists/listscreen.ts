// What the full word list and the word selection screen share: the rows of the whole word table,
// built in two batches (the first hundred at once, the rest a second later behind the loading
// circle), and the letter index at the right that scrolls the rows to an initial.
import { html, type TemplateResult } from 'lit';
import { ScreenElement } from '../shell/screen';
import { obtainTable, type WordEntry } from '../vocabulary/table';
import { getindex, type IndexGroup } from './letterindex';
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

/**
 * Appends the rows for table positions from to to-1, each anchored by its entry's number; with
 * ticks, each row is a label holding an unticked tick box whose value is the row's position,
 * without, each row ends in a speaker mark.
 */
export function addRows(list: HTMLElement, entries: readonly WordEntry[], from: number, to: number, ticks: boolean): void {
  const prototype = rowPrototype(ticks);
  const batch = document.createDocumentFragment();
  const end = Math.min(to, entries.length);
  for (let position = from; position < end; position++) {
    const entry = entries[position] as WordEntry;
    const row = prototype.cloneNode(true) as HTMLElement;
    row.dataset.anchor = String(entry.number);
    const text = row.firstChild as HTMLElement;
    (text.firstChild as HTMLElement).textContent = entry.german;
    (text.lastChild as HTMLElement).textContent = entry.meaning;
    if (ticks) (row.lastChild as HTMLInputElement).value = String(position);
    batch.append(row);
  }
  list.append(batch);
}

/** Rows above a jump's target that are laid out in full before the jump (see jumpTo). */
const settledAbove = 40;

/** Scrolls the row list so that the row anchored at number is at its top; no row, no move. */
export function jumpTo(list: HTMLElement, number: number): void {
  const row = list.querySelector<HTMLElement>(`[data-anchor="${number}"]`);
  if (!row) return;
  // Rows out of sight count as one line until they are first shown. The rows just above the target
  // are shown along with it, and any of them that wraps would push the target down after the
  // jump; laying them out in full first makes the measured position the final one.
  let above: Element | null = row;
  for (let i = 0; above && i <= settledAbove; i++, above = above.previousElementSibling) above.classList.add('near');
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
    this.ctx.scope.after(restDelay, () => {
      addRows(list, this.entries, firstBatch, this.entries.length, this.ticks);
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
