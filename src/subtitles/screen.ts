// The subtitle practice screen: the learner pastes subtitles, which are paired into Chinese–German
// sentences; practises translating them one by one; keeps favourite sentences in the subtitle
// database; and watches the sentences as a slideshow. Pasted sentences last for the visit, the
// favourites across visits and starts. Every text from the learner is shown as text.
import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { ScreenElement } from '../shell/screen';
import { appobj } from '../shell/appobj';
import { frame } from '../shell/frame';
import { alertBox, confirmBox } from '../platform/dialogs';
import type { SqlDatabase, SqlFailure } from '../platform/sql-client';
import { parseSubtitles, type ParseResult, type SubtitlePair } from './parse';
import {
  addFavourite,
  createFavourites,
  openFavourites,
  readFavourites,
  removeFavourite,
  type FavouriteRow,
} from './favourites';
import { pauseMax, pauseMin, Slideshow } from './slideshow';
import { emptyText, favouritesBusyText, favouritesFailedText, noPairsText, removeConfirmText } from './messages';

export const screenTitle = '字幕工具练习';

type Tab = 'paste' | 'practice' | 'slides' | 'favourites';
type Source = 'pasted' | 'favourites';

const tabs: readonly { id: Tab; label: string }[] = [
  { id: 'paste', label: '粘贴字幕' },
  { id: 'practice', label: '翻译练习' },
  { id: 'slides', label: '幻灯片' },
  { id: 'favourites', label: '我的收藏' },
];

const examplePlaceholder = '例如：\n你好，我叫安娜。\nHallo, ich heiße Anna.\n很高兴认识你。\nFreut mich, dich kennenzulernen.';

/** How many sentences without a partner the summary lists by name. */
const unpairedShown = 5;

const samePair = (a: SubtitlePair, b: SubtitlePair) => a.chinese === b.chinese && a.german === b.german;

