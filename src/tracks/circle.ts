// The racing circle: four random entries as eight cells on a ring, a clock that runs from entry to
// the fourth pair, and the best time kept in the store. One visit is one game; "再来一局" enters
// the screen again.
import { html, type PropertyValues } from 'lit';
import { ScreenElement } from '../shell/screen';
import { appobj } from '../shell/appobj';
import { frame } from '../shell/frame';
import { reenter } from '../platform/navigation';
import { confirmBox } from '../platform/dialogs';
import { removeStorage, setStorage } from '../platform/store';
import type { Scope } from '../platform/scope';
import { reducedMotion } from '../platform/motion';
import type { SoundName } from '../platform/sound';
import { obtainTable } from '../vocabulary/table';
import { wordArrayCreating } from '../match/deck';
import { MatchGame } from '../match/engine';
import { colornames, drawGift, randomchoice } from '../match/palette';
import { Overlays, overlaysTemplate } from '../match/overlays';
import { cardLanguage, scoreText } from '../match/board';
import { fitted } from '../match/fittext';
import { recordReviews } from '../memory/recorder';
import { noticeText, parseRecord, recordOutcome, recordShown, storedCircleRecord, timeText } from '../stored/circlerecord';
import { pronounceMatches } from './speakmatches';

const nbsp2 = '\u00a0\u00a0';
export const circleTitle = '竞速乐园赛道';
export const deleteQuestion = '请注意删除纪录后将无法恢复!';
/** Four entries, eight cells. */
const entriesPerGame = 4;
const cellTurn = 360 / (2 * entriesPerGame);

export const matchSounds: readonly SoundName[] = ['push.mp3', 'laser.wav', 'laser3.wav', 'laser2.wav'];
export const missSounds: readonly SoundName[] = ['wrong.mp3', 'fail.wav'];
/** The smiley of a match; the medal comes two times in five. */
export const matchFaces = ['😎', '🧐', '🤩', '🥇', '🥇'] as const;
export const missFace = '🙁';
const wobbleAngles = [5, 6, 7, 8, 9, 10] as const;
/** The wobble jumps back after this long, to 0.35 of its angle the other way. */
const wobbleBack = 500;
const smilePause = 1000;
const tick = 1000;
const noticeLife = 7000;
const noticeStep = 18;
const noticeInterval = 100;

/** The smiley's growing animation: emoji height and opacity over one linear run of 1 s. */
const growing: Keyframe[] = [
  { fontSize: '5cqw', opacity: 0.3, offset: 0 },
  { fontSize: '8cqw', opacity: 0.5, offset: 0.3 },
  { fontSize: '12cqw', opacity: 0.8, offset: 0.6 },
  { fontSize: '20cqw', opacity: 1, offset: 1 },
];

