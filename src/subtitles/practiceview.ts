// The translation practice (翻译练习): one sentence at a time in one language, the learner's own
// attempt, the reference answer beside it with the shared words marked, and "会" or "不会". The
// practice goes through the whole source or only the sentences marked "不会".
import { html, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import type { SubtitlePair } from './parse';
import { keyOf, type SubtitleLibrary } from './library';
import { markAttempt } from './compare';
import { chinese, switchButton, toggle, type DeckParts } from './parts';

/** The practice's own state: its direction and filter, and the card on show. */
export class Practice {
  /** True shows the German sentence and asks for the Chinese one. */
  fromGerman = false;
  onlyUnknown = false;
  revealed = false;
  attempt = '';
  /** The card the practice showed last; another one starts unrevealed. */
  private cardKey = '';
  /** Counts the learner's moves, so that a card shown again after one starts afresh. */
  private cardRound = 0;

  constructor(private readonly lib: SubtitleLibrary) {}

  /** The sentences the practice goes through, as indices of the source. */
  order(): number[] {
    const deck = this.lib.deck();
    const all = deck.map((_, i) => i);
    if (!this.onlyUnknown) return all;
    const unknown = this.lib.unknownKeys();
    return all.filter((i) => unknown.has(keyOf(deck[i] as SubtitlePair)));
  }

  isUnknown(pair: SubtitlePair): boolean {
    return this.lib.isUnknown(pair);
  }

  /** The sentence on the card: the learner's place, or the next one in the order. */
  index(): number | undefined {
    const order = this.order();
    const pos = this.lib.position();
    return order.find((i) => i >= pos) ?? order[0];
  }

  /** Before each render: a card other than the one shown last starts unrevealed and empty. */
  refresh(): void {
    const key = `${this.lib.source()}:${this.lib.currentUid ?? ''}:${this.index() ?? ''}:${this.fromGerman}:${this.cardRound}`;
    if (key === this.cardKey) return;
    this.cardKey = key;
    this.revealed = false;
    this.attempt = '';
  }

  /** "上一句" and "下一句": the last sentence is followed by the first. */
  step(by: 1 | -1): void {
    const order = this.order();
    const at = this.index();
    if (at === undefined) return;
    const k = order.indexOf(at) + by;
    const next = k >= order.length ? order[0] : order[Math.max(0, k)];
    if (next !== undefined) this.lib.moveTo(next);
    this.cardRound += 1;
  }

  /** "会" takes the "不会" mark away, "不会" sets it; then the next sentence comes up. */
  judge(known: boolean): void {
    const at = this.index();
    const pair = at === undefined ? undefined : this.lib.deck()[at];
    if (at === undefined || !pair) return;
    const order = this.order();
    const next = order[order.indexOf(at) + 1] ?? order[0] ?? at;
    this.lib.mark(pair, !known);
    // Marked "会" among the unknown ones, it leaves them: the next one comes up in its place.
    this.lib.moveTo(this.onlyUnknown && known ? at : next);
    this.cardRound += 1;
  }
}

export interface PracticeActions {
  /** The practice's state has changed: render again. */
  changed(): void;
  setDirection(fromGerman: boolean): void;
}

export function practiceView(p: Practice, parts: DeckParts, act: PracticeActions): TemplateResult {
  const { deck, german } = parts;
  const order = p.order();
  const i = p.index();
  const pair = i === undefined ? undefined : deck[i];
  const unknownCount = deck.filter((d) => p.isUnknown(d)).length;
  const head = html`${parts.sourceToggle}
    <div class="zmrow zmrow-tight">
      ${toggle<boolean>(
        '练习方向',
        [
          { value: false, label: '中译德' },
          { value: true, label: '德译中' },
        ],
        p.fromGerman,
        (v) => act.setDirection(v),
      )}
      ${switchButton(
        `只练不会的 (${unknownCount})`,
        p.onlyUnknown,
        () => {
          p.onlyUnknown = !p.onlyUnknown;
          act.changed();
        },
        unknownCount === 0 && !p.onlyUnknown,
      )}
    </div>`;
  if (deck.length === 0) return html`${head}${parts.emptyDeck()}`;
  if (!pair || i === undefined) {
    return html`${head}
      <div class="zmempty">
        <p>“不会”的句子都练完了！</p>
        <button
          type="button"
          class="zmbtn"
          @click=${() => {
            p.onlyUnknown = false;
            act.changed();
          }}
        >
          练习全部句子
        </button>
      </div>`;
  }
  const [prompt, answer] = p.fromGerman ? [pair.german, pair.chinese] : [pair.chinese, pair.german];
  const answerLang = p.fromGerman ? 'zh-CN' : 'de';
  const k = order.indexOf(i);
  const last = k === order.length - 1;
  const unknown = p.isUnknown(pair);
  const reveal = () => {
    p.revealed = true;
    act.changed();
  };
  const judge = (known: boolean) => {
    p.judge(known);
    act.changed();
  };
  const step = (by: 1 | -1) => {
    p.step(by);
    act.changed();
  };
  return html`
    ${head}
    <div class="zmcard">
      <div class="zmcount">第 ${k + 1} / ${order.length} 句${unknown ? html` · <span class="zmmarked">不会</span>` : nothing}</div>
      <p class="zmprompt">${p.fromGerman ? german(prompt, 'zmprompttext') : chinese(prompt, 'zmprompttext')}</p>
      <input
        id="zmattempt"
        class="zmattempt"
        type="text"
        autocomplete="off"
        aria-label="你的翻译"
        placeholder="先想一想，也可以写下你的翻译"
        lang=${answerLang}
        .value=${live(p.attempt)}
        @input=${(e: Event) => (p.attempt = (e.target as HTMLInputElement).value)}
        @keydown=${(e: KeyboardEvent) => {
          if (e.key === 'Enter') reveal();
        }}
      />
      ${p.revealed
        ? html`${p.attempt.trim() !== ''
              ? html`<p class="zmyours">
                    <span class="zmlabel">你的翻译：</span><span lang=${answerLang}
                      >${markAttempt(p.attempt, answer).map((part) =>
                        part.match ? html`<mark class="zmmatch">${part.text}</mark>` : part.text,
                      )}</span
                    >
                  </p>
                  <p class="zmnote">标出的词在参考答案里也有，仅供参考。</p>`
              : nothing}
            <p class="zmanswer">
              <span class="zmlabel">参考答案：</span>${p.fromGerman ? chinese(answer, 'zmanswertext') : german(answer, 'zmanswertext')}
            </p>
            <div class="zmjudge" role="group" aria-label="这句会不会">
              <button type="button" class="zmbtn zmknow" @click=${() => judge(true)}>会</button>
              <button type="button" class="zmbtn zmdontknow ${unknown ? 'on' : ''}" @click=${() => judge(false)}>不会</button>
            </div>`
        : html`<button type="button" id="zmreveal" class="zmbtn zmmain" @click=${reveal}>显示答案</button>`}
    </div>
    <div class="zmrow">
      <button type="button" class="zmbtn" ?disabled=${k === 0} @click=${() => step(-1)}>上一句</button>
      ${parts.star(pair)}
      <button type="button" class="zmbtn" @click=${() => step(1)}>${last ? '从头再来' : '下一句'}</button>
    </div>
  `;
}
