// The lexicon editor: add a pair, edit a chosen row, delete a row, and the list of every row with
// the count. Texts are shown as text only.
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { repeat } from 'lit/directives/repeat.js';
import { guard } from 'lit/directives/guard.js';
import type { Scope } from '../platform/scope';
import { alertBox, confirmBox } from '../platform/dialogs';
import { reenter } from '../platform/navigation';
import {
  createTable,
  keptText,
  openLexicon,
  readList,
  readSince,
  type LexiconDb,
  type LexiconRow,
  type WriteOutcome,
} from './store';
import { busyText, damagedSaveText, saveFailedText } from './messages';
import { badPairText, pairRefused } from './pairrule';

export { badPairText, pairRefused };
import { speech } from '../platform/speech';
import { canPronounce, pronounce, speakLabel } from '../shell/pronounce';
import type { SqlFailure } from '../platform/sql-client';
import { readFailedText } from './messages';
import {
  draftsReadBack,
  dropDraft,
  dropRefused,
  keepDraft,
  makeDeleteDraft,
  makeDraft,
  onRetried,
  readDrafts,
  retriedByHand,
  retryDrafts,
  sendDraft,
  waitingCount,
  waitingDrafts,
  type Draft,
} from './pending';
import { appobj } from '../shell/appobj';
import { moveLocalStore } from './migrate';
import { onOtherWindowChange } from '../platform/sql-client';

export const chooseFirstText = '请先选择编辑项';
export const deleteConfirmText = '请注意删除后将无法恢复!';
/** Pause between a confirmed deletion and the editor's re-entry. */
export const deletePause = 500;

/** Shown while drafts wait for the database. */
export const waitingText = (n: number): string => `有 ${n} 条尚未保存，将自动重试`;
/** Told when drafts left waiting held pairs the lexicon refuses: they are not saved. */
export const refusedDraftsText = (n: number): string => `跳过 ${n} 条无效词对：${badPairText}`;
/** Lines drawn at once, and lines added after each painted frame, in a long list. */
const firstLines = 100;
const linesPerStep = 300;
const linesPerBlock = 100;

type Mode = 'add' | 'edit';

/**
 * The list after a partial read: the old rows, with changed ones replaced, changed ones that are
 * gone dropped, and new ones (ids above the old last) appended, in ascending id.
 */