export class CircleTrackScreen extends ScreenElement {
  private game!: MatchGame;
  private starttime = 0;
  private n_sec = 0;
  private stopClock: () => void = () => undefined;
  /** The record field's number part. */
  private record = '';
  /** The current time field and whether it shows the running count (in red). */
  private thisrecord = '';
  private running = true;
  private angle = 0;
  private ringTurn = 0;
  private smile: string | undefined;
  private smileRun = 0;
  private animatedRun = 0;
  private growth: Animation | undefined;
  /** The new-record notice's text; the notice shows in place of the records box while it is set. */
  private notice = '';

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.game) return;
    const scope = this.ctx.scope;
    this.record = recordShown(parseRecord(storedCircleRecord()));
    this.starttime = performance.now();
    this.stopClock = this.runtime();
    const maincolor = randomchoice(colornames);
    const { gift, gift0 } = drawGift();
    const { entries } = obtainTable();
    const deck = wordArrayCreating(entries, undefined, { n: entriesPerGame });
    scope.onDispose(() => this.growth?.cancel());
    this.game = new MatchGame(scope, {
      rule: 'full',
      missPause: 1000,
      celebrationEnding: 1000,
      maincolor,
      gift,
      feedback: new Overlays(this, scope),
      atWin: () => this.newtime(),
      effects: {
        matchedText: gift0,
        matchSound: () => randomchoice(matchSounds),
        missSound: () => randomchoice(missSounds),
        match: () => {
          this.rotateit();
          this.showSmile(randomchoice(matchFaces));
        },
        matchPause: smilePause,
        matchOver: () => this.showSmile(undefined),
        miss: () => this.showSmile(missFace),
        missOver: () => this.showSmile(undefined),
      },
    });
    this.game.onChange(() => this.requestUpdate());
    pronounceMatches(this.game, scope);
    recordReviews(this.game, scope, 'circle');
    this.game.setupGame(deck);
  }

  /** Starts the clock: every second the field shows the next whole number, in red. */
  private runtime(): () => void {
    return this.ctx.scope.every(tick, () => {
      this.thisrecord = `${this.n_sec} 秒`;
      this.n_sec += 1;
      this.requestUpdate();
    });
  }

  /** At the win: stops the clock, shows the exact time and keeps it when it is the best. */
  private newtime(): void {
    this.stopClock();
    const time = timeText(performance.now() - this.starttime);
    this.running = false;
    this.thisrecord = `${time}秒`;
    const outcome = recordOutcome(storedCircleRecord(), Number(time));
    // A write that fails has told the learner; the screen then shows no record it did not keep.
    if (outcome !== 'kept' && setStorage(appobj.kcircle, time)) {
      this.record = time;
      if (outcome === 'faster') this.showNotice(noticeText(time));
    }
    this.requestUpdate();
  }

  /**
   * The ring's wobble: a jump clockwise, and 500 ms later a smaller one the other way. Where the
   * system asks for less motion the angle is drawn all the same, and the ring stays as it is.
   */
  private rotateit(): void {
    this.angle = randomchoice(wobbleAngles);
    if (reducedMotion()) return;
    this.ringTurn = this.angle;
    this.ctx.scope.after(wobbleBack, () => {
      this.ringTurn = -(this.angle - this.angle * 0.65);
      this.requestUpdate();
    });
  }

  /** Shows an emoji in the smiley area with the growing animation, or hides the area. */
  private showSmile(face: string | undefined): void {
    this.smile = face;
    if (face !== undefined) this.smileRun += 1;
    this.requestUpdate();
  }

  private showNotice(text: string): void {
    this.notice = text;
    this.requestUpdate();
    const scope = this.ctx.scope.child();
    void scope.guard(this.updateComplete).then(() => this.scrollNotice(scope));
    scope.after(noticeLife, () => {
      scope.dispose();
      this.notice = '';
      this.requestUpdate();
    });
  }

  /**
   * The notice's text enters at the strip's right edge and runs left, again and again; where the
   * system asks for less motion it stands still in the strip (the stylesheet wraps it there).
   */
  private scrollNotice(scope: Scope): void {
    const strip = this.querySelector<HTMLElement>('#marq');
    const text = strip?.querySelector<HTMLElement>('.circle-marqtext');
    if (!strip || !text || reducedMotion()) return;
    let x = strip.clientWidth;
    const place = () => {
      text.style.transform = `translateX(${x}px)`;
    };
    place();
    scope.every(noticeInterval, () => {
      x -= noticeStep;
      if (x < -text.offsetWidth) x = strip.clientWidth;
      place();
    });
    scope.onDispose(() => text.style.removeProperty('transform'));
  }

  private async delbtn(): Promise<void> {
    const yes = await this.ctx.scope.guard(confirmBox(deleteQuestion));
    if (yes) removeStorage(appobj.kcircle);
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    if (this.smile === undefined || this.smileRun === this.animatedRun) return;
    this.animatedRun = this.smileRun;
    const emoji = this.querySelector<HTMLElement>('.circle-smileemoji');
    this.growth?.cancel();
    // Without the growth, the emoji shows at its plain size for the same time.
    if (emoji && typeof emoji.animate === 'function' && !reducedMotion()) {
      this.growth = emoji.animate(growing, { duration: 1000, easing: 'linear', iterations: 1 });
    }
  }

  protected override render() {
    const g = this.game;
    const color = g.maincolor;
    const noticeUp = this.notice !== '';
    return html`
      ${frame(
        { title: appobj.appname, subtitle: circleTitle },
        html`
          <div class="scoreline">
            <span class="score" aria-live="polite">${scoreText('')}<span data-score>${g.result}</span></span>
            <button type="button" class="again" @click=${reenter}>再来一局</button>
          </div>
          <div class="circle-scores" id="scores" ?hidden=${noticeUp} style="border-color:${color}">
            <span class="circle-recordpart emoji-text">最快🏆纪录:${nbsp2}<span id="record">${this.record}秒</span>${nbsp2}</span>
            <button type="button" class="circle-delbtn emoji-text" id="delbtn" aria-label="删除纪录" @click=${() => void this.delbtn()}>
              🗑
            </button>
            <span class="circle-timepart"
              >本局时间:${nbsp2}<span id="thisrecord" class=${this.running ? 'circle-ticking' : ''}>${this.thisrecord}</span></span
            >
          </div>
          <div class="circle-marq" id="marq" ?hidden=${!noticeUp} aria-live="polite">
            <span class="circle-marqtext">${this.notice}</span>
          </div>
          <div class="circle-divider" style="background-color:${color}"></div>
          <div class="circle-ringarea">
            <div class="circle-ring" data-board style="transform:rotate(${this.ringTurn}deg)">
              ${g.board.map(
                (card) => html`<button
                  type="button"
                  class="circle-cell"
                  data-card=${card.position}
                  lang=${cardLanguage(card.side)}
                  aria-disabled=${card.responsive ? 'false' : 'true'}
                  style="--turn:${card.position * cellTurn}deg;${card.highlighted ? `background-color:${color}` : ''}"
                  @click=${() => g.turnitback(card.position)}
                >
                  ${card.responsive
                    ? html`<span class="circle-celltext">${fitted(card.text.trim(), 'circle', cardLanguage(card.side))}</span>`
                    : html`<span class="circle-cellgift">${card.text}</span>`}
                </button>`,
              )}
            </div>
            <div class="circle-smile" id="smile" ?hidden=${this.smile === undefined} aria-hidden="true">
              <span class="circle-smileemoji">${this.smile ?? ''}</span>
            </div>
          </div>
          <div class="circle-divider" style="background-color:${color}"></div>
        `,
      )}
      ${overlaysTemplate({ missBaseline: 420 })}
    `;
  }
}
customElements.define('circle-track-screen', CircleTrackScreen);
