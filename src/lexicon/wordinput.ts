// The lexicon editor: add a pair, edit a chosen row, delete a row, and the list of every row with
// the count. Texts are shown as text only.
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import type { Scope } from '../platform/scope';
import { alertBox, confirmBox } from '../platform/dialogs';
import { reenter } from '../platform/navigation';
import {
  createTable,
  deleteRow,
  insertPair,
  opendb,
  readList,
  resultshow,
  updateRow,
  type LexiconDb,
  type LexiconRow,
  type WriteOutcome,
} from './store';
import { busyText, saveFailedText } from './messages';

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

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.db) return;
    this.db = opendb(() => void this.scope.guard(alertBox(busyText)));
    void createTable(this.db);
    this.mode = 'add';
    this.refresh();
  }

  private alive(generation: number): boolean {
    return generation === this.generation && !this.scope.disposed;
  }

  refresh(): void {
    const generation = ++this.generation;
    this.lines = [];
    this.requestUpdate();
    readList(this.db, (rows) => {
      if (!this.alive(generation)) return;
      this.lines = rows;
      this.requestUpdate();
    });
    this.baseArray = [];
    resultshow(this.db, 'users', (rows) => {
      if (this.alive(generation)) this.getresult(rows);
    });
  }

  getresult(item: readonly LexiconRow[]): void {
    for (const row of item) {
      this.baseArray.push(row);
      this.wordqty = `单词表 (总数:${this.baseArray.length})`;
    }
    this.requestUpdate();
  }

  private add(): void {
    const english = this.addEnglish;
    const chinese = this.addChinese;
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
    this.refresh();
  }

  /** A change the phone refused is told; one kept by another window has been told by onBusy. */
  private tellFailure(outcome: WriteOutcome): void {
    if (outcome === undefined || outcome === 'busy' || this.scope.disposed) return;
    void this.scope.guard(alertBox(saveFailedText));
  }

  private choose(row: LexiconRow): void {
    this.mode = 'edit';
    this.editId = String(row.id);
    this.editEnglish = row.english;
    this.editChinese = row.chinese;
    this.requestUpdate();
  }

  private save(): void {
    if (this.editId === '') {
      void this.scope.guard(alertBox(chooseFirstText));
      return;
    }
    const id = this.editId;
    const english = this.editEnglish;
    const chinese = this.editChinese;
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

  private deleteLine(id: number): void {
    void this.scope.guard(confirmBox(deleteConfirmText)).then(async (confirmed) => {
      if (!confirmed) {
        this.refresh();
        return;
      }
      void deleteRow(this.db, id);
      await this.scope.asleep(deletePause);
      this.refresh();
      reenter();
    });
  }

  /** One list line: the hidden id, the two texts and the row's two buttons. */
  template(id: number, english: string, chinese: string): TemplateResult {
    const row = { id, english, chinese };
    return html`<div class="lexline" role="row">
      <span class="lexid" hidden>${id}</span>
      <span class="lexen" lang="de" role="cell">${english}</span>
      <span class="lexzh" role="cell">${chinese}</span>
      <span class="lexbtns" role="cell">
        <button type="button" name="editbtn" class="lexbtn" @click=${() => this.choose(row)}>编辑</button>
        <button type="button" class="lexbtn" @click=${() => this.deleteLine(id)}>删除</button>
      </span>
    </div>`;
  }

  private input(id: string, value: string, set: (v: string) => void, lang?: string): TemplateResult {
    return html`<input
      id=${id}
      class="lexinput"
      type="text"
      autocomplete="off"
      lang=${lang ?? nothing}
      .value=${live(value)}
      @input=${(e: Event) => set((e.target as HTMLInputElement).value)}
    />`;
  }

  protected override render(): TemplateResult {
    const adding = this.mode === 'add';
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
        ${this.input('addEnglish', this.addEnglish, (v) => (this.addEnglish = v), 'de')}
        <label for="addChinese">中文</label>
        ${this.input('addChinese', this.addChinese, (v) => (this.addChinese = v))}
        <button type="button" id="addBtn" class="lexaction" @click=${() => this.add()}>添加</button>
        <button type="button" id="addBtnfmlist" class="lexaction" hidden>从单词表添加</button>
      </form>
      <form id="edit" class="lexform" ?hidden=${adding} @submit=${(e: Event) => e.preventDefault()}>
        <input id="editId" type="hidden" .value=${live(this.editId)} />
        <label for="editEnglish">外文</label>
        ${this.input('editEnglish', this.editEnglish, (v) => (this.editEnglish = v), 'de')}
        <label for="editChinese">中文</label>
        ${this.input('editChinese', this.editChinese, (v) => (this.editChinese = v))}
        <button type="button" id="savebtn" class="lexaction" @click=${() => this.save()}>保存</button>
      </form>
      <h2 id="wordqty" class="wordqty">${this.wordqty}</h2>
      <div id="list" class="lexlist" role="table">${this.lines.map((r) => this.template(r.id, r.english, r.chinese))}</div>
    `;
  }
}
customElements.define('word-input', Wordinput);