export function mergeRows(base: readonly LexiconRow[], since: readonly LexiconRow[], changed: readonly number[]): LexiconRow[] {
  const fresh = new Map(since.map((r) => [r.id, r]));
  const gone = new Set(changed.filter((id) => !fresh.has(id)));
  const merged: LexiconRow[] = [];
  for (const row of base) {
    if (gone.has(row.id)) continue;
    merged.push(fresh.get(row.id) ?? row);
    fresh.delete(row.id);
  }
  return merged.concat([...fresh.values()]);
}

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
  /** Whether the whole table has been read once on this visit. */
  private loaded = false;
  /** Rows this editor changed since the list was last read. */
  private readonly changedIds = new Set<number>();
  /** How many of the lines are drawn so far (a long list grows step by step). */
  private shown = firstLines;
  private growing = false;
  private readFailureTold = false;
  /** Pairs that wait for a retry. */
  private waiting = 0;
  /** Changes this editor has made, counted; a failure message covers those made before it came up. */
  private changesMade = 0;
  private failureToldUpTo = 0;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.db) return;
    this.db = openLexicon(
      () => void this.scope.guard(alertBox(busyText)),
      undefined,
      () => void this.scope.guard(alertBox(keptText)),
    );
    void createTable(this.db);
    this.mode = 'add';
    speech().watch(this.scope, () => this.requestUpdate());
    // Rows left in the localStorage store move over first; then drafts left waiting (here, by an
    // earlier visit, or kept only durably by a browser that was killed) are sent, so that the
    // list read sees them.
    void moveLocalStore()
      .then(() => draftsReadBack)
      .then(() => {
        if (this.scope.disposed) return;
        this.retry();
        this.refresh();
      });
    // Another window's drafts and changes, and a return to this window, show at once.
    this.scope.listen(window, 'storage', (e) => {
      if (e.key === null || e.key.startsWith(appobj.klexiconpending)) this.countWaiting();
    });
    // Drafts sent again by themselves (the database free again): the list shows what arrived.
    this.scope.onDispose(
      onRetried(() => {
        if (this.pausing) return;
        this.refresh(true);
        this.countWaiting();
      }),
    );
    this.scope.listen(document, 'visibilitychange', () => {
      if (document.visibilityState !== 'visible') return;
      this.retry(waitingDrafts());
      this.refresh(true);
    });
    this.scope.onDispose(
      onOtherWindowChange(appobj.kselfinputdb, () => {
        if (this.pausing) return;
        this.refresh(true);
        this.countWaiting();
      }),
    );
  }

  /**
   * Sends waiting drafts again, then shows how many still wait. Drafts whose pairs the lexicon
   * refuses are dropped first, and the learner told.
   */
  private retry(drafts?: readonly Draft[], tell = false): void {
    const refused = dropRefused();
    if (refused.length > 0) void this.scope.guard(alertBox(refusedDraftsText(refused.length)));
    const sent = retryDrafts(this.db, drafts);
    // What the drafts changed may be any row: the list is read whole once they are in.
    if ((drafts ?? readDrafts()).length > 0) this.refresh(true);
    void sent.then((outcome) => {
      if (this.scope.disposed) return;
      if (outcome === undefined) retriedByHand();
      if (tell && outcome === 'busy') void this.scope.guard(alertBox(busyText));
      else if (tell) this.tellFailure(outcome);
      this.countWaiting();
    });
    this.countWaiting();
  }

  private countWaiting(): void {
    const n = waitingCount();
    if (n === this.waiting) return;
    this.waiting = n;
    this.requestUpdate();
  }

  /** The learner asked: waiting drafts are sent now, and the list shows what arrived. */
  private retryNow(): void {
    if (this.pausing) return;
    this.retry(waitingDrafts(), true);
  }

  private alive(generation: number): boolean {
    return generation === this.generation && !this.scope.disposed;
  }

  /**
   * Reads the table and shows its rows. The lines on screen stay until the read answers, and only
   * rows that changed are redrawn (keyed by id); a later refresh supersedes an earlier one. Once
   * the list has been read, a refresh reads only the rows added since and those this editor
   * changed, with the table's row count; when the count shows other changes (another window
   * deleted rows), the whole table is read after all. `whole` asks for a whole read at once.
   */
  refresh(whole = false): void {
    const generation = ++this.generation;
    const base = this.lines;
    const changed = [...this.changedIds];
    if (whole || !this.loaded) {
      this.readWhole(generation);
      return;
    }
    void readSince(this.db, base[base.length - 1]?.id ?? 0, changed).then((since) => {
      if (!this.alive(generation)) return;
      if (typeof since === 'string') {
        this.readFailed(since);
        return;
      }
      const merged = mergeRows(base, since.rows, changed);
      if (merged.length !== since.count) {
        this.readWhole(generation);
        return;
      }
      for (const id of changed) this.changedIds.delete(id);
      this.show(merged);
    });
  }

  private readWhole(generation: number): void {
    this.changedIds.clear();
    readList(
      this.db,
      (rows) => {
        if (!this.alive(generation)) return;
        this.loaded = true;
        this.show(rows);
      },
      (reason) => {
        if (this.alive(generation)) this.readFailed(reason);
      },
    );
  }

  /** A read that failed: told once per visit, unless another window merely kept the database. */
  private readFailed(reason: SqlFailure): void {
    if (reason === 'busy' || this.readFailureTold) return;
    this.readFailureTold = true;
    void this.scope.guard(alertBox(readFailedText));
  }

  /** Shows rows as the list; the heading counts them (getresult). */
  private show(rows: LexiconRow[]): void {
    const lastBefore = this.lines[this.lines.length - 1]?.id ?? 0;
    this.lines = rows;
    this.baseArray = [];
    this.getresult(rows);
    const last = rows[rows.length - 1];
    if (this.revealNewRow && last && last.id > lastBefore) {
      this.revealNewRow = false;
      this.shown = rows.length;
      void this.updateComplete.then(() => this.scrollToLast());
    }
    this.growList();
  }

  /**
   * A long list is drawn in steps: the first lines at once, then more after each painted frame,
   * so that the screen shows quickly and no step keeps the phone busy for long.
   */
  private growList(): void {
    if (this.shown >= this.lines.length || this.growing) return;
    this.growing = true;
    void this.updateComplete.then(() =>
      requestAnimationFrame(() =>
        this.scope.after(0, () => {
          this.growing = false;
          this.shown = Math.min(this.lines.length, this.shown + linesPerStep);
          this.requestUpdate();
          this.growList();
        }),
      ),
    );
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
    const draft = makeDraft('add', english, chinese);
    const made = ++this.changesMade;
    // Kept as a draft, the pair is safe from here on and the inputs are free for the next one;
    // where even the draft cannot be kept, the typed pair stays until the database has it.
    const kept = keepDraft(draft);
    if (kept) {
      this.addEnglish = '';
      this.addChinese = '';
    }
    void sendDraft(this.db, draft).then((outcome) => {
      // Not kept in localStorage, the pair stays in the inputs: it is not written later as well.
      if (!kept && outcome !== undefined) dropDraft(draft.key);
      if (this.scope.disposed) return;
      this.tellFailure(outcome, made);
      if (!kept && outcome === undefined && this.addEnglish === english && this.addChinese === chinese) {
        this.addEnglish = '';
        this.addChinese = '';
        this.requestUpdate();
      }
      this.countWaiting();
    });
    this.revealNewRow = true;
    this.requestUpdate();
    this.refresh();
  }

  private save(): void {
    if (this.pausing) return;
    if (this.editId === '') {
      void this.scope.guard(alertBox(chooseFirstText));
      return;
    }
    const id = Number(this.editId);
    const english = this.editEnglish;
    const chinese = this.editChinese;
    if (this.refuse(english, chinese)) return;
    const draft = makeDraft('save', english, chinese, id);
    const made = ++this.changesMade;
    const kept = keepDraft(draft);
    this.changedIds.add(id);
    void sendDraft(this.db, draft).then((outcome) => {
      if (!kept && outcome !== undefined) dropDraft(draft.key);
      if (this.scope.disposed) return;
      this.tellFailure(outcome, made);
      // Not even kept as a draft: the edit form comes back with the texts.
      if (!kept && outcome !== undefined && this.mode === 'add') {
        this.mode = 'edit';
        this.editId = String(id);
        this.editEnglish = english;
        this.editChinese = chinese;
        this.requestUpdate();
      }
      this.countWaiting();
    });
    this.editEnglish = '';
    this.editChinese = '';
    this.mode = 'add';
    this.requestUpdate();
    this.refresh();
  }

  /**
   * A change the phone refused is told; one kept by another window has been told by onBusy. Of a
   * burst of changes (made before the message came up), the learner is told once.
   */
  private tellFailure(outcome: WriteOutcome, made?: number): void {
    if (outcome === undefined || outcome === 'busy' || this.scope.disposed) return;
    if (made !== undefined && made <= this.failureToldUpTo) return;
    this.failureToldUpTo = this.changesMade;
    void this.scope.guard(alertBox(outcome === 'damaged' ? damagedSaveText : saveFailedText));
  }

  private choose(row: LexiconRow): void {
    if (this.pausing) return;
    this.mode = 'edit';
    this.editId = String(row.id);
    this.editEnglish = row.english;
    this.editChinese = row.chinese;
    this.requestUpdate();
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
      // Kept as a draft first, like every change: a page closed at once still deletes the row.
      const draft = makeDeleteDraft(id);
      const made = ++this.changesMade;
      const kept = keepDraft(draft);
      void sendDraft(this.db, draft).then((outcome) => {
        if (!kept && outcome !== undefined) dropDraft(draft.key);
        this.tellFailure(outcome, made);
      });
      await this.scope.asleep(deletePause);
      this.refresh();
      reenter();
    });
  }

  /**
   * The drawn lines in blocks of a hundred. A block out of the list's view is neither laid out nor
   * painted, so a long lexicon costs little more than a short one once it is drawn.
   */
  private blocks(): LexiconRow[][] {
    const drawn = Math.min(this.shown, this.lines.length);
    const blocks: LexiconRow[][] = [];
    for (let i = 0; i < drawn; i += linesPerBlock) blocks.push(this.lines.slice(i, Math.min(drawn, i + linesPerBlock)));
    return blocks;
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
    const editing = this.mode === 'edit' ? this.editId : '';
    return html`
      <!-- The tabs show which form is open and do nothing on a tap; the other one is marked inactive. -->
      <div class="lextabs" role="tablist">
        <button type="button" id="showadd" role="tab" class="lextab ${adding ? 'active' : ''}" aria-selected=${adding} aria-disabled=${adding ? 'false' : 'true'}>
          新增单词
        </button>
        <button type="button" id="showedit" role="tab" class="lextab ${adding ? '' : 'active'}" aria-selected=${!adding} aria-disabled=${adding ? 'true' : 'false'}>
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
      ${this.waiting > 0
        ? html`<div class="lexwaiting" role="status">
            <span>${waitingText(this.waiting)}</span>
            <button type="button" id="retrynow" class="lexbtn" @click=${() => this.retryNow()}>立即重试</button>
          </div>`
        : nothing}
      <h2 id="wordqty" class="wordqty">${this.wordqty}</h2>
      <div id="list" class="lexlist" role="table" @click=${(e: Event) => this.onListClick(e)}>
        ${repeat(
          this.blocks(),
          (_, i) => i,
          // A block whose rows, marked row and speakers are all as before is not touched at all.
          (block) =>
            guard([editing, speaker, ...block], () =>
              html`<div class="lexblock" role="rowgroup">
                ${repeat(
                  block,
                  (r) => r.id,
                  (r) => this.template(r.id, r.english, r.chinese, speaker),
                )}
              </div>`,
            ),
        )}
      </div>
    `;
  }
}
customElements.define('word-input', Wordinput);
