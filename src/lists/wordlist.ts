// The full word list: every entry of the word table in stored order, with the letter index and the
// search box. The speaker mark at a row's end reads the German aloud; a tap anywhere else on a row
// opens the word sheet over the list.
//
// The sheet holds a history entry of its own: the back button closes it and stays on the list;
// "关闭", a tap outside it and Escape close it and give the entry up.
import { html, nothing } from 'lit';
import { createRef, ref } from 'lit/directives/ref.js';
import { ListScreen } from './listscreen';
import { headPieces, spokenWord, type HeadPiece } from './nounforms';
import { loadExamples, splitExample, type Example } from '../vocabulary/examples';
import { whenIdle } from '../platform/lifecycle';
import { recordLine, skillRecordLines } from './record';
import { appobj } from '../shell/appobj';
import { frame } from '../shell/frame';
import { holdBack } from '../platform/navigation';
import { speech } from '../platform/speech';
import { canPronounce, noVoiceText, pronounce, speakLabel } from '../shell/pronounce';
import type { Noun } from '../vocabulary/nouns';
import type { WordEntry } from '../vocabulary/table';

export const closeText = '关闭';

export class WordListScreen extends ListScreen {
  protected readonly ticks = false;
  /** The entry on the open sheet, if any. */
  private sheet: WordEntry | undefined;
  /** The learner's record of the entry on the sheet; undefined while it is read, or unreadable. */
  private record: string | undefined;
  /** The entry's example sentence, once it has come. */
  private example: Example | undefined;
  /** The sheet's lines of the skills besides the match game that have reviewed the entry. */
  private skillLines: readonly string[] = [];

  /** Gives up the sheet's history entry; set while the sheet is open. */
  private releaseBack: (() => void) | undefined;
  /** The sheet's dialog (found by reference: a search of the screen would walk every row). */
  private readonly sheetBox = createRef<HTMLDialogElement>();

  override connectedCallback(): void {
    super.connectedCallback();
    speech().watch(this.ctx.scope, () => this.requestUpdate());
    // The examples come at the first idle moment after the list is shown, so that a sheet opened
    // later has its example at once; a sheet opened sooner fills it when it arrives.
    requestAnimationFrame(() => whenIdle(() => void loadExamples().catch(() => undefined)));
  }

  /** Puts the entry on the sheet (undefined closes it) and reads the learner's record of it. */
  private show(entry: WordEntry | undefined): void {
    if (entry === this.sheet) return;
    this.sheet = entry;
    this.record = undefined;
    this.skillLines = [];
    this.example = undefined;
    this.requestUpdate();
    if (entry) {
      void this.readRecord(entry);
      void this.readExample(entry);
    }
  }

  private async readRecord(entry: WordEntry): Promise<void> {
    // The memory's code and database come only when a sheet first asks for them.
    const item = { kind: 'word', ref: entry.number } as const;
    const read = await this.ctx.scope.guard(
      import('../memory/store').then(
        ({ readItemStates }) => readItemStates(item),
        () => undefined,
      ),
    );
    if (this.sheet !== entry) return;
    this.record = read ? recordLine(read.get('match')) : undefined;
    this.skillLines = read ? skillRecordLines(read) : [];
    this.requestUpdate();
  }

  private async readExample(entry: WordEntry): Promise<void> {
    // A file that could not be had or read shows no example; the rest of the sheet is as it was.
    const examples = await this.ctx.scope.guard(loadExamples().catch(() => undefined));
    if (this.sheet !== entry || !examples) return;
    this.example = examples.get(entry.number);
    this.requestUpdate();
  }

  private exampleContent(example: Example | undefined) {
    if (!example) return nothing;
    const parts = splitExample(example.german, example.forms);
    return html`<div class="sheetexample">
      <p class="sheetexde" lang="de">${parts.map((p) => (p.word ? html`<strong>${p.text}</strong>` : p.text))}</p>
      <p class="sheetexzh">${example.chinese}</p>
      ${canPronounce()
        ? html`<button type="button" class="sheetexspeak" aria-label="读例句" @click=${() => pronounce(this.ctx.scope, example.german)}></button>`
        : nothing}
    </div>`;
  }

  private sheetEntry(number: number | undefined): WordEntry | undefined {
    return number === undefined ? undefined : this.entries[number - 1];
  }

  protected override firstUpdated(): void {
    super.firstUpdated();
    this.ctx.scope.listen(this.rowList, 'click', (e) => this.tapped(e));
  }

  private tapped(e: Event): void {
    const target = e.target instanceof Element ? e.target : undefined;
    const row = target?.closest<HTMLElement>('[data-anchor]');
    if (!row) return;
    if (target?.closest('.speakmark')) {
      if (canPronounce()) pronounce(this.ctx.scope, row.querySelector('[lang="de"]')?.textContent ?? '');
      return;
    }
    this.openSheet(Number(row.dataset.anchor));
  }

