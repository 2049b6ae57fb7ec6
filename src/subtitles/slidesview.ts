// The slideshow's page (幻灯片): the slide on show and the controls of the slideshow, whose timing
// lives in slideshow.ts apart from any page.
import { html, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { pauseMax, pauseMin, slideModes, type SlideMode, type Slideshow } from './slideshow';
import { chinese, toggle, type DeckParts } from './parts';

/**
 * Adds to the deck's parts what the slideshow page needs. Mode, pause and direction are changed
 * through these callbacks, because they are also kept; play, step, shuffle and loop act on the
 * Slideshow directly.
 */
export interface SlidesParts extends DeckParts {
  /** The practice's direction: in the alternating mode, the language shown first. */
  readonly fromGerman: boolean;
  /**
   * Called from the toggle that is drawn only in the alternating mode, the one mode here in which
   * the direction changes the slide.
   */
  setDirection(fromGerman: boolean): void;
  /** Changes and keeps the mode. */
  setMode(mode: SlideMode): void;
  /** Changes and keeps the pause. */
  setPause(seconds: unknown): void;
  /** The slideshow's state has changed without a word from it: render again. */
  changed(): void;
}

// The field is bound without live(): a render for another reason (a stored position arriving,
// say) must not overwrite what the learner is typing, so the field is corrected here instead.
function startFrom(show: Slideshow, count: number, input: HTMLInputElement): void {
  // An emptied field gives Number('') = 0, which is finite, so it counts as slide 1 rather than as
  // no number; 2.7 becomes 2.
  const n = Math.trunc(Number(input.value));
  if (!Number.isFinite(n) || count === 0) {
    input.value = String(show.current() + 1);
    return;
  }
  // From the 1-based number typed to a 0-based index, held inside the list: with 10 slides, 25
  // gives index 9 and the field is corrected to 10, while 0 gives index 0.
  const i = Math.min(count, Math.max(1, n)) - 1;
  input.value = String(i + 1);
  // A playing show goes on from the new slide with its whole time. Otherwise at() only puts the
  // slide on show: a paused show stays paused, and an ended one becomes stopped.
  if (show.state === 'playing') show.start(i);
  else show.at(i);
}

export function slidesView(show: Slideshow, parts: SlidesParts): TemplateResult {
  const { deck } = parts;
  // Asked for before anything else is drawn, as it also fits the playing order to the list's
  // present length. For an empty list it gives 0, so pair is undefined and the empty page is
  // returned below.
  const i = show.current();
  const pair = deck[i];
  const modes = toggle<SlideMode>('显示方式', slideModes, show.mode, (m) => parts.setMode(m));
  if (!pair) return html`${parts.sourceToggle}${modes}${parts.emptyDeck()}`;
  const status = { stopped: `共 ${deck.length} 张`, playing: '播放中', paused: '已暂停', ended: '播放完毕' }[show.state];
  // 停止 is offered while paused too, since a held show can still be ended.
  const running = show.state === 'playing' || show.state === 'paused';
  const zh = chinese(pair.chinese, 'zmslidezh');
  const de = parts.german(pair.german, 'zmslidede');
  // Stands in for the second language until it is due. A click calls reveal(), which reports the
  // change, so no extra changed() is needed.
  const hidden = html`<button type="button" class="zmslidehidden" aria-label="现在显示" @click=${() => show.reveal()}>……</button>`;
  let lines: TemplateResult;
  // Only the alternating mode looks at fromGerman; 'both' puts Chinese first in either direction.
  if (show.mode === 'zh') lines = zh;
  else if (show.mode === 'de') lines = de;
  else if (show.mode === 'both') lines = html`${zh}${de}`;
  else if (parts.fromGerman) lines = html`${de}${show.revealed ? zh : hidden}`;
  else lines = html`${zh}${show.revealed ? de : hidden}`;
  // The counter shows the place in the playing order and the 从第 field the sentence's number in the
  // list; shuffled, these can differ, such as 1 / 10 beside sentence 5. 开始播放 passes current(),
  // because start() alone would begin at the first sentence. The loop box calls parts.changed()
  // since setting the plain field loop reports nothing, whereas setShuffled() reports its own
  // change. The pause slider hands over a string, which is why setPause takes unknown.
  return html`
    ${parts.sourceToggle} ${modes}
    ${show.mode === 'alt'
      ? toggle<boolean>(
          '先显示哪种语言',
          [
            { value: false, label: '先中文' },
            { value: true, label: '先德语' },
          ],
          parts.fromGerman,
          (v) => parts.setDirection(v),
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
      ${parts.star(pair)}
    </div>
    <div class="zmpause">
      <label for="zmpause">每张停留</label>
      <button type="button" class="zmstep" aria-label="缩短" ?disabled=${show.pause <= pauseMin} @click=${() => parts.setPause(show.pause - 1)}>−</button>
      <input
        id="zmpause"
        type="range"
        min=${pauseMin}
        max=${pauseMax}
        step="1"
        .value=${live(String(show.pause))}
        @input=${(e: Event) => parts.setPause((e.target as HTMLInputElement).value)}
      />
      <button type="button" class="zmstep" aria-label="延长" ?disabled=${show.pause >= pauseMax} @click=${() => parts.setPause(show.pause + 1)}>+</button>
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
          @change=${(e: Event) => startFrom(show, deck.length, e.target as HTMLInputElement)}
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
            parts.changed();
          }}
        />
        循环播放
      </label>
    </div>
  `;
}
