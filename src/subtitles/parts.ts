// The pieces that the subtitle screen's tabs share: sentences in either language, the toggles and
// switches, the favourite star and the lines shown while the database is read. Every text from the
// learner is shown as text.
import { html, nothing, type TemplateResult } from 'lit';
import type { Scope } from '../platform/scope';
import { canPronounce, pronounce, speakLabel } from '../shell/pronounce';
import type { SubtitlePair } from './parse';
import type { ReadState } from './library';
import * as text from './messages';

export type Tab = 'sets' | 'practice' | 'list' | 'slides' | 'favourites';

export function chinese(sentence: string, cls: string): TemplateResult {
  return html`<span class=${cls}>${sentence}</span>`;
}

/** How German sentences are shown: every one on this screen goes through here. */
export interface GermanLines {
  /** The sentence, with a speaker that reads it aloud where the phone has a German voice. */
  readonly german: (sentence: string, cls: string, speaker?: boolean) => TemplateResult;
  /** The speaker alone, or nothing while there is no German voice. */
  readonly speaker: (sentence: string) => TemplateResult | typeof nothing;
}

export function germanLines(scope: Scope): GermanLines {
  const speaker = (sentence: string): TemplateResult | typeof nothing => {
    if (!canPronounce()) return nothing;
    return html`<button type="button" class="zmspeak" aria-label=${speakLabel} @click=${() => pronounce(scope, sentence)}></button>`;
  };
  return {
    speaker,
    german: (sentence, cls, withSpeaker = true) =>
      html`<span class=${cls} lang="de">${sentence}${withSpeaker ? speaker(sentence) : nothing}</span>`,
  };
}

export function toggle<T>(
  name: string,
  options: readonly { value: T; label: string; disabled?: boolean }[],
  current: T,
  pick: (v: T) => void,
): TemplateResult {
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

export function switchButton(label: string, on: boolean, flip: () => void, disabled = false): TemplateResult {
  return html`<button type="button" class="zmswitch ${on ? 'on' : ''}" aria-pressed=${on} ?disabled=${disabled} @click=${flip}>
    ${label}
  </button>`;
}

/** The favourite star: with its words, or (small) the star alone with its name for screen readers. */
export function star(on: boolean, flip: () => void, small = false): TemplateResult {
  return html`<button
    type="button"
    class="zmbtn zmstar ${on ? 'on' : ''} ${small ? 'zmsmall' : ''}"
    aria-pressed=${on}
    aria-label=${small ? (on ? '取消收藏' : '收藏') : nothing}
    @click=${flip}
  >
    ${small ? (on ? '★' : '☆') : on ? '★ 已收藏' : '☆ 收藏'}
  </button>`;
}

/** A read on its way, or how it failed. */
export function readState(state: Exclude<ReadState, 'done'>, loading: string, failed: string): TemplateResult {
  const end = state === 'loading' ? '' : state === 'busy' ? text.busyReadText : failed;
  return html`<p class="zmempty zmreading" role="status">${loading}${end}</p>`;
}

export const noFavouritesView = html`<div class="zmempty"><p>还没有收藏的句子。练习或播放时点“☆ 收藏”即可收藏。</p></div>`;

/** What the tabs that go through the sentences (practice, list, slideshow) are handed. */
export interface DeckParts extends GermanLines {
  /** The sentences of the source. */
  readonly deck: readonly SubtitlePair[];
  /** The choice of source, above each of these tabs. */
  readonly sourceToggle: TemplateResult;
  /** What shows in place of the sentences while they are read, cannot be read, or are none. */
  emptyDeck(): TemplateResult;
  /** The favourite star of a pair. */
  star(pair: SubtitlePair, small?: boolean): TemplateResult;
}
