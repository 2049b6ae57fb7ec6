// "拼写练习": the learner writes the German of a word, from its meaning shown ("看中文写德语") or
// from its sound ("听写"), in rounds of ten. A check tells right (the word in green, said, its
// example sentence) or wrong (the letters compared, the answer said and shown, and the answer
// written once more before going on). Each word of a round gets one review of the skill `spell`:
// Good when right at once, Hard when right with help or a slip, Again when wrong or skipped. The
// reviews are kept in localStorage as they are made and go to the database as one transaction at
// the round's end (or when the screen is left or the app hidden: reviewBatch); a check never waits.
import { html, nothing, type TemplateResult } from 'lit';
import { ScreenElement } from '../shell/screen';
import { appobj } from '../shell/appobj';
import { frame } from '../shell/frame';
import { enter } from '../platform/navigation';
import { alertBox } from '../platform/dialogs';
import { now } from '../platform/clock';
import { speech } from '../platform/speech';
import { getStorage, setStorage } from '../platform/store';
import { storedTable } from '../vocabulary/table';
import { loadOrder, orderMissingText } from '../vocabulary/orders';
import { loadNouns, type Noun } from '../vocabulary/nouns';
import { loadExamples, splitExample, type Example } from '../vocabulary/examples';
import {
  answerText,
  checkSpelling,
  compareLetters,
  normaliseSpelling,
  spellingHint,
  spokenAnswer,
  type LetterCell,
  type SpellAnswer,
  type SpellCheck,
} from '../vocabulary/spelling';
import type { LexiconRow } from '../match/deck';
import { readMemory, type MemorySnapshot } from '../memory/store';
import { reviewBatch, type ReviewBatch } from '../memory/recorder';
import { dealSpell } from '../memory/drills';
import { applyReviews } from '../memory/scheduler';
import { Again, Good, Hard, type ReviewRating } from '../memory/rating';
import type { ItemKey, ItemRef, ItemState } from '../memory/items';
import { canPronounce, noVoiceText, pronounce, speakLabel, speechOffText, speechOn } from '../shell/pronounce';
import { drillsAddress } from '../shell/menu';
import { readingText, readWait } from './review';

export const spellTitle = '拼写练习';
export const meaningModeText = '看中文写德语';
export const dictationModeText = '听写';
export const unrecordedText = '学习记录暂时无法读取，本轮不计入复习。';
export const checkText = '检查';
export const hintText = '提示';
export const skipText = '跳过';
export const nextText = '下一个';
export const againText = '再来一轮';
export const copyText = '照着写一遍';
export const answerLabel = '正确答案：';
export const fieldLabel = '写出德语';
export const caseNote = (form: string): string => `注意大小写：${form}`;
export const umlautNote = (form: string): string => `注意变音：${form}`;
export const articleNote = (noun: string): string => `冠词不对：${noun}`;
export const alsoNote = (word: string): string => `也可以写：${word}`;
export const roundText = (right: number, size: number): string => `本轮: 答对 ${right} / ${size}`;
/** The keys under the field, for the letters a phone's German keyboard may lack. */
export const umlautKeys = ['ä', 'ö', 'ü', 'ß', 'Ä', 'Ö', 'Ü'] as const;

/** The log's name for the drill's reviews. */
const track = 'spell';
/** New words come in the order of this fixed track. */
const newWordTrack = 1;
/** How long a voice list that has not arrived yet is waited for where 听写 was chosen. */
const voiceWait = 1500;

type Mode = 'meaning' | 'dictation';

/** One word of a round. */
interface Question {
  readonly item: ItemRef;
  readonly answer: SpellAnswer;
  readonly meaning: string;
  /** The entry number whose example sentence is shown; undefined for a lexicon pair. */
  readonly entry: number | undefined;
  /** Entries of the same meaning: their German is right too where the meaning is what is asked. */
  readonly others: readonly SpellAnswer[];
}

