// The subtitle practice screen: the learner pastes subtitles or opens a subtitle file, which is
// paired into Chinese–German sentences and kept as a named set; practises translating them one by
// one; reads them side by side with one language hidden; keeps favourite sentences; and watches
// them as a slideshow. Sets, the learner's place in each, the sentences marked "不会" and the
// favourites last across visits and starts, in the subtitle database. Every text from the learner
// is shown as text.
import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { repeat } from 'lit/directives/repeat.js';
import { ScreenElement } from '../shell/screen';
import { appobj } from '../shell/appobj';
import { frame } from '../shell/frame';
import { alertBox, confirmBox } from '../platform/dialogs';
import { getStorage, removeStorage, setStorage } from '../platform/store';
import { ScreenWakeLock } from '../platform/wakelock';
import { speech } from '../platform/speech';
import { canPronounce, pronounce, speakLabel } from '../shell/pronounce';
import type { SqlDatabase, SqlFailure } from '../platform/sql-client';
import { parseSubtitles, type ParseResult, type SubtitlePair } from './parse';
import { openSubtitleDb } from './database';
import { addFavourite, createFavourites, readFavourites, removeFavourite, type FavouriteRow } from './favourites';
import {
  cleanSetName,
  createSets,
  deleteSet,
  favouritesUid,
  markUnknown,
  moveInSet,
  nameMax,
  newSetUid,
  nextSetName,
  readSetLines,
  readSets,
  readUnknown,
  renameSet,
  saveSet,
} from './sets';
import { clampPause, pauseMax, pauseMin, readMode, slideModes, Slideshow, type SlideMode } from './slideshow';
import { markAttempt } from './compare';
import { fileAccept, fileSetName, readSubtitleFile } from './file';
import * as text from './messages';

export const screenTitle = '字幕工具练习';

type Tab = 'sets' | 'practice' | 'list' | 'slides' | 'favourites';
type Source = 'set' | 'favourites';
/** How a read of the database went: still on its way, done, or failed (busy, or unreadable). */
type ReadState = 'loading' | 'done' | SqlFailure;

const tabs: readonly { id: Tab; label: string }[] = [
  { id: 'sets', label: '我的字幕' },
  { id: 'practice', label: '翻译练习' },
  { id: 'list', label: '对照列表' },
  { id: 'slides', label: '幻灯片' },
  { id: 'favourites', label: '我的收藏' },
];

const examplePlaceholder = '例如：\n你好，我叫安娜。\nHallo, ich heiße Anna.\n很高兴认识你。\nFreut mich, dich kennenzulernen.';

/** How many sentences without a partner the summary lists by name. */
const unpairedShown = 5;

const samePair = (a: SubtitlePair, b: SubtitlePair) => a.chinese === b.chinese && a.german === b.german;
const keyOf = (p: SubtitlePair) => `${p.chinese}\u0000${p.german}`;
const plain = (p: SubtitlePair): SubtitlePair => ({ chinese: p.chinese, german: p.german });

/** A saved set as the screen holds it; its sentences are read when it is first opened. */
interface SubtitleSet {
  readonly uid: string;
  name: string;
  count: number;
  position: number;
  lines: SubtitlePair[] | undefined;
  linesRead: ReadState;
  unknown: Set<string>;
  /** A write of it failed: what is shown here may differ from what is stored. */
  unsaved: boolean;
}

/** The outcome of the last pairing, for the summary under the paste field. */
interface Paired {
  readonly result: ParseResult;
  readonly set: SubtitleSet;
}

function chinese(sentence: string, cls: string): TemplateResult {
  return html`<span class=${cls}>${sentence}</span>`;
}

export class SubtitleScreen extends ScreenElement {
  private db: SqlDatabase | undefined;
  private tab: Tab = 'sets';
  private pasteText = '';
  private paired: Paired | undefined;

  private sets: SubtitleSet[] = [];
  private setsRead: ReadState = 'loading';
  private currentUid: string | undefined;
  private chosenSource: Source | undefined;
  private renaming: { uid: string; name: string } | undefined;

  private favourites: FavouriteRow[] = [];
  private favouritesRead: ReadState = 'loading';
  private favouritesUnknown = new Set<string>();
  private favouritesPos = 0;
  /** Only the latest read of the favourites is taken. */
  private readGeneration = 0;
  /** Ids for favourites marked here whose row the database has not handed back yet. */
  private pendingId = 2 ** 50;

  private alerting = false;
  private writes = 0;

  /** Practice: true shows the German sentence and asks for the Chinese one. */
  private fromGerman = false;
  private onlyUnknown = false;
  private revealed = false;
  private attempt = '';
  /** The card the practice showed last; another one starts unrevealed. */
  private cardKey = '';
  /** Counts the learner's moves, so that a card shown again after one starts afresh. */
  private cardRound = 0;

  /** List view: a language hidden as a whole, the lines revealed one by one ("3:zh"). */
  private hideChinese = false;
  private hideGerman = false;
  private onlyFavourites = false;
  private shownLines = new Set<string>();

  private show!: Slideshow;
  private wake!: ScreenWakeLock;

  /**
   * Every German sentence on this screen is shown through here (practice, list, slideshow,
   * favourites), with a speaker that reads it aloud where the phone has a German voice.
   */
  private german(sentence: string, cls: string, speaker = true): TemplateResult {
    return html`<span class=${cls} lang="de">${sentence}${speaker ? this.speaker(sentence) : nothing}</span>`;
  }