export class SubtitleScreen extends ScreenElement {
  private db: SqlDatabase | undefined;
  private tab: Tab = 'paste';
  private text = '';
  private pairs: SubtitlePair[] = [];
  private summary: ParseResult | undefined;
  private chosenSource: Source | undefined;
  private favourites: FavouriteRow[] = [];
  private favouritesRead = false;
  /** Only the latest read of the favourites is taken. */
  private readGeneration = 0;
  /** Ids for favourites marked here whose row the database has not handed back yet. */
  private pendingId = 2 ** 50;
  private alerting = false;
  private writes = 0;
  /** Practice: true shows the German sentence and asks for the Chinese one. */
  private fromGerman = false;
  private pos = 0;
  private revealed = false;
  private attempt = '';
  /** The sentence the practice card showed last; another one starts unrevealed. */
  private cardPair: SubtitlePair | undefined;
  private show!: Slideshow;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.db) return;
    this.db = openFavourites();
    this.show = new Slideshow(this.ctx.scope, () => this.deck().length, () => this.requestUpdate());
    void createFavourites(this.db);
    this.readBack();
  }

  /** The list practised and shown: the pasted sentences, or the favourites when asked or nothing is pasted. */
  private source(): Source {
    return this.chosenSource ?? (this.pairs.length > 0 || this.favourites.length === 0 ? 'pasted' : 'favourites');
  }

  private deck(): readonly SubtitlePair[] {
    return this.source() === 'pasted' ? this.pairs : this.favourites;
  }

  private practiceIndex(): number {
    return Math.min(this.pos, Math.max(0, this.deck().length - 1));
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    const pair = this.deck()[this.practiceIndex()];
    if (pair && this.cardPair && samePair(pair, this.cardPair)) return;
    this.cardPair = pair;
    this.revealed = false;
    this.attempt = '';
  }

  // Favourites

  private readBack(): void {
    const db = this.db;
    if (!db) return;
    const generation = ++this.readGeneration;
    void readFavourites(db).then((rows) => {
      if (this.ctx.scope.disposed || generation !== this.readGeneration || typeof rows === 'string') return;
      this.favourites = rows;
      this.favouritesRead = true;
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
    const plain = { chinese: pair.chinese, german: pair.german };
    if (kept) {
      this.favourites = this.favourites.filter((f) => f !== kept);
      void this.saving(removeFavourite(db, plain)).then((outcome) => {
        // Not removed after all: it comes back in its place.
        if (outcome) this.writeFailed(outcome, () => (this.favourites = [...this.favourites, kept].sort((a, b) => a.id - b.id)));
      });
    } else {
      const row = { id: ++this.pendingId, ...plain };
      this.favourites = [...this.favourites, row];
      void this.saving(addFavourite(db, plain)).then((outcome) => {
        if (outcome) this.writeFailed(outcome, () => (this.favourites = this.favourites.filter((f) => f !== row)));
      });
    }
    this.readBack();
    this.requestUpdate();
  }

  /** Marks the screen (data-saving) while writes are on their way to the database. */
  private saving<T>(write: Promise<T>): Promise<T> {
    this.writes += 1;
    this.toggleAttribute('data-saving', true);
    return write.finally(() => {
      this.writes -= 1;
      this.toggleAttribute('data-saving', this.writes > 0);
    });
  }

  private writeFailed(reason: SqlFailure, undo: () => void): void {
    if (this.ctx.scope.disposed) return;
    undo();
    this.requestUpdate();
    if (this.alerting) return;
    this.alerting = true;
    void this.ctx.scope.guard(alertBox(reason === 'busy' ? favouritesBusyText : favouritesFailedText)).then(() => {
      this.alerting = false;
    });
  }

  private removeFromList(row: FavouriteRow): void {
    void this.ctx.scope.guard(confirmBox(removeConfirmText)).then((confirmed) => {
      if (confirmed && this.isFavourite(row)) this.toggleFavourite(row);
    });
  }

  // Controls

  private choose(tab: Tab): void {
    if (tab === this.tab) return;
    // The slideshow waits while its page is not shown.
    if (this.tab === 'slides') this.show.hold();
    this.tab = tab;
    this.requestUpdate();
  }

  private chooseSource(source: Source): void {
    if (source === this.source()) return;
    this.chosenSource = source;
    this.pos = 0;
    this.show.stop();
    this.requestUpdate();
  }

  private pairText(): void {
    if (this.text.trim() === '') {
      void this.ctx.scope.guard(alertBox(emptyText));
      return;
    }
    const result = parseSubtitles(this.text);
    // Nothing usable: what was paired before stays.
    if (result.pairs.length === 0) {
      void this.ctx.scope.guard(alertBox(noPairsText));
      return;
    }
    this.pairs = result.pairs;
    this.summary = result;
    this.chosenSource = 'pasted';
    this.pos = 0;
    this.show.stop();
    this.requestUpdate();
  }

  private step(by: number): void {
    const n = this.deck().length;
    if (n === 0) return;
    const next = this.practiceIndex() + by;
    this.pos = next >= n ? 0 : Math.max(0, next);
    this.requestUpdate();
  }

  private setDirection(fromGerman: boolean): void {
    if (fromGerman === this.fromGerman) return;
    this.fromGerman = fromGerman;
    this.revealed = false;
    this.attempt = '';
    this.requestUpdate();
  }

  private reveal(): void {
    this.revealed = true;
    this.requestUpdate();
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

  private sourceToggle(): TemplateResult {
    return this.toggle<Source>(
      '句子来源',
      [
        { value: 'pasted', label: `本次字幕 (${this.pairs.length})` },
        { value: 'favourites', label: `我的收藏 (${this.favourites.length})` },
      ],
      this.source(),
      (s) => this.chooseSource(s),
    );
  }

  private emptyDeck(source = this.source()): TemplateResult {
    if (source === 'pasted') {
      return html`<div class="zmempty">
        <p>还没有字幕。请先粘贴字幕并配对。</p>
        <button type="button" class="zmbtn" @click=${() => this.choose('paste')}>去粘贴字幕</button>
      </div>`;
    }
    return html`<div class="zmempty"><p>还没有收藏的句子。练习或播放时点“☆ 收藏”即可收藏。</p></div>`;
  }

  private star(pair: SubtitlePair): TemplateResult {
    const on = this.isFavourite(pair);
    return html`<button type="button" class="zmbtn zmstar ${on ? 'on' : ''}" aria-pressed=${on} @click=${() => this.toggleFavourite(pair)}>
      ${on ? '★ 已收藏' : '☆ 收藏'}
    </button>`;
  }

  private pastePanel(): TemplateResult {
    const s = this.summary;
    return html`
      <p class="zmhint">每句字幕一行中文、一行德语，依次排列。SRT、VTT、ASS 字幕可直接粘贴，序号和时间轴会自动略过。</p>
      <textarea
        id="zmtext"
        class="zmtext"
        aria-label="字幕内容"
        placeholder=${examplePlaceholder}
        spellcheck="false"
        .value=${live(this.text)}
        @input=${(e: Event) => (this.text = (e.target as HTMLTextAreaElement).value)}
      ></textarea>
      <div class="zmrow">
        <button type="button" id="zmpair" class="zmbtn zmmain" @click=${() => this.pairText()}>开始配对</button>
        <button
          type="button"
          class="zmbtn"
          @click=${() => {
            this.text = '';
            this.requestUpdate();
          }}
        >
          清空
        </button>
      </div>
      ${s
        ? html`<div class="zmsummary" role="status">
            <p>已配对 ${s.pairs.length} 句。</p>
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
              <button type="button" class="zmbtn" @click=${() => this.choose('slides')}>看幻灯片</button>
            </div>
          </div>`
        : nothing}
    `;
  }

  private practicePanel(): TemplateResult {
    const deck = this.deck();
    const i = this.practiceIndex();
    const pair = deck[i];
    const head = html`${this.sourceToggle()}
    ${this.toggle<boolean>(
      '练习方向',
      [
        { value: false, label: '中译德' },
        { value: true, label: '德译中' },
      ],
      this.fromGerman,
      (v) => this.setDirection(v),
    )}`;
    if (!pair) return html`${head}${this.emptyDeck()}`;
    const [prompt, answer] = this.fromGerman ? [pair.german, pair.chinese] : [pair.chinese, pair.german];
    const answerLang = this.fromGerman ? 'zh-CN' : 'de';
    const last = i === deck.length - 1;
    return html`
      ${head}
      <div class="zmcard">
        <div class="zmcount">第 ${i + 1} / ${deck.length} 句</div>
        <p class="zmprompt" lang=${this.fromGerman ? 'de' : 'zh-CN'}>${prompt}</p>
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
                ? html`<p class="zmyours"><span class="zmlabel">你的翻译：</span><span lang=${answerLang}>${this.attempt}</span></p>`
                : nothing}
              <p class="zmanswer"><span class="zmlabel">参考答案：</span><span lang=${answerLang}>${answer}</span></p>`
          : html`<button type="button" id="zmreveal" class="zmbtn zmmain" @click=${() => this.reveal()}>显示答案</button>`}
      </div>
      <div class="zmrow">
        <button type="button" class="zmbtn" ?disabled=${i === 0} @click=${() => this.step(-1)}>上一句</button>
        ${this.star(pair)}
        <button type="button" class="zmbtn" @click=${() => this.step(1)}>${last ? '从头再来' : '下一句'}</button>
      </div>
    `;
  }

  private slidesPanel(): TemplateResult {
    const deck = this.deck();
    const show = this.show;
    const i = show.current();
    const pair = deck[i];
    if (!pair) return html`${this.sourceToggle()}${this.emptyDeck()}`;
    const status = { stopped: `共 ${deck.length} 张`, playing: '播放中', paused: '已暂停', ended: '播放完毕' }[show.state];
    const running = show.state === 'playing' || show.state === 'paused';
    return html`
      ${this.sourceToggle()}
      <div class="zmslide" data-slide=${i}>
        <div class="zmcount">${i + 1} / ${deck.length}</div>
        <p class="zmslidezh">${pair.chinese}</p>
        <p class="zmslidede" lang="de">${pair.german}</p>
      </div>
      <p class="zmstatus" role="status">${status}</p>
      <div class="zmrow">
        ${show.state === 'playing'
          ? html`<button type="button" class="zmbtn zmmain" @click=${() => show.hold()}>暂停</button>`
          : show.state === 'paused'
            ? html`<button type="button" class="zmbtn zmmain" @click=${() => show.resume()}>继续</button>`
            : html`<button type="button" class="zmbtn zmmain" @click=${() => show.start()}>
                ${show.state === 'ended' ? '重新播放' : '开始播放'}
              </button>`}
        ${running ? html`<button type="button" class="zmbtn" @click=${() => show.stop()}>停止</button>` : nothing}
        ${this.star(pair)}
      </div>
      <div class="zmpause">
        <label for="zmpause">每张停留</label>
        <button type="button" class="zmstep" aria-label="缩短" ?disabled=${show.pause <= pauseMin} @click=${() => show.setPause(show.pause - 1)}>−</button>
        <input
          id="zmpause"
          type="range"
          min=${pauseMin}
          max=${pauseMax}
          step="1"
          .value=${live(String(show.pause))}
          @input=${(e: Event) => show.setPause((e.target as HTMLInputElement).value)}
        />
        <button type="button" class="zmstep" aria-label="延长" ?disabled=${show.pause >= pauseMax} @click=${() => show.setPause(show.pause + 1)}>+</button>
        <output for="zmpause" class="zmseconds">${show.pause} 秒</output>
      </div>
      <label class="zmloop">
        <input
          type="checkbox"
          .checked=${live(show.loop)}
          @change=${(e: Event) => {
            show.loop = (e.target as HTMLInputElement).checked;
          }}
        />
        循环播放
      </label>
    `;
  }

  private favouritesPanel(): TemplateResult {
    if (!this.favouritesRead && this.favourites.length === 0) return html`<p class="zmempty">正在读取收藏……</p>`;
    if (this.favourites.length === 0) return this.emptyDeck('favourites');
    return html`
      <h2 class="zmfavcount">共收藏 ${this.favourites.length} 句</h2>
      <ul class="zmfavlist">
        ${this.favourites.map(
          (f) => html`<li class="zmfav">
            <span class="zmfavtext">
              <span class="zmfavzh">${f.chinese}</span>
              <span class="zmfavde" lang="de">${f.german}</span>
            </span>
            <button type="button" class="zmbtn zmremove" @click=${() => this.removeFromList(f)}>移除</button>
          </li>`,
        )}
      </ul>
    `;
  }

  private panel(): TemplateResult {
    switch (this.tab) {
      case 'paste':
        return this.pastePanel();
      case 'practice':
        return this.practicePanel();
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