/** How the first check of a word went. */
interface Outcome {
  readonly question: Question;
  readonly right: boolean;
  readonly rating: ReviewRating;
  /** What was typed, as compared; empty for a word skipped. */
  readonly typed: string;
  readonly check: SpellCheck;
  /** The German of another entry of the same meaning, where that is what was written. */
  readonly via?: string;
}

type Phase = 'ask' | 'right' | 'copy' | 'done';

/** Keeps the focus (and the phone's keyboard) in the field when a key or button is pressed. */
const keepFocus = (e: Event): void => e.preventDefault();

export class SpellScreen extends ScreenElement {
  private reading = true;
  /** Whether this round's reviews are recorded; false when the memory could not be read. */
  private recording = true;
  private spell = new Map<ItemKey, ItemState>();
  private match = new Map<ItemKey, ItemState>();
  private lexicon = new Map<number, LexiconRow>();
  private nouns: ReadonlyMap<number, Noun> | undefined;
  private examples: ReadonlyMap<number, Example> | undefined;
  private newOrder: readonly number[] = [];
  private mode: Mode = 'meaning';
  private round: Question[] = [];
  private index = 0;
  private phase: Phase = 'ask';
  private outcomes: Outcome[] = [];
  /** Whether the current word had a hint, or the speaker's help where the meaning is asked. */
  private helped = false;
  /** A copy written wrong: its letters against the answer. */
  private copyCells: LetterCell[] | undefined;
  /** The reviews of the rounds recorded; made once the memory has been read. */
  private batch: ReviewBatch | undefined;
  private composing = false;
  /** A check asked for during a composition: made once it has ended. */
  private checkAfterComposition = false;
  private focusNext = false;
  /** The meanings of the table, each with the entries that have it. */
  private byMeaning: Map<string, number[]> | undefined;
  private started = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    const scope = this.ctx.scope;
    this.mode = this.storedMode() === 'dictation' && !this.dictationBlocked() ? 'dictation' : 'meaning';
    speech().watch(scope, () => this.requestUpdate());
    // The phone's keyboard takes the lower part of the screen: the field's letter keys and buttons
    // are brought up above it when the field takes the focus and whenever the keyboard changes it.
    scope.listen(this, 'focusin', (e) => {
      if (e.target instanceof HTMLInputElement && e.target.classList.contains('spellfield')) requestAnimationFrame(() => this.keepKeysInView());
    });
    if (window.visualViewport) scope.listen(window.visualViewport, 'resize', () => this.keepKeysInView());
    scope.listen(window, 'resize', () => this.keepKeysInView());
    void loadExamples().then(
      (examples) => {
        this.examples = examples;
        this.requestUpdate();
      },
      () => undefined,
    );
    this.begin();
  }

  /** Whether 听写 can be chosen, or the note that says why not. */
  private dictationBlocked(): string | undefined {
    if (!speechOn()) return speechOffText;
    return speech().available ? undefined : noVoiceText;
  }

  private storedMode(): Mode {
    return getStorage(appobj.kspellmode) === 'dictation' ? 'dictation' : 'meaning';
  }

  /** Reads the memory (waiting at most readWait), the order of new words and the annex, then deals. */
  private begin(): void {
    const scope = this.ctx.scope;
    this.reading = true;
    this.requestUpdate();
    const memory = new Promise<readonly [MemorySnapshot, MemorySnapshot] | undefined>((resolve) => {
      scope.after(readWait, () => resolve(undefined));
      Promise.all([readMemory('spell'), readMemory('match')]).then(
        ([spell, match]) => resolve(spell && match ? [spell, match] : undefined),
        () => resolve(undefined),
      );
    });
    const order = loadOrder(newWordTrack).then(
      (o) => o,
      () => undefined,
    );
    const nouns = this.nouns ? Promise.resolve(this.nouns) : loadNouns().catch(() => undefined);
    const voiced = new Promise<void>((resolve) => {
      if (this.storedMode() !== 'dictation' || !speechOn() || speech().available) resolve();
      speech().watch(scope, () => resolve());
      scope.after(voiceWait, resolve);
    });
    void scope.guard(Promise.all([memory, order, nouns, voiced])).then(([read, newOrder, annex]) => {
      this.reading = false;
      if (!newOrder) {
        void scope.guard(alertBox(orderMissingText)).then(() => enter(drillsAddress));
        return;
      }
      this.newOrder = newOrder;
      this.nouns = annex;
      this.recording = read !== undefined;
      if (read) {
        // This screen's copy of the states learns each round at once, so the next deal never waits.
        this.batch ??= reviewBatch(scope, track, (reviews) => applyReviews(this.spell, reviews));
        const [spell, match] = read;
        this.spell = spell.states;
        this.match = match.states;
        this.lexicon = new Map([...match.lexicon, ...spell.lexicon].map((row) => [row.id, row]));
      } else {
        this.spell = new Map();
        this.match = new Map();
      }
      this.deal();
    });
  }

  private question(item: ItemRef): Question | undefined {
    if (item.kind === 'lexicon') {
      const row = this.lexicon.get(item.ref);
      if (!row || normaliseSpelling(row.english) === '') return undefined;
      return { item, answer: { german: row.english.trim() }, meaning: row.chinese.trim(), entry: undefined, others: [] };
    }
    const entry = storedTable()[item.ref - 1];
    if (!entry) return undefined;
    const meaning = entry.meaning.trim();
    const answerOf = (number: number): SpellAnswer => {
      const german = storedTable()[number - 1]?.german.trim() ?? '';
      const noun = this.nouns?.get(number);
      return noun ? { german, article: noun.article, ...(noun.head ? { head: noun.head } : {}) } : { german };
    };
    const others = (this.meanings().get(meaning) ?? []).filter((n) => n !== item.ref).map(answerOf);
    return { item, answer: answerOf(item.ref), meaning, entry: item.ref, others };
  }

  private meanings(): Map<string, number[]> {
    if (!this.byMeaning) {
      this.byMeaning = new Map();
      for (const e of storedTable()) {
        const m = e.meaning.trim();
        this.byMeaning.set(m, [...(this.byMeaning.get(m) ?? []), e.number]);
      }
    }
    return this.byMeaning;
  }

  private deal(): void {
    const items = dealSpell(this.spell, this.match, now(), this.newOrder, (item) => this.question(item) !== undefined);
    this.round = items.map((item) => this.question(item)).filter((q): q is Question => q !== undefined);
    this.index = 0;
    this.outcomes = [];
    this.startQuestion();
  }

  /** The answer field, while a word is asked. */
  private get field(): HTMLInputElement | undefined {
    return this.querySelector<HTMLInputElement>('.spellfield') ?? undefined;
  }

  private get current(): Question | undefined {
    return this.round[this.index];
  }

  private startQuestion(): void {
    this.phase = this.current ? 'ask' : 'done';
    this.helped = false;
    this.copyCells = undefined;
    this.mode = this.storedMode() === 'dictation' && !this.dictationBlocked() ? 'dictation' : 'meaning';
    const input = this.field;
    if (input) input.value = '';
    this.focusNext = true;
    this.requestUpdate();
    if (this.mode === 'dictation') this.say();
  }

  protected override updated(): void {
    if (!this.focusNext) return;
    const input = this.field;
    if (!input) return;
    this.focusNext = false;
    input.focus();
  }

  private say(): void {
    const q = this.current;
    if (!q) return;
    try {
      pronounce(this.ctx.scope, spokenAnswer(q.answer));
    } catch {
      // speech that fails leaves the drill as it is
    }
  }

  private chooseMode(mode: Mode): void {
    if (mode === 'dictation' && this.dictationBlocked()) return;
    setStorage(appobj.kspellmode, mode);
    const was = this.mode;
    this.mode = mode;
    this.requestUpdate();
    if (mode === 'dictation' && was !== mode && this.phase === 'ask') this.say();
    this.field?.focus();
  }

  /** The speaker: the German again; asked from the meaning before a check, it counts as help. */
  private speak(): void {
    if (this.phase === 'ask' && this.mode === 'meaning') this.helped = true;
    this.say();
  }

  /** The review of the current word, once a round; none for a round the memory could not be read for. */
  private rate(q: Question, rating: ReviewRating): void {
    if (!this.recording) return;
    this.batch?.add({ item: q.item, rating, at: now(), misses: rating === Again ? 1 : 0, skill: 'spell' });
  }

  private onKeydown(e: KeyboardEvent): void {
    if (e.key !== 'Enter') return;
    if (e.repeat) {
      // A held key checks once, and does not go on to the next word by itself.
      e.preventDefault();
      return;
    }
    if (this.composing || e.isComposing) {
      this.checkAfterComposition = true;
      return;
    }
    e.preventDefault();
    this.act();
  }

  private onCompositionEnd(): void {
    this.composing = false;
    if (!this.checkAfterComposition) return;
    this.checkAfterComposition = false;
    this.act();
  }

  /** The check button: during a composition it lets the tap take the focus, which ends it. */
  private onCheckDown(e: Event): void {
    if (!this.composing) e.preventDefault();
  }

  private onCheck(): void {
    if (this.composing) {
      this.checkAfterComposition = true;
      return;
    }
    this.act();
    this.field?.focus();
  }

  /** Enter or the main button: check, go on, or check the copy. */
  private act(): void {
    if (this.phase === 'ask') this.check();
    else if (this.phase === 'right') this.next();
    else if (this.phase === 'copy') this.checkCopy();
  }

  private check(): void {
    const q = this.current;
    const input = this.field;
    if (!q || !input) return;
    const typed = normaliseSpelling(input.value);
    if (typed === '') return;
    let check = checkSpelling(input.value, q.answer);
    let via: string | undefined;
    if (!check.right && this.mode === 'meaning') {
      for (const other of q.others) {
        const c = checkSpelling(input.value, other);
        if (c.right) {
          check = c;
          via = answerText(other);
          break;
        }
      }
    }
    const rating: ReviewRating = !check.right ? Again : this.helped || check.slips.length > 0 || via !== undefined ? Hard : Good;
    this.settle({ question: q, right: check.right, rating, typed, check, ...(via === undefined ? {} : { via }) });
    if (!check.right) input.value = '';
  }

  private skip(): void {
    const q = this.current;
    if (!q || this.phase !== 'ask') return;
    const input = this.field;
    if (input) input.value = '';
    this.settle({ question: q, right: false, rating: Again, typed: '', check: checkSpelling('', q.answer) });
    input?.focus();
  }

  private settle(outcome: Outcome): void {
    this.outcomes.push(outcome);
    this.rate(outcome.question, outcome.rating);
    this.phase = outcome.right ? 'right' : 'copy';
    this.requestUpdate();
    this.say();
  }

  private checkCopy(): void {
    const q = this.current;
    const input = this.field;
    if (!q || !input || normaliseSpelling(input.value) === '') return;
    const c = checkSpelling(input.value, q.answer);
    if (c.right && c.slips.length === 0) {
      this.next();
      return;
    }
    this.copyCells = compareLetters(normaliseSpelling(input.value), c.form);
    this.requestUpdate();
  }

  private hint(): void {
    const q = this.current;
    const input = this.field;
    if (!q || !input || this.phase !== 'ask') return;
    const next = spellingHint(input.value, q.answer);
    if (next !== undefined) {
      input.value = next;
      input.setSelectionRange(next.length, next.length);
      this.helped = true;
    }
    input.focus();
  }

  /**
   * While the field has the focus: scrolls so that the field, its letter keys and its buttons show
   * in the part of the screen left visible (the visual viewport); where they do not all fit, the
   * field and as much below it as fits.
   */
  private keepKeysInView(): void {
    const input = this.field;
    const last = this.querySelector<HTMLElement>('.spellactions') ?? this.querySelector<HTMLElement>('.spellkeys');
    if (!input || !last || document.activeElement !== input) return;
    const view = window.visualViewport;
    const top = view?.offsetTop ?? 0;
    const height = view?.height ?? window.innerHeight;
    const field = input.getBoundingClientRect();
    const bottom = last.getBoundingClientRect().bottom;
    const margin = 8;
    if (field.top >= top && bottom + margin <= top + height) return;
    if (bottom - field.top + 2 * margin <= height) last.scrollIntoView({ block: 'end', behavior: 'instant' });
    else input.scrollIntoView({ block: 'start', behavior: 'instant' });
  }

  /** An umlaut key: its letter at the cursor, in place of a selection; the focus stays in the field. */
  private insert(letter: string): void {
    const input = this.field;
    if (!input) return;
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    input.setRangeText(letter, start, end, 'end');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    if (document.activeElement !== input) input.focus();
  }

  private next(): void {
    this.index += 1;
    if (this.index >= this.round.length) {
      this.phase = 'done';
      this.batch?.flush();
      this.requestUpdate();
      return;
    }
    this.startQuestion();
  }

  private again(): void {
    if (this.recording) {
      this.deal();
      return;
    }
    // The memory could not be read for the last round: it may be readable now.
    this.round = [];
    this.phase = 'ask';
    this.begin();
  }

  protected override render() {
    const blocked = this.dictationBlocked();
    const modeButton = (mode: Mode, label: string) =>
      html`<button
        type="button"
        class="spellmode"
        aria-pressed=${this.mode === mode ? 'true' : 'false'}
        ?disabled=${mode === 'dictation' && blocked !== undefined}
        @pointerdown=${keepFocus}
        @mousedown=${keepFocus}
        @click=${() => this.chooseMode(mode)}
      >${label}</button>`;
    return frame(
      { title: appobj.appname, subtitle: spellTitle },
      html`<div class="spell">
        <div class="spellmodes">${modeButton('meaning', meaningModeText)}${modeButton('dictation', dictationModeText)}</div>
        ${blocked ? html`<p class="spellnote" data-nodictation>${blocked}</p>` : nothing}
        ${!this.reading && !this.recording ? html`<p class="spellnote" data-unrecorded>${unrecordedText}</p>` : nothing}
        ${this.reading ? html`<p class="spellreading">${readingText}</p>` : this.phase === 'done' ? this.summary() : this.questionView()}
      </div>`,
    );
  }

  private questionView(): TemplateResult | typeof nothing {
    const q = this.current;
    if (!q) return nothing;
    const asking = this.phase === 'ask';
    const speaker = canPronounce()
      ? html`<button
          type="button"
          class="speakmark spellspeak"
          aria-label=${speakLabel}
          @pointerdown=${keepFocus}
          @mousedown=${keepFocus}
          @click=${() => this.speak()}
        ></button>`
      : nothing;
    const showMeaning = this.mode === 'meaning' || !asking;
    return html`
      <div class="spellprogress" data-progress>${this.index + 1} / ${this.round.length}</div>
      <div class="spellprompt ${showMeaning ? '' : 'spellheard'}">
        ${showMeaning ? html`<p class="spellmeaning" data-meaning>${q.meaning}</p>` : nothing}
        ${speaker}
      </div>
      ${this.feedback()}
      <input
        class="spellfield"
        type="text"
        lang="de"
        autocapitalize="off"
        autocomplete="off"
        autocorrect="off"
        spellcheck="false"
        enterkeyhint="done"
        aria-label=${this.phase === 'copy' ? copyText : fieldLabel}
        placeholder=${this.phase === 'copy' ? copyText : ''}
        @keydown=${(e: KeyboardEvent) => this.onKeydown(e)}
        @compositionstart=${() => (this.composing = true)}
        @compositionend=${() => this.onCompositionEnd()}
      />
      <div class="spellkeys">
        ${umlautKeys.map(
          (k) => html`<button type="button" class="spellkey" lang="de" @pointerdown=${keepFocus} @mousedown=${keepFocus} @click=${() => this.insert(k)}>${k}</button>`,
        )}
      </div>
      <div class="spellactions">
        ${asking
          ? html`<button type="button" class="ctl spellhint" @pointerdown=${keepFocus} @mousedown=${keepFocus} @click=${() => this.hint()}>${hintText}</button>
              <button type="button" class="ctl spellskip" @pointerdown=${keepFocus} @mousedown=${keepFocus} @click=${() => this.skip()}>${skipText}</button>`
          : nothing}
        <button
          type="button"
          class="ctl spellcheck"
          @pointerdown=${(e: Event) => this.onCheckDown(e)}
          @mousedown=${(e: Event) => this.onCheckDown(e)}
          @click=${() => this.onCheck()}
        >${this.phase === 'right' ? nextText : checkText}</button>
      </div>
    `;
  }

  private feedback(): TemplateResult | typeof nothing {
    const outcome = this.outcomes.at(-1);
    if (this.phase === 'ask' || !outcome || outcome.question !== this.current) return nothing;
    const q = outcome.question;
    const shown = answerText(q.answer);
    if (outcome.right) {
      const notes = [
        ...(outcome.check.slips.includes('case') ? [caseNote(outcome.check.form)] : []),
        ...(outcome.check.slips.includes('umlaut') ? [umlautNote(outcome.check.form)] : []),
      ];
      return html`<div class="spellresult spellright" data-result="right">
        <p class="spellanswer" lang="de" data-answer>${outcome.via ?? shown}</p>
        ${notes.map((n) => html`<p class="spellslip" data-slip>${n}</p>`)}
        ${outcome.via ? html`<p class="spellslip" data-also>${alsoNote(shown)}</p>` : nothing}
        ${this.example(q)}
      </div>`;
    }
    const cells = this.copyCells ?? (outcome.typed === '' ? undefined : compareLetters(outcome.typed, outcome.check.form));
    return html`<div class="spellresult spellwrong" data-result="wrong">
      ${cells ? letterRow(cells) : nothing}
      ${outcome.check.article ? html`<p class="spellslip" data-article>${articleNote(outcome.check.article)}</p>` : nothing}
      <p class="spellanswerline">${answerLabel}<span class="spellanswer" lang="de" data-answer>${shown}</span></p>
      <p class="spellcopy">${copyText}</p>
    </div>`;
  }

  private example(q: Question): TemplateResult | typeof nothing {
    const example = q.entry === undefined ? undefined : this.examples?.get(q.entry);
    if (!example) return nothing;
    const parts = splitExample(example.german, example.forms);
    return html`<div class="spellexample" data-example>
      <p class="spellexde" lang="de">${parts.map((p) => (p.word ? html`<strong>${p.text}</strong>` : p.text))}</p>
      <p class="spellexzh">${example.chinese}</p>
    </div>`;
  }

  private summary(): TemplateResult {
    const right = this.outcomes.filter((o) => o.right).length;
    const missed = this.outcomes.filter((o) => !o.right);
    return html`<div class="spellsummary">
      <p class="spellscore" data-roundscore>${roundText(right, this.round.length)}</p>
      ${missed.length > 0
        ? html`<ul class="spellmissed">
            ${missed.map(
              (o) => html`<li><span class="spellmissedde" lang="de">${answerText(o.question.answer)}</span><span class="spellmissedzh">${o.question.meaning}</span></li>`,
            )}
          </ul>`
        : nothing}
      <button type="button" class="amenu spellagain" @click=${() => this.again()}>${againText}</button>
    </div>`;
  }
}

/** What was typed, letter by letter: right ones green, wrong ones red, missing ones "_". */
function letterRow(cells: readonly LetterCell[]): TemplateResult {
  return html`<p class="spellletters" lang="de" dir="ltr" data-letters>${cells.map((c) => html`<span class="sl sl-${c.kind}">${c.text}</span>`)}</p>`;
}

customElements.define('spell-screen', SpellScreen);