  private openSheet(number: number): void {
    const entry = this.sheetEntry(number);
    if (!entry || this.sheet) return;
    this.releaseBack = holdBack(() => {
      // Back: the browser has left the sheet's entry already.
      this.releaseBack = undefined;
      this.show(undefined);
    });
    this.show(entry);
  }

  private closeSheet(): void {
    const release = this.releaseBack;
    this.releaseBack = undefined;
    release?.();
    this.show(undefined);
  }

  private onSheetClick(e: MouseEvent): void {
    // The dialog's own box is the backdrop around the sheet's body: a tap there is a tap outside.
    if (e.target === e.currentTarget) this.closeSheet();
  }

  private onSheetCancel(e: Event): void {
    e.preventDefault();
    this.closeSheet();
  }

  /**
   * The browser may close the dialog by itself (Escape pressed twice in a row, say): follow it.
   * The close event comes as a task of its own, and a quick tap on the next row can open the
   * sheet again before it arrives: a dialog shown again is not closed by that late event.
   */
  private onSheetClosed(e: Event): void {
    if (this.sheet && !(e.currentTarget as HTMLDialogElement).open) this.closeSheet();
  }

  /** Where the device has no German voice, how to get one (the switch itself is in the settings). */
  private speechLine() {
    return speech().available ? nothing : html`<p class="speechline">${noVoiceText}</p>`;
  }

  /**
   * One form of the head line, kept on one line where it fits: its article coloured as in the list,
   * the form after "ein" lighter.
   */
  private headPiece(piece: HeadPiece, first: boolean) {
    const gap = first ? nothing : html`<span class="sheetsep"> / </span>`;
    if (piece.indefinite) return html`${gap}<span class="sheetform sheetindef">${piece.text}</span>`;
    if (piece.article === undefined) return html`${gap}<span class="sheetform">${piece.text}</span>`;
    return html`${gap}<span class="sheetform"
      ><span class="sheetarticle" data-article=${piece.mark ?? piece.article}>${piece.article}</span>${piece.text ? ` ${piece.text}` : ''}</span
    >`;
  }

  /** The noun's lines under its head: the plural (or that there is none) and the annex's note. */
  private nounLines(noun: Noun | undefined) {
    if (!noun) return nothing;
    let plural;
    if (noun.article === 'die (Pl.)') plural = html`<p class="sheetplural">只用复数</p>`;
    else if (noun.plural) plural = html`<p class="sheetplural"><span class="sheetlabel">复数</span> <span lang="de">${noun.plural}</span></p>`;
    else plural = html`<p class="sheetplural">无复数</p>`;
    return html`${plural}${noun.note ? html`<p class="sheetnote">${noun.note}</p>` : nothing}`;
  }

  private sheetContent(entry: WordEntry) {
    const german = entry.german.trim();
    const noun = this.nouns.get(entry.number);
    const pieces = headPieces(german, noun);
    return html`
      <p class="sheetword" id="sheetword" lang="de" ?data-forms=${pieces.length > 1}>${pieces.map((piece, i) => this.headPiece(piece, i === 0))}</p>
      ${this.nounLines(noun)}
      <p class="sheetmeaning">${entry.meaning.trim()}</p>
      ${this.exampleContent(this.example)}
      ${canPronounce()
        ? html`<button type="button" class="sheetspeak" @click=${() => pronounce(this.ctx.scope, spokenWord(german, noun))}>
            ${speakLabel}
          </button>`
        : nothing}
      <p class="sheetrecord" role="status">${this.record ?? nothing}</p>
      ${this.skillLines.map((line) => html`<p class="sheetskill">${line}</p>`)}
    `;
  }

  /** The word sheet; shown as a modal dialog while an entry is on it. */
  private sheetDialog() {
    const entry = this.sheet;
    return html`<dialog
      ${ref(this.sheetBox)}
      class="wordsheet"
      aria-labelledby="sheetword"
      @click=${(e: MouseEvent) => this.onSheetClick(e)}
      @cancel=${(e: Event) => this.onSheetCancel(e)}
      @close=${(e: Event) => this.onSheetClosed(e)}
    >
      <div class="sheetbody">
        ${entry ? this.sheetContent(entry) : nothing}
        <button type="button" class="sheetclose" @click=${() => this.closeSheet()}>${closeText}</button>
      </div>
    </dialog>`;
  }

  protected override updated(): void {
    this.toggleAttribute('data-nospeech', !canPronounce());
    const dialog = this.sheetBox.value;
    if (!dialog) return;
    if (this.sheet && !dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    } else if (!this.sheet && dialog.open) dialog.close();
  }

  protected override render() {
    return html`${frame(
      { title: appobj.appname, subtitle: '单词总表' },
      html`${this.speechLine()}${this.searchArea()}${this.listArea()}`,
    )}${this.listLayers()}${this.sheetDialog()}`;
  }
}
customElements.define('word-list-screen', WordListScreen);