  private speaker(sentence: string): TemplateResult | typeof nothing {
    if (!canPronounce()) return nothing;
    return html`<button type="button" class="zmspeak" aria-label=${speakLabel} @click=${() => pronounce(this.ctx.scope, sentence)}></button>`;
  }
  /** The slideshow's list is about to change: its stop says nothing about the learner's place. */
  private switching = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.db) return;
    const db = openSubtitleDb();
    this.db = db;
    this.show = new Slideshow(this.ctx.scope, () => this.deck().length, () => this.slideChanged());
    this.show.mode = readMode(getStorage(appobj.kzimumode));
    this.show.pause = clampPause(getStorage(appobj.kzimupause));
    this.wake = new ScreenWakeLock(this.ctx.scope);
    // The speakers show once a German voice is found, and go if it goes.
    speech().watch(this.ctx.scope, () => this.requestUpdate());
    this.currentUid = getStorage(appobj.kzimuset);
    // The set opened last reopens where the learner left it.
    if (this.currentUid) this.tab = 'practice';
    void createFavourites(db);
    void createSets(db);
    this.readFavouritesBack();
    void readUnknown(db, favouritesUid).then((rows) => {
      if (this.ctx.scope.disposed || typeof rows === 'string') return;
      this.favouritesUnknown = new Set(rows.map(keyOf));
      this.requestUpdate();
    });
    void readSets(db).then((rows) => {
      if (this.ctx.scope.disposed) return;
      if (typeof rows === 'string') {
        this.setsRead = rows;
      } else {
        // Sets made here before the list arrived stay on top.
        const known = new Set(this.sets.map((s) => s.uid));
        this.sets = [
          ...this.sets,
          ...rows
            .filter((r) => !known.has(r.uid))
            .map((r): SubtitleSet => ({ ...r, lines: undefined, linesRead: 'loading', unknown: new Set<string>(), unsaved: false })),
        ];
        this.setsRead = 'done';
        const current = this.current();
        if (current) this.loadLines(current);
        else if (this.currentUid && !known.has(this.currentUid)) this.forgetCurrent();
      }
      this.requestUpdate();
    });
  }

  // Where the sentences come from

  private current(): SubtitleSet | undefined {
    return this.currentUid === undefined ? undefined : this.sets.find((s) => s.uid === this.currentUid);
  }

  /** The sentences practised and shown: the open set, or the favourites when asked or no set is open. */
  private source(): Source {
    return this.chosenSource ?? (this.currentUid !== undefined || this.favourites.length === 0 ? 'set' : 'favourites');
  }

  private deck(): readonly SubtitlePair[] {
    return this.source() === 'set' ? (this.current()?.lines ?? []) : this.favourites;
  }

  private unknownKeys(): Set<string> {
    return this.source() === 'set' ? (this.current()?.unknown ?? new Set()) : this.favouritesUnknown;
  }

  private isUnknown(pair: SubtitlePair): boolean {
    return this.unknownKeys().has(keyOf(pair));
  }

  /** The learner's place in the source. */
  private position(): number {
    return this.source() === 'set' ? (this.current()?.position ?? 0) : this.favouritesPos;
  }

  private moveTo(index: number): void {
    const set = this.source() === 'set' ? this.current() : undefined;
    if (!set) {
      this.favouritesPos = index;
      return;
    }
    if (set.position === index) return;
    set.position = index;
    if (this.db) void this.setWrite(set, moveInSet(this.db, set.uid, index));
  }

  private forgetCurrent(): void {
    this.currentUid = undefined;
    removeStorage(appobj.kzimuset);
  }

  // Saved sets

  private loadLines(set: SubtitleSet): void {
    if (!this.db || set.lines) return;
    set.linesRead = 'loading';
    void readSetLines(this.db, set.uid).then((r) => {
      if (this.ctx.scope.disposed || set.lines) return;
      if (typeof r === 'string') {
        set.linesRead = r;
      } else {
        set.lines = r.lines;
        set.count = r.lines.length;
        set.unknown = new Set(r.unknown.map(keyOf));
        set.linesRead = 'done';
        if (this.currentUid === set.uid && this.show.state === 'stopped') this.show.at(set.position);
      }
      this.requestUpdate();
    });
  }

  private open(set: SubtitleSet, tab: Tab = 'practice'): void {
    if (this.currentUid !== set.uid) {
      this.stopShow();
      this.currentUid = set.uid;
      setStorage(appobj.kzimuset, set.uid);
    }
    this.chosenSource = 'set';
    this.onlyUnknown = false;
    this.shownLines.clear();
    this.loadLines(set);
    if (set.lines) this.show.at(set.position);
    this.choose(tab);
    this.requestUpdate();
  }

  /** Tells of a failed write on a set once at a time; the set is marked so it can be saved again. */
  private setWrite(set: SubtitleSet, write: Promise<SqlFailure | undefined>): Promise<SqlFailure | undefined> {
    return this.saving(write).then((outcome) => {
      if (outcome && !this.ctx.scope.disposed && this.sets.includes(set)) {
        set.unsaved = true;
        this.requestUpdate();
        this.tell(outcome === 'busy' ? text.setBusyText : text.setFailedText);
      }
      return outcome;
    });
  }

  private saveWhole(set: SubtitleSet): void {
    if (!this.db || !set.lines) return;
    set.unsaved = false;
    // A retry also keeps again which set is open, should that have failed as well.
    if (set.uid === this.currentUid && getStorage(appobj.kzimuset) !== set.uid) setStorage(appobj.kzimuset, set.uid);
    const lines = set.lines;
    const unknown = lines.filter((l) => set.unknown.has(keyOf(l)));
    void this.setWrite(set, saveSet(this.db, { uid: set.uid, name: set.name, position: set.position, lines, unknown }));
    this.requestUpdate();
  }

  /** Keeps pasted or opened subtitles as a new set and opens it. */
  private addSet(source: string, name: string | undefined): boolean {
    const result = parseSubtitles(source);
    // Nothing usable: what was there before stays.
    if (result.pairs.length === 0) {
      this.tell(text.noPairsText);
      return false;
    }
    const set: SubtitleSet = {
      uid: newSetUid(),
      name: cleanSetName(name ?? '') || nextSetName(this.sets.map((s) => s.name)),
      count: result.pairs.length,
      position: 0,
      lines: result.pairs,
      linesRead: 'done',
      unknown: new Set(),
      unsaved: false,
    };
    this.sets = [set, ...this.sets];
    this.paired = { result, set };
    this.saveWhole(set);
    this.open(set, 'sets');
    return true;
  }

  private pairText(): void {
    if (this.pasteText.trim() === '') {
      this.tell(text.emptyText);
      return;
    }
    this.addSet(this.pasteText, undefined);
  }

  private async openFile(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    const content = await this.ctx.scope.guard(readSubtitleFile(file));
    if (content === undefined) {
      this.tell(text.unreadableFileText);
      return;
    }
    this.addSet(content, fileSetName(file.name));
  }

  private startRename(set: SubtitleSet): void {
    this.renaming = { uid: set.uid, name: set.name };
    this.requestUpdate();
    void this.updateComplete.then(() => this.querySelector<HTMLInputElement>('#zmrename')?.select());
  }

  private finishRename(): void {
    const r = this.renaming;
    const set = r && this.sets.find((s) => s.uid === r.uid);
    if (!r || !set || !this.db) return;
    const name = cleanSetName(r.name);
    if (name === '') {
      this.tell(text.emptyNameText);
      return;
    }
    this.renaming = undefined;
    const before = set.name;
    set.name = name;
    this.requestUpdate();
    if (name === before) return;
    void this.saving(renameSet(this.db, set.uid, name)).then((outcome) => {
      if (!outcome || this.ctx.scope.disposed) return;
      if (set.name === name) set.name = before;
      this.tell(text.renameFailedText);
    });
  }

  private askDelete(set: SubtitleSet): void {
    void this.ctx.scope.guard(confirmBox(text.deleteConfirmText)).then((confirmed) => {
      const db = this.db;
      if (!confirmed || !db || !this.sets.includes(set)) return;
      const at = this.sets.indexOf(set);
      this.sets = this.sets.filter((s) => s !== set);
      const wasCurrent = this.currentUid === set.uid;
      if (wasCurrent) {
        this.stopShow();
        this.forgetCurrent();
        this.chosenSource = undefined;
      }
      if (this.paired?.set === set) this.paired = undefined;
      this.requestUpdate();
      void this.saving(deleteSet(db, set.uid)).then((outcome) => {
        if (!outcome || this.ctx.scope.disposed) return;
        // Still stored: it comes back in its place.
        this.sets = [...this.sets.slice(0, at), set, ...this.sets.slice(at)];
        if (wasCurrent && this.currentUid === undefined) {
          this.currentUid = set.uid;
          setStorage(appobj.kzimuset, set.uid);
        }
        this.tell(text.deleteFailedText);
      });
    });
  }

  // Favourites

  private readFavouritesBack(): void {
    const db = this.db;
    if (!db) return;
    const generation = ++this.readGeneration;
    void readFavourites(db).then((rows) => {
      if (this.ctx.scope.disposed || generation !== this.readGeneration) return;
      if (typeof rows === 'string') {
        // A failed read never looks like an empty list; what was shown stays.
        if (this.favouritesRead !== 'done') this.favouritesRead = rows;
      } else {
        this.favourites = rows;
        this.favouritesRead = 'done';
      }
      this.requestUpdate();
    });
  }

  private isFavourite(pair: SubtitlePair): boolean {
    return this.favourites.some((f) => samePair(f, pair));
  }

  private toggleFavourite(pair: SubtitlePair): void {
    const db = this.db;
    if (!db) return;
    const kept = this.favourites.find((f) => samePair(f, pair));
    const p = plain(pair);
    if (kept) {
      this.favourites = this.favourites.filter((f) => f !== kept);
      void this.saving(removeFavourite(db, p)).then((outcome) => {
        // Not removed after all: it comes back in its place.
        if (outcome) this.writeFailed(outcome, () => (this.favourites = [...this.favourites, kept].sort((a, b) => a.id - b.id)));
      });
    } else {
      const row = { id: ++this.pendingId, ...p };
      this.favourites = [...this.favourites, row];
      void this.saving(addFavourite(db, p)).then((outcome) => {
        if (outcome) this.writeFailed(outcome, () => (this.favourites = this.favourites.filter((f) => f !== row)));
      });
    }
    this.readFavouritesBack();
    this.requestUpdate();
  }

  private writeFailed(reason: SqlFailure, undo: () => void): void {
    if (this.ctx.scope.disposed) return;
    undo();
    this.requestUpdate();
    this.tell(reason === 'busy' ? text.favouritesBusyText : text.favouritesFailedText);
  }

  private removeFromList(row: FavouriteRow): void {
    void this.ctx.scope.guard(confirmBox(text.removeConfirmText)).then((confirmed) => {
      if (confirmed && this.isFavourite(row)) this.toggleFavourite(row);
    });
  }

  // Shared helpers

  /** Marks the screen (data-saving) while writes are on their way to the database. */
  private saving<T>(write: Promise<T>): Promise<T> {
    this.writes += 1;
    this.toggleAttribute('data-saving', true);
    return write.finally(() => {
      this.writes -= 1;
      this.toggleAttribute('data-saving', this.writes > 0);
    });
  }

  /** One alert at a time: a burst of failures shows a single message. */
  private tell(message: string): void {
    if (this.alerting || this.ctx.scope.disposed) return;
    this.alerting = true;
    void this.ctx.scope.guard(alertBox(message)).finally(() => {
      this.alerting = false;
    });
  }

  private choose(tab: Tab): void {
    if (tab === this.tab) return;
    // The slideshow waits while its page is not shown.
    if (this.tab === 'slides') this.show.hold();
    if (tab === 'slides' && this.show.state === 'stopped') this.show.at(this.practiceIndex() ?? this.position());
    this.tab = tab;
    this.requestUpdate();
  }

  private chooseSource(source: Source): void {
    if (source === this.source()) return;
    this.stopShow();
    this.chosenSource = source;
    this.onlyUnknown = false;
    this.shownLines.clear();
    this.show.at(this.position());
    this.requestUpdate();
  }

  /** Stops the slideshow before its list changes, leaving the learner's place as it is. */
  private stopShow(): void {
    this.switching = true;
    this.show.stop();
    this.switching = false;
  }

  // Practice

  /** The sentences the practice goes through, as indices of the source. */
  private practiceView(): number[] {
    const deck = this.deck();
    const all = deck.map((_, i) => i);
    if (!this.onlyUnknown) return all;
    const unknown = this.unknownKeys();
    return all.filter((i) => unknown.has(keyOf(deck[i] as SubtitlePair)));
  }

  /** The sentence on the practice card: the learner's place, or the next one in the view. */
  private practiceIndex(): number | undefined {
    const view = this.practiceView();
    const pos = this.position();
    return view.find((i) => i >= pos) ?? view[0];
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    const key = `${this.source()}:${this.currentUid ?? ''}:${this.practiceIndex() ?? ''}:${this.fromGerman}:${this.cardRound}`;
    if (key === this.cardKey) return;
    this.cardKey = key;
    this.revealed = false;
    this.attempt = '';
  }

  private step(by: 1 | -1): void {
    const view = this.practiceView();
    const at = this.practiceIndex();
    if (at === undefined) return;
    const k = view.indexOf(at) + by;
    const next = k >= view.length ? view[0] : view[Math.max(0, k)];
    if (next !== undefined) this.moveTo(next);
    this.cardRound += 1;
    this.requestUpdate();
  }

  /** "会" takes the "不会" mark away, "不会" sets it; then the next sentence comes up. */
  private judge(known: boolean): void {
    const at = this.practiceIndex();
    const pair = at === undefined ? undefined : this.deck()[at];
    const db = this.db;
    if (at === undefined || !pair || !db) return;
    const view = this.practiceView();
    const next = view[view.indexOf(at) + 1] ?? view[0] ?? at;
    const key = keyOf(pair);
    const set = this.source() === 'set' ? this.current() : undefined;
    const was = this.unknownKeys().has(key);
    if (was !== !known) {
      if (set) {
        if (known) set.unknown.delete(key);
        else set.unknown.add(key);
        void this.setWrite(set, markUnknown(db, set.uid, plain(pair), !known));
      } else {
        if (known) this.favouritesUnknown.delete(key);
        else this.favouritesUnknown.add(key);
        void this.saving(markUnknown(db, favouritesUid, plain(pair), !known)).then((outcome) => {
          if (outcome) this.writeFailed(outcome, () => (was ? this.favouritesUnknown.add(key) : this.favouritesUnknown.delete(key)));
        });
      }
    }
    // Marked "会" among the unknown ones, it leaves them: the next one comes up in its place.
    this.moveTo(this.onlyUnknown && known ? at : next);
    this.cardRound += 1;
    this.requestUpdate();
  }

  private setDirection(fromGerman: boolean): void {
    if (fromGerman === this.fromGerman) return;
    this.fromGerman = fromGerman;
    // The alternating slideshow shows the prompt language first.
    if (this.show.mode === 'alt') this.show.at(this.show.current());
    this.requestUpdate();
  }

  private reveal(): void {
    this.revealed = true;
    this.requestUpdate();
  }

  // Slideshow

  private slideChanged(): void {
    if (this.show.state === 'playing') this.wake.hold();
    else this.wake.release();
    if (!this.switching && this.deck().length > 0) {
      const at = this.show.current();
      if (at !== this.position()) this.moveTo(at);
    }
    this.requestUpdate();
  }

  private setMode(mode: SlideMode): void {
    this.show.setMode(mode);
    setStorage(appobj.kzimumode, mode);
  }

  private setPause(seconds: unknown): void {
    this.show.setPause(seconds);
    setStorage(appobj.kzimupause, String(this.show.pause));
  }

  // The field is bound without live(): a render for another reason (a stored position arriving,
  // say) must not overwrite what the learner is typing, so the field is corrected here instead.
  private startFrom(input: HTMLInputElement): void {
    const n = Math.trunc(Number(input.value));
    if (!Number.isFinite(n) || this.deck().length === 0) {
      input.value = String(this.show.current() + 1);
      return;
    }
    const i = Math.min(this.deck().length, Math.max(1, n)) - 1;
    input.value = String(i + 1);
    if (this.show.state === 'playing') this.show.start(i);
    else this.show.at(i);
  }

  // Views

  private toggle<T>(name: string, options: readonly { value: T; label: string; disabled?: boolean }[], current: T, pick: (v: T) => void): TemplateResult {
    return html`<div class="zmtoggle" role="group" aria-label=${name}>
      ${options.map(
        (o) => html`<button
          type="button"
          class="zmtogglebtn ${o.value === current ? 'on' : ''}"
          aria-pressed=${o.value === current}
          ?disabled=${o.disabled ?? false}
          @click=${() => pick(o.value)}
        >
          ${o.label}
        </button>`,
      )}
    </div>`;
  }

  private switchButton(label: string, on: boolean, flip: () => void, disabled = false): TemplateResult {
    return html`<button type="button" class="zmswitch ${on ? 'on' : ''}" aria-pressed=${on} ?disabled=${disabled} @click=${flip}>
      ${label}
    </button>`;
  }

  private sourceToggle(): TemplateResult {
    const set = this.current();
    return this.toggle<Source>(
      '句子来源',
      [
        { value: 'set', label: `${set?.name ?? '字幕'} (${set?.lines?.length ?? set?.count ?? 0})` },
        { value: 'favourites', label: `我的收藏 (${this.favourites.length})` },
      ],
      this.source(),
      (s) => this.chooseSource(s),
    );
  }

  /** What shows in place of the sentences while they are read, cannot be read, or are none. */
  private emptyDeck(): TemplateResult {
    if (this.source() === 'favourites') return this.favouritesState() ?? html`<div class="zmempty"><p>还没有收藏的句子。练习或播放时点“☆ 收藏”即可收藏。</p></div>`;
    const set = this.current();
    const reading = set ? set.linesRead : this.currentUid ? this.setsRead : 'done';
    if (reading !== 'done') return this.readState(reading, text.setsLoadingText, text.setsReadFailedText);
    return html`<div class="zmempty">
      <p>还没有字幕。请先粘贴字幕并配对。</p>
      <button type="button" class="zmbtn" @click=${() => this.choose('sets')}>去粘贴字幕</button>
    </div>`;
  }

  private readState(state: Exclude<ReadState, 'done'>, loading: string, failed: string): TemplateResult {
    const end = state === 'loading' ? '' : state === 'busy' ? text.busyReadText : failed;
    return html`<p class="zmempty zmreading" role="status">${loading}${end}</p>`;
  }

  private favouritesState(): TemplateResult | undefined {
    if (this.favouritesRead === 'done' || this.favourites.length > 0) return undefined;
    return this.readState(this.favouritesRead, text.favouritesLoadingText, text.favouritesReadFailedText);
  }

  private star(pair: SubtitlePair, small = false): TemplateResult {
    const on = this.isFavourite(pair);
    return html`<button
      type="button"
      class="zmbtn zmstar ${on ? 'on' : ''} ${small ? 'zmsmall' : ''}"
      aria-pressed=${on}
      aria-label=${small ? (on ? '取消收藏' : '收藏') : nothing}
      @click=${() => this.toggleFavourite(pair)}
    >
      ${small ? (on ? '★' : '☆') : on ? '★ 已收藏' : '☆ 收藏'}
    </button>`;
  }

  private setsPanel(): TemplateResult {
    const p = this.paired;
    const s = p?.result;
    return html`
      ${this.setList()}
      <h2 class="zmhead">添加新字幕</h2>
      <p class="zmhint">每句字幕一行中文、一行德语，依次排列。SRT、VTT、ASS 字幕可直接粘贴或打开文件，序号和时间轴会自动略过。</p>
      <textarea
        id="zmtext"
        class="zmtext"
        aria-label="字幕内容"
        placeholder=${examplePlaceholder}
        spellcheck="false"
        .value=${live(this.pasteText)}
        @input=${(e: Event) => (this.pasteText = (e.target as HTMLTextAreaElement).value)}
      ></textarea>
      <div class="zmrow">
        <button type="button" id="zmpair" class="zmbtn zmmain" @click=${() => this.pairText()}>开始配对</button>
        <button type="button" class="zmbtn" @click=${() => this.querySelector<HTMLInputElement>('#zmfile')?.click()}>打开文件</button>
        <button
          type="button"
          class="zmbtn"
          @click=${() => {
            this.pasteText = '';
            this.requestUpdate();
          }}
        >
          清空
        </button>
        <input
          id="zmfile"
          type="file"
          hidden
          accept=${fileAccept}
          aria-label="打开字幕文件"
          @change=${(e: Event) => void this.openFile(e.target as HTMLInputElement)}
        />
      </div>
      ${s && p
        ? html`<div class="zmsummary" role="status">
            <p>已配对 ${s.pairs.length} 句，${p.set.unsaved ? '未能保存' : '保存为'}“${p.set.name}”。</p>
            ${s.joined > 0 ? html`<p>已把 ${s.joined} 行折行与上一行合并成一句。</p>` : nothing}
            ${s.skipped > 0 ? html`<p>已略过 ${s.skipped} 行序号、时间轴等内容。</p>` : nothing}
            ${s.unpaired.length > 0
              ? html`<p>${s.unpaired.length} 句没有找到对应的另一种语言，未加入：</p>
                  <ul class="zmunpaired">
                    ${s.unpaired.slice(0, unpairedShown).map((u) => html`<li>${u}</li>`)}
                    ${s.unpaired.length > unpairedShown ? html`<li>……</li>` : nothing}
                  </ul>`
              : nothing}
            <div class="zmrow">
              <button type="button" class="zmbtn zmmain" @click=${() => this.choose('practice')}>去练习</button>
              <button type="button" class="zmbtn" @click=${() => this.choose('list')}>看列表</button>
              <button type="button" class="zmbtn" @click=${() => this.choose('slides')}>看幻灯片</button>
            </div>
          </div>`
        : nothing}
    `;
  }

  private setList(): TemplateResult {
    if (this.setsRead !== 'done' && this.sets.length === 0) {
      return html`<h2 class="zmhead">我的字幕</h2>${this.readState(this.setsRead, text.setsLoadingText, text.setsReadFailedText)}`;
    }
    if (this.sets.length === 0) return html`<h2 class="zmhead">我的字幕</h2><p class="zmhint">还没有保存的字幕。粘贴字幕或打开字幕文件并配对后，会自动保存在这里。</p>`;
    return html`
      <h2 class="zmhead">我的字幕 (${this.sets.length})</h2>
      <ul class="zmsets">
        ${repeat(
          this.sets,
          (s) => s.uid,
          (s) => {
            const on = s.uid === this.currentUid;
            const count = s.lines?.length ?? s.count;
            if (this.renaming?.uid === s.uid) {
              const r = this.renaming;
              return html`<li class="zmset renaming">
                <input
                  id="zmrename"
                  class="zmrename"
                  type="text"
                  aria-label="字幕名称"
                  maxlength=${nameMax * 2}
                  .value=${live(r.name)}
                  @input=${(e: Event) => (r.name = (e.target as HTMLInputElement).value)}
                  @keydown=${(e: KeyboardEvent) => {
                    if (e.key === 'Enter') this.finishRename();
                  }}
                />
                <button type="button" class="zmbtn zmmain zmsmall" @click=${() => this.finishRename()}>确定</button>
                <button
                  type="button"
                  class="zmbtn zmsmall"
                  @click=${() => {
                    this.renaming = undefined;
                    this.requestUpdate();
                  }}
                >
                  取消
                </button>
              </li>`;
            }
            return html`<li class="zmset ${on ? 'on' : ''}" data-set=${s.uid}>
              <button type="button" class="zmsetopen" aria-current=${on ? 'true' : nothing} @click=${() => this.open(s)}>
                <span class="zmsetname">${s.name}</span>
                <span class="zmsetmeta">共 ${count} 句${s.position > 0 ? ` · 上次到第 ${Math.min(s.position + 1, count)} 句` : ''}</span>
              </button>
              ${s.unsaved
                ? html`<span class="zmunsaved">未保存</span>
                    <button type="button" class="zmbtn zmsmall" ?disabled=${!s.lines} @click=${() => this.saveWhole(s)}>重试保存</button>`
                : nothing}
              <button type="button" class="zmbtn zmsmall" @click=${() => this.startRename(s)}>改名</button>
              <button type="button" class="zmbtn zmsmall zmdanger" @click=${() => this.askDelete(s)}>删除</button>
            </li>`;
          },
        )}
      </ul>
    `;
  }

  private practicePanel(): TemplateResult {
    const deck = this.deck();
    const view = this.practiceView();
    const i = this.practiceIndex();
    const pair = i === undefined ? undefined : deck[i];
    const unknownCount = deck.filter((p) => this.isUnknown(p)).length;
    const head = html`${this.sourceToggle()}
      <div class="zmrow zmrow-tight">
        ${this.toggle<boolean>(
          '练习方向',
          [
            { value: false, label: '中译德' },
            { value: true, label: '德译中' },
          ],
          this.fromGerman,
          (v) => this.setDirection(v),
        )}
        ${this.switchButton(
          `只练不会的 (${unknownCount})`,
          this.onlyUnknown,
          () => {
            this.onlyUnknown = !this.onlyUnknown;
            this.requestUpdate();
          },
          unknownCount === 0 && !this.onlyUnknown,
        )}
      </div>`;
    if (deck.length === 0) return html`${head}${this.emptyDeck()}`;
    if (!pair || i === undefined) {
      return html`${head}
        <div class="zmempty">
          <p>“不会”的句子都练完了！</p>
          <button
            type="button"
            class="zmbtn"
            @click=${() => {
              this.onlyUnknown = false;
              this.requestUpdate();
            }}
          >
            练习全部句子
          </button>
        </div>`;
    }
    const [prompt, answer] = this.fromGerman ? [pair.german, pair.chinese] : [pair.chinese, pair.german];
    const answerLang = this.fromGerman ? 'zh-CN' : 'de';
    const k = view.indexOf(i);
    const last = k === view.length - 1;
    const unknown = this.isUnknown(pair);
    return html`
      ${head}
      <div class="zmcard">
        <div class="zmcount">第 ${k + 1} / ${view.length} 句${unknown ? html` · <span class="zmmarked">不会</span>` : nothing}</div>
        <p class="zmprompt">${this.fromGerman ? this.german(prompt, 'zmprompttext') : chinese(prompt, 'zmprompttext')}</p>
        <input
          id="zmattempt"
          class="zmattempt"
          type="text"
          autocomplete="off"
          aria-label="你的翻译"
          placeholder="先想一想，也可以写下你的翻译"
          lang=${answerLang}
          .value=${live(this.attempt)}
          @input=${(e: Event) => (this.attempt = (e.target as HTMLInputElement).value)}
          @keydown=${(e: KeyboardEvent) => {
            if (e.key === 'Enter') this.reveal();
          }}
        />
        ${this.revealed
          ? html`${this.attempt.trim() !== ''
                ? html`<p class="zmyours">
                      <span class="zmlabel">你的翻译：</span><span lang=${answerLang}
                        >${markAttempt(this.attempt, answer).map((part) =>
                          part.match ? html`<mark class="zmmatch">${part.text}</mark>` : part.text,
                        )}</span
                      >
                    </p>
                    <p class="zmnote">标出的词在参考答案里也有，仅供参考。</p>`
                : nothing}
              <p class="zmanswer">
                <span class="zmlabel">参考答案：</span>${this.fromGerman ? chinese(answer, 'zmanswertext') : this.german(answer, 'zmanswertext')}
              </p>
              <div class="zmjudge" role="group" aria-label="这句会不会">
                <button type="button" class="zmbtn zmknow" @click=${() => this.judge(true)}>会</button>
                <button type="button" class="zmbtn zmdontknow ${unknown ? 'on' : ''}" @click=${() => this.judge(false)}>不会</button>
              </div>`
          : html`<button type="button" id="zmreveal" class="zmbtn zmmain" @click=${() => this.reveal()}>显示答案</button>`}
      </div>
      <div class="zmrow">
        <button type="button" class="zmbtn" ?disabled=${k === 0} @click=${() => this.step(-1)}>上一句</button>
        ${this.star(pair)}
        <button type="button" class="zmbtn" @click=${() => this.step(1)}>${last ? '从头再来' : '下一句'}</button>
      </div>
    `;
  }

  private listPanel(): TemplateResult {
    const deck = this.deck();
    const head = html`${this.sourceToggle()}
      <div class="zmswitches" role="group" aria-label="显示方式">
        ${this.switchButton('隐藏中文', this.hideChinese, () => {
          this.hideChinese = !this.hideChinese;
          this.shownLines.clear();
          this.requestUpdate();
        })}
        ${this.switchButton('隐藏德语', this.hideGerman, () => {
          this.hideGerman = !this.hideGerman;
          this.shownLines.clear();
          this.requestUpdate();
        })}
        ${this.source() === 'set'
          ? this.switchButton('只看收藏', this.onlyFavourites, () => {
              this.onlyFavourites = !this.onlyFavourites;
              this.requestUpdate();
            })
          : nothing}
      </div>`;
    if (deck.length === 0) return html`${head}${this.emptyDeck()}`;
    const rows = deck.map((pair, i) => ({ pair, i })).filter((r) => !this.onlyFavourites || this.source() !== 'set' || this.isFavourite(r.pair));
    if (rows.length === 0) return html`${head}<p class="zmempty">这组字幕里还没有收藏的句子。</p>`;
    const line = (i: number, lang: 'zh' | 'de', content: string) => {
      const hidden = lang === 'zh' ? this.hideChinese : this.hideGerman;
      const body = lang === 'de' ? this.german(content, 'zmlinetext', !hidden) : chinese(content, 'zmlinetext');
      if (!hidden) return html`<div class="zmline zmline-${lang}">${body}</div>`;
      const key = `${i}:${lang}`;
      const shown = this.shownLines.has(key);
      const flip = () => {
        if (shown) this.shownLines.delete(key);
        else this.shownLines.add(key);
        this.requestUpdate();
      };
      return html`<button
        type="button"
        class="zmline zmline-${lang} zmmask ${shown ? 'shown' : ''}"
        aria-expanded=${shown}
        aria-label=${shown ? nothing : lang === 'zh' ? '显示这一行中文' : '显示这一行德语'}
        @click=${flip}
      >
        ${shown ? body : '点击显示'}
      </button>${shown && lang === 'de' ? this.speaker(content) : nothing}`;
    };
    return html`${head}
      <ol class="zmlist">
        ${repeat(
          rows,
          (r) => r.i,
          ({ pair, i }) => html`<li class="zmlistrow" data-line=${i}>
            <span class="zmno">${i + 1}</span>
            <div class="zmpairlines">${line(i, 'zh', pair.chinese)}${line(i, 'de', pair.german)}</div>
            ${this.star(pair, true)}
          </li>`,
        )}
      </ol>`;
  }

  private slidesPanel(): TemplateResult {
    const deck = this.deck();
    const show = this.show;
    const i = show.current();
    const pair = deck[i];
    const modes = this.toggle<SlideMode>('显示方式', slideModes, show.mode, (m) => this.setMode(m));
    if (!pair) return html`${this.sourceToggle()}${modes}${this.emptyDeck()}`;
    const status = { stopped: `共 ${deck.length} 张`, playing: '播放中', paused: '已暂停', ended: '播放完毕' }[show.state];
    const running = show.state === 'playing' || show.state === 'paused';
    const zh = chinese(pair.chinese, 'zmslidezh');
    const de = this.german(pair.german, 'zmslidede');
    const hidden = html`<button type="button" class="zmslidehidden" aria-label="现在显示" @click=${() => show.reveal()}>……</button>`;
    let lines: TemplateResult;
    if (show.mode === 'zh') lines = zh;
    else if (show.mode === 'de') lines = de;
    else if (show.mode === 'both') lines = html`${zh}${de}`;
    else if (this.fromGerman) lines = html`${de}${show.revealed ? zh : hidden}`;
    else lines = html`${zh}${show.revealed ? de : hidden}`;
    return html`
      ${this.sourceToggle()} ${modes}
      ${show.mode === 'alt'
        ? this.toggle<boolean>(
            '先显示哪种语言',
            [
              { value: false, label: '先中文' },
              { value: true, label: '先德语' },
            ],
            this.fromGerman,
            (v) => this.setDirection(v),
          )
        : nothing}
      <div class="zmslide" data-slide=${i} data-revealed=${show.revealed}>
        <div class="zmcount">${show.place() + 1} / ${deck.length}</div>
        ${lines}
      </div>
      <p class="zmstatus" role="status">${status}</p>
      <div class="zmrow zmslidectl">
        <button type="button" class="zmbtn zmarrow" aria-label="上一张" ?disabled=${!show.canMove(-1)} @click=${() => show.move(-1)}>◀</button>
        ${show.state === 'playing'
          ? html`<button type="button" class="zmbtn zmmain" @click=${() => show.hold()}>暂停</button>`
          : show.state === 'paused'
            ? html`<button type="button" class="zmbtn zmmain" @click=${() => show.resume()}>继续</button>`
            : show.state === 'ended'
              ? html`<button type="button" class="zmbtn zmmain" @click=${() => show.start(0)}>重新播放</button>`
              : html`<button type="button" class="zmbtn zmmain" @click=${() => show.start(show.current())}>开始播放</button>`}
        <button type="button" class="zmbtn zmarrow" aria-label="下一张" ?disabled=${!show.canMove(1)} @click=${() => show.move(1)}>▶</button>
        ${running ? html`<button type="button" class="zmbtn" @click=${() => show.stop()}>停止</button>` : nothing}
        ${this.star(pair)}
      </div>
      <div class="zmpause">
        <label for="zmpause">每张停留</label>
        <button type="button" class="zmstep" aria-label="缩短" ?disabled=${show.pause <= pauseMin} @click=${() => this.setPause(show.pause - 1)}>−</button>
        <input
          id="zmpause"
          type="range"
          min=${pauseMin}
          max=${pauseMax}
          step="1"
          .value=${live(String(show.pause))}
          @input=${(e: Event) => this.setPause((e.target as HTMLInputElement).value)}
        />
        <button type="button" class="zmstep" aria-label="延长" ?disabled=${show.pause >= pauseMax} @click=${() => this.setPause(show.pause + 1)}>+</button>
        <output for="zmpause" class="zmseconds">${show.pause} 秒</output>
      </div>
      <div class="zmoptions">
        <label class="zmfrom">
          从第
          <input
            id="zmfrom"
            type="number"
            inputmode="numeric"
            min="1"
            max=${deck.length}
            .value=${String(i + 1)}
            @change=${(e: Event) => this.startFrom(e.target as HTMLInputElement)}
          />
          句开始
        </label>
        <label class="zmcheck">
          <input type="checkbox" .checked=${live(show.shuffled)} @change=${(e: Event) => show.setShuffled((e.target as HTMLInputElement).checked)} />
          随机顺序
        </label>
        <label class="zmcheck">
          <input
            type="checkbox"
            .checked=${live(show.loop)}
            @change=${(e: Event) => {
              show.loop = (e.target as HTMLInputElement).checked;
              this.requestUpdate();
            }}
          />
          循环播放
        </label>
      </div>
    `;
  }

  private favouritesPanel(): TemplateResult {
    const state = this.favouritesState();
    if (state) return state;
    if (this.favourites.length === 0) return html`<div class="zmempty"><p>还没有收藏的句子。练习或播放时点“☆ 收藏”即可收藏。</p></div>`;
    return html`
      <h2 class="zmfavcount">共收藏 ${this.favourites.length} 句</h2>
      <div class="zmrow zmrow-tight">
        <button type="button" class="zmbtn zmsmall" @click=${() => this.openFavourites('practice')}>练习收藏</button>
        <button type="button" class="zmbtn zmsmall" @click=${() => this.openFavourites('list')}>对照列表</button>
        <button type="button" class="zmbtn zmsmall" @click=${() => this.openFavourites('slides')}>幻灯片播放</button>
      </div>
      <ul class="zmfavlist">
        ${this.favourites.map(
          (f) => html`<li class="zmfav">
            <span class="zmfavtext">${chinese(f.chinese, 'zmfavzh')}${this.german(f.german, 'zmfavde')}</span>
            <button type="button" class="zmbtn zmremove" @click=${() => this.removeFromList(f)}>移除</button>
          </li>`,
        )}
      </ul>
    `;
  }

  private openFavourites(tab: Tab): void {
    this.chooseSource('favourites');
    this.choose(tab);
  }

  private panel(): TemplateResult {
    switch (this.tab) {
      case 'sets':
        return this.setsPanel();
      case 'practice':
        return this.practicePanel();
      case 'list':
        return this.listPanel();
      case 'slides':
        return this.slidesPanel();
      case 'favourites':
        return this.favouritesPanel();
    }
  }

  protected override render(): TemplateResult {
    return frame(
      { title: appobj.appname, subtitle: screenTitle },
      html`
        <div class="zmtabs" role="tablist">
          ${tabs.map(
            (t) => html`<button
              type="button"
              role="tab"
              id="zmtab-${t.id}"
              class="zmtab ${t.id === this.tab ? 'active' : ''}"
              aria-selected=${t.id === this.tab}
              aria-controls="zmpanel"
              @click=${() => this.choose(t.id)}
            >
              ${t.label}
            </button>`,
          )}
        </div>
        <section id="zmpanel" class="zmpanel" role="tabpanel" aria-labelledby="zmtab-${this.tab}">${this.panel()}</section>
      `,
    );
  }
}
customElements.define('subtitle-screen', SubtitleScreen);
