// The lexicon editor: add a pair, edit a chosen row, delete a row, and the list of every row with
// the count. Texts are shown as text only.
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { repeat } from 'lit/directives/repeat.js';
import type { Scope } from '../platform/scope';
import { alertBox, confirmBox } from '../platform/dialogs';
import { reenter } from '../platform/navigation';
import {
  createTable,
  deleteRow,
  insertPair,
  opendb,
  readList,
  updateRow,
  type LexiconDb,
  type LexiconRow,
  type WriteOutcome,
} from './store';
import { busyText, saveFailedText } from './messages';
import { badPairText, pairRefused } from './pairrule';

export { badPairText, pairRefused };
import { speech } from '../platform/speech';
import { canPronounce, pronounce, speakLabel } from '../shell/pronounce';

export const chooseFirstText = '请先选择编辑项';
export const deleteConfirmText = '请注意删除后将无法恢复!';
/** Pause between a confirmed deletion and the editor's re-entry. */
export const deletePause = 500;

type Mode = 'add' | 'edit';

export class Wordinput extends LitElement {
  /** The visit's scope, given by the screen before the element is connected. */
  scope!: Scope;
  private db!: LexiconDb;
  private mode: Mode = 'add';
  private editId = '';
  private addEnglish = '';
  private addChinese = '';
  private editEnglish = '';
  private editChinese = '';
  private lines: LexiconRow[] = [];
  private baseArray: LexiconRow[] = [];
  private wordqty = '';
  /** Only the rows of the latest refresh are shown. */
  private generation = 0;
  /** Between a confirmed deletion and the re-entry, no control does anything. */
  private pausing = false;
  /** Set by an add: the next list that holds a new last row scrolls it into view. */
  private revealNewRow = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.db) return;
    this.db = opendb(() => void this.scope.guard(alertBox(busyText)));
    void createTable(this.db);
    this.mode = 'add';
    speech().watch(this.scope, () => this.requestUpdate());
    this.refresh();
  }

  private alive(generation: number): boolean {
    return generation === this.generation && !this.scope.disposed;
  }

  /**
   * Reads the table and shows its rows. The lines on screen stay until the read answers, and only
   * rows that changed are redrawn (keyed by id); a later refresh supersedes an earlier one.
   */
  refresh(): void {
    const generation = ++this.generation;
    readList(this.db, (rows) => {
      if (!this.alive(generation)) return;
      const lastBefore = this.lines[this.lines.length - 1]?.id ?? 0;
      this.lines = rows;
      this.baseArray = [];
      this.getresult(rows);
      const last = rows[rows.length - 1];
      if (this.revealNewRow && last && last.id > lastBefore) {
        this.revealNewRow = false;
        void this.updateComplete.then(() => this.scrollToLast());
      }
    });
  }

  getresult(item: readonly LexiconRow[]): void {
    for (const row of item) {
      this.baseArray.push(row);
      this.wordqty = `单词表 (总数:${this.baseArray.length})`;
    }
    this.requestUpdate();
  }

  private scrollToLast(): void {
    const list = this.querySelector<HTMLElement>('#list');
    if (list) list.scrollTop = list.scrollHeight;
  }

  /** Refuses a pair that could not make a game; true when it was refused (and the learner told). */
  private refuse(english: string, chinese: string): boolean {
    if (!pairRefused(english, chinese)) return false;
    void this.scope.guard(alertBox(badPairText));
    return true;
  }

  private add(): void {
    if (this.pausing) return;
    const english = this.addEnglish;
    const chinese = this.addChinese;
    if (this.refuse(english, chinese)) return;
    void insertPair(this.db, english, chinese).then((outcome) => {
      this.tellFailure(outcome);
      // Another window kept the database, or the phone refused the pair: give the typed pair back
      // rather than lose it.
      if (outcome !== undefined && !this.scope.disposed && this.addEnglish === '' && this.addChinese === '') {
        this.addEnglish = english;
        this.addChinese = chinese;
        this.requestUpdate();
      }
    });
    this.addEnglish = '';
    this.addChinese = '';
    this.revealNewRow = true;
    this.refresh();
  }

  /** A change the phone refused is told; one kept by another window has been told by onBusy. */
  private tellFailure(outcome: WriteOutcome): void {
    if (outcome === undefined || outcome === 'busy' || this.scope.disposed) return;
    void this.scope.guard(alertBox(saveFailedText));
  }

  private choose(row: LexiconRow): void {
    if (this.pausing) return;
    this.mode = 'edit';
    this.editId = String(row.id);
    this.editEnglish = row.english;
    this.editChinese = row.chinese;
    this.requestUpdate();
  }

  private save(): void {
    if (this.pausing) return;
    if (this.editId === '') {
      void this.scope.guard(alertBox(chooseFirstText));
      return;
    }
    const id = this.editId;
    const english = this.editEnglish;
    const chinese = this.editChinese;
    if (this.refuse(english, chinese)) return;
    void updateRow(this.db, Number(id), english, chinese).then((outcome) => {
      this.tellFailure(outcome);
      if (outcome !== undefined && !this.scope.disposed && this.mode === 'add') {
        this.mode = 'edit';
        this.editId = id;
        this.editEnglish = english;
        this.editChinese = chinese;
        this.requestUpdate();
      }
    });
    this.editEnglish = '';
    this.editChinese = '';
    this.mode = 'add';
    this.refresh();
  }

  /** Leaves the edit form without saving: add mode, nothing chosen. */
  private cancelEdit(): void {
    if (this.pausing) return;
    this.mode = 'add';
    this.editId = '';
    this.editEnglish = '';
    this.editChinese = '';
    this.requestUpdate();
  }

  private deleteLine(id: number): void {
    if (this.pausing) return;
    void this.scope.guard(confirmBox(deleteConfirmText)).then(async (confirmed) => {
      if (!confirmed) {
        this.refresh();
        return;
      }
      this.pausing = true;
      void deleteRow(this.db, id);
      await this.scope.asleep(deletePause);
      this.refresh();
      reenter();
    });
  }

  /** The list's buttons, one listener for all lines: the line's row is found by its id. */
  private onListClick(e: Event): void {
    const button = (e.target as Element).closest<HTMLButtonElement>('button[data-act]');
    const id = Number(button?.closest<HTMLElement>('.lexline')?.dataset.id);
    const row = this.lines.find((r) => r.id === id);
    if (!button || !row) return;
    if (button.dataset.act === 'speak') pronounce(this.scope, row.english);
    else if (button.dataset.act === 'edit') this.choose(row);
    else this.deleteLine(row.id);
  }

  /** One list line: the hidden id, the two texts and the row's buttons (a speaker where German can be read). */
  template(id: number, english: string, chinese: string, speaker = canPronounce()): TemplateResult {
    const editing = this.mode === 'edit' && this.editId === String(id);
    return html`<div class="lexline ${editing ? 'editing' : ''}" role="row" data-id=${id} aria-current=${editing ? 'true' : nothing}>
      <span class="lexid" hidden>${id}</span>
      <span class="lexen" lang="de" role="cell">${english}</span>
      <span class="lexzh" role="cell">${chinese}</span>
      <span class="lexbtns" role="cell">
        ${speaker ? html`<button type="button" class="speakmark" data-act="speak" aria-label=${speakLabel}></button>` : nothing}
        <button type="button" name="editbtn" class="lexbtn" data-act="edit">编辑</button>
        <button type="button" class="lexbtn" data-act="delete">删除</button>
      </span>
    </div>`;
  }

  /** A text input; Enter runs onEnter (next field, or the form's action). */
  private input(id: string, value: string, set: (v: string) => void, onEnter: () => void, lang?: string): TemplateResult {
    return html`<input
      id=${id}
      class="lexinput"
      type="text"
      autocomplete="off"
      lang=${lang ?? nothing}
      .value=${live(value)}
      @input=${(e: Event) => set((e.target as HTMLInputElement).value)}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key !== 'Enter' || e.isComposing) return;
        e.preventDefault();
        onEnter();
      }}
    />`;
  }

  private focusInput(id: string): void {
    this.querySelector<HTMLInputElement>(`#${id}`)?.focus();
  }

  /** Enter in the second input adds the pair and puts the learner back in the first. */
  private addFromKeyboard(): void {
    this.add();
    this.focusInput('addEnglish');
  }

  protected override render(): TemplateResult {
    const adding = this.mode === 'add';
    const speaker = canPronounce();
    return html`
      <div class="lextabs" role="tablist">
        <button type="button" id="showadd" role="tab" class="lextab ${adding ? 'active' : ''}" aria-selected=${adding}>
          新增单词
        </button>
        <button type="button" id="showedit" role="tab" class="lextab ${adding ? '' : 'active'}" aria-selected=${!adding}>
          编辑单词
        </button>
      </div>
      <form id="add" class="lexform lexadd" ?hidden=${!adding} @submit=${(e: Event) => e.preventDefault()}>
        <label for="addEnglish">外文</label>
        ${this.input('addEnglish', this.addEnglish, (v) => (this.addEnglish = v), () => this.focusInput('addChinese'), 'de')}
        <label for="addChinese">中文</label>
        ${this.input('addChinese', this.addChinese, (v) => (this.addChinese = v), () => this.addFromKeyboard())}
        <button type="button" id="addBtn" class="lexaction" @click=${() => this.add()}>添加</button>
        <button type="button" id="addBtnfmlist" class="lexaction" hidden>从单词表添加</button>
      </form>
      <form id="edit" class="lexform" ?hidden=${adding} @submit=${(e: Event) => e.preventDefault()}>
        <input id="editId" type="hidden" .value=${live(this.editId)} />
        <label for="editEnglish">外文</label>
        ${this.input('editEnglish', this.editEnglish, (v) => (this.editEnglish = v), () => this.focusInput('editChinese'), 'de')}
        <label for="editChinese">中文</label>
        ${this.input('editChinese', this.editChinese, (v) => (this.editChinese = v), () => this.save())}
        <div class="lexactions">
          <button type="button" id="savebtn" class="lexaction" @click=${() => this.save()}>保存</button>
          <button type="button" id="canceledit" class="lexaction lexcancel" @click=${() => this.cancelEdit()}>取消编辑</button>
        </div>
      </form>
      <h2 id="wordqty" class="wordqty">${this.wordqty}</h2>
      <div id="list" class="lexlist" role="table" @click=${(e: Event) => this.onListClick(e)}>
        ${repeat(
          this.lines,
          (r) => r.id,
          (r) => this.template(r.id, r.english, r.chinese, speaker),
        )}
      </div>
    `;
  }
}
customElements.define('word-input', Wordinput);
