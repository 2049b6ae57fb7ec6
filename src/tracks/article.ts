// "冠词练习": one noun at a time, without its article, and three buttons der, die, das in the
// article colours (keys 1, 2, 3 or d, i, s). A right answer shows and says the noun with its
// article and the next noun comes after a short pause; a wrong one shakes the button chosen, lights
// the right one, shows and says the right form, and waits longer. A noun answered wrong comes back
// once later in the round. Each noun's first answer in a round is its review, skill `article`,
// saved with the round's others in one batch (at the round's end, or when the screen is left or
// the app hidden). The round ends with its score, the nouns missed and the best streak.
import { html, nothing } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { styleMap } from 'lit/directives/style-map.js';
import { ScreenElement } from '../shell/screen';
import { appobj } from '../shell/appobj';
import { frame } from '../shell/frame';
import { now } from '../platform/clock';
import { getStorage, setStorage } from '../platform/store';
import { storedTable } from '../vocabulary/table';
import { loadNouns } from '../vocabulary/nouns';
import { loadOrder } from '../vocabulary/orders';
import { readMemory } from '../memory/store';
import { reviewBatch, type ReviewBatch } from '../memory/recorder';
import { applyReviews } from '../memory/scheduler';
import { ArticleRound, dealArticle, singleArticles, type SingleArticle } from '../memory/drills';
import type { ItemKey, ItemState } from '../memory/items';
import type { Review } from '../memory/rating';
import { canPronounce, pronounce } from '../shell/pronounce';
import { drillNouns, fullForm, type DrillNoun } from './articlenouns';
import { readingText, readWait } from './review';

export const articleTitle = '冠词练习';
export const annexMissingText = '名词资料未能加载，请连接网络后重新进入本页面。';
export const notCountedText = '学习记录暂时无法读取，本轮不计入复习。';
export const roundScoreText = (right: number, size: number): string => `本轮: 答对 ${right} / ${size}`;
export const bestStreakText = (n: number): string => `最长连对: ${n}`;
export const againText = '再来一轮';
/** How long the answer stays shown before the next noun: after a right answer, after a wrong one. */
export const rightPause = 700;
export const wrongPause = 1800;
/** New nouns come in the order of this fixed track. */
const newWordTrack = 1;

/** The keys that answer on a keyboard. */
const answerKeys: Readonly<Record<string, SingleArticle>> = { '1': 'der', '2': 'die', '3': 'das', d: 'der', i: 'die', s: 'das' };

/** The stored best streak; 0 for none, or for a value the drill never writes. */
function readBestStreak(): number {
  const value = getStorage(appobj.karticlestreak);
  return value !== undefined && /^[1-9][0-9]{0,8}$/.test(value) ? Number(value) : 0;
}

/** The letters of the text's longest word: the card's type is made small enough for it to fit on one line. */
const longestWord = (text: string): number => Math.max(1, ...text.split(/\s+/).map((w) => [...w].length));

/** The noun's forms, each after its article in the article's colour. */
const withArticles = (noun: DrillNoun) =>
  noun.forms.map((f, i) => html`${i > 0 ? ' / ' : ''}<span class="articleart" data-article=${f.article}>${f.article}</span> ${f.word}`);

/** The answer on show during the pause after it. */
interface Shown {
  readonly chosen: SingleArticle;
  readonly right: boolean;
}

export class ArticleDrillScreen extends ScreenElement {
  private phase: 'loading' | 'missing' | 'asking' | 'shown' | 'done' = 'loading';
  private nouns = new Map<number, DrillNoun>();
  private articleStates = new Map<ItemKey, ItemState>();
  private matchStates = new Map<ItemKey, ItemState>();
  private newOrder: readonly number[] = [];
  /** Whether the memory could be read: only then are the answers its reviews. */
  private counted = false;
  private batch: ReviewBatch | undefined;
  private round: ArticleRound | undefined;
  /** The round's reviews so far; the screen's copy of the states learns them at the round's end. */
  private made: Review[] = [];
  /** The noun on the card: the one asked, or during the pause the one just answered. */
  private noun: DrillNoun | undefined;
  private shown: Shown | undefined;
  /** Right answers in a row, over this visit's rounds; the best of every visit is stored. */
  private run = 0;
  private best = readBestStreak();

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.phase !== 'loading') return;
    const scope = this.ctx.scope;
    scope.listen(document, 'keydown', (e) => this.onKey(e as KeyboardEvent));
    const nouns = loadNouns().then(
      (annex) => drillNouns(annex, storedTable()),
      () => undefined,
    );
    const order = loadOrder(newWordTrack).then(
      (o) => o,
      () => undefined,
    );
    // Another window may hold the database: after readWait the round goes on as for a memory that
    // cannot be read, and a later answer is not used.
    const memory = Promise.race([
      Promise.all([readMemory('article'), readMemory('match')]).then(
        ([article, match]) => (article && match ? { article: article.states, match: match.states } : undefined),
        () => undefined,
      ),
      new Promise<undefined>((resolve) => scope.after(readWait, () => resolve(undefined))),
    ]);
    void scope.guard(Promise.all([nouns, order])).then(([drill, newOrder]) => {
      if (!drill || !newOrder || drill.size === 0) {
        this.phase = 'missing';
        this.requestUpdate();
        return;
      }
      this.nouns = drill;
      this.newOrder = newOrder;
      void scope.guard(memory).then((read) => {
        if (read) {
          this.counted = true;
          this.articleStates = read.article;
          this.matchStates = read.match;
          this.batch = reviewBatch(scope, 'article');
        }
        this.deal();
      });
    });
  }

  private deal(): void {
    const items = dealArticle(this.articleStates, this.matchStates, now(), this.newOrder, this.nouns);
    this.round = new ArticleRound(items, (ref) => this.nouns.get(ref)?.article);
    this.ask();
  }

  private ask(): void {
    const round = this.round;
    const ref = round?.current;
    this.shown = undefined;
    if (!round || ref === undefined) {
      this.noun = undefined;
      this.phase = 'done';
      this.batch?.flush();
      // The next round is dealt from the states as this one left them, without reading them again
      // (and where the memory cannot be read, it deals the nouns after these).
      applyReviews(this.articleStates, this.made.splice(0));
    } else {
      this.noun = this.nouns.get(ref);
      this.phase = 'asking';
    }
    this.requestUpdate();
  }

  private choose(chosen: SingleArticle): void {
    // One answer per noun: a second tap, a key held down or a tap during the pause does nothing.
    if (this.phase !== 'asking' || !this.round || !this.noun) return;
    const answer = this.round.answer(chosen, now());
    if (!answer) return;
    this.phase = 'shown';
    this.shown = { chosen, right: answer.right };
    if (answer.review) {
      this.made.push(answer.review);
      this.batch?.add(answer.review);
    }
    this.run = answer.right ? this.run + 1 : 0;
    if (this.run > this.best) {
      this.best = this.run;
      setStorage(appobj.karticlestreak, String(this.best));
    }
    this.requestUpdate();
    if (canPronounce()) {
      try {
        pronounce(this.ctx.scope, fullForm(this.noun));
      } catch {
        // a speech engine that fails leaves the drill as it is
      }
    }
    this.ctx.scope.after(answer.right ? rightPause : wrongPause, () => this.ask());
  }

  private onKey(e: KeyboardEvent): void {
    if (e.repeat || e.ctrlKey || e.metaKey || e.altKey) return;
    const chosen = answerKeys[e.key.toLowerCase()];
    if (!chosen || this.phase !== 'asking') return;
    e.preventDefault();
    this.choose(chosen);
  }

  private cardView() {
    const noun = this.noun;
    if (!noun) return nothing;
    const shown = this.shown;
    return html`<div class=${classMap({ articlecard: true, right: shown?.right === true, wrong: shown?.right === false })} data-articlecard>
        <p class="articleword" lang="de" aria-live="polite" style=${styleMap({ '--len': String(longestWord(noun.shown)) })}>
          ${shown ? withArticles(noun) : noun.shown}
        </p>
        <p class="articlemeaning">${noun.meaning}</p>
      </div>
      <div class="articlebuttons" role="group" aria-label=${articleTitle}>
        ${singleArticles.map(
          (a) => html`<button
            type="button"
            class=${classMap({ articlebutton: true, shake: shown?.right === false && shown.chosen === a, lit: shown !== undefined && a === noun.article })}
            data-article=${a}
            lang="de"
            aria-disabled=${shown ? 'true' : 'false'}
            @click=${() => this.choose(a)}
          >
            ${a}
          </button>`,
        )}
      </div>`;
  }

  private summaryView(round: ArticleRound) {
    const missed = round.missed.map((ref) => this.nouns.get(ref)).filter((n): n is DrillNoun => n !== undefined);
    return html`<div class="articlesummary">
      <p class="articlescore" data-articlescore>${roundScoreText(round.score, round.size)}</p>
      ${missed.length === 0
        ? nothing
        : html`<ul class="articlemissed">
            ${missed.map(
              (n) => html`<li>
                <span class="articlemissedword" lang="de">${withArticles(n)}</span>
                <span class="articleplural">${n.plural === undefined ? '无复数' : html`<span lang="de">${n.plural}</span>`}</span>
              </li>`,
            )}
          </ul>`}
      <p class="articlebest" data-articlebest>${bestStreakText(this.best)}</p>
      <button type="button" class="amenu articleagain" @click=${() => this.deal()}>${againText}</button>
    </div>`;
  }

  private content() {
    switch (this.phase) {
      case 'loading':
        return html`<p class="articlestatus" role="status">${readingText}</p>`;
      case 'missing':
        return html`<p class="articlestatus" role="alert">${annexMissingText}</p>`;
      case 'done':
        return this.round ? this.summaryView(this.round) : nothing;
      default: {
        const round = this.round;
        return html`${this.counted ? nothing : html`<p class="articlenote" role="status">${notCountedText}</p>`}
          <div class="articletop">
            <span class="articlebest" data-articlebest>${bestStreakText(this.best)}</span>
            <span class="articleprogress" aria-hidden="true">${round ? `${round.answered} / ${round.size}` : ''}</span>
          </div>
          ${this.cardView()}`;
      }
    }
  }

  protected override render() {
    return frame({ title: appobj.appname, subtitle: articleTitle }, html`<div class="articledrill" data-phase=${this.phase}>${this.content()}</div>`);
  }
}
customElements.define('article-drill-screen', ArticleDrillScreen);
