// Which screen each address opens.
import type { Route, ScreenContext } from '../platform/navigation';
import { ScreenElement } from './screen';
import { HomeScreen } from './home';
import { RandomTrackScreen } from '../tracks/random';
import { SequentialTrackScreen } from '../tracks/sequential';
import { TrackMenuScreen } from '../tracks/trackmenu';
import { LexiconTrackScreen } from '../tracks/lexicon';
import { LexiconEditorScreen } from '../lexicon/editor';
import { WordListScreen } from '../lists/wordlist';
import { WordSelectScreen } from '../lists/select';
import { SelectedTrackScreen } from '../tracks/selected';
import { CircleTrackScreen } from '../tracks/circle';
import { DemoTrackScreen } from '../tracks/demo';
import { ManualScreen } from './manual';
import { TermsScreen } from './terms';
import { SubtitleScreen } from '../subtitles/screen';
import type { TrackKey } from './appobj';

/**
 * Returns a factory rather than an element, so that a new element is made for every call with a
 * visit's context. The tag must already be registered by then, otherwise createElement gives a
 * plain element without the screen's behaviour.
 */
function screen(tag: string, name: string) {
  return (ctx: ScreenContext) => ScreenElement.make(tag, name, ctx);
}

/**
 * Builds on the same maker as screen() and adds the class that track screens share.
 */
function track(tag: string, name: string) {
  return (ctx: ScreenContext) => {
    const el = ScreenElement.make(tag, name, ctx);
    el.classList.add('track-screen');
    return el;
  };
}

/**
 * The key callback turns the address's first parameter into the store key of the track. For
 * #/track/7 it receives "7" and gives "k7"; the A-Z route has no capture group, so its callback
 * ignores the argument.
 */
function sequential(key: (n: string) => TrackKey, name: string) {
  return (ctx: ScreenContext) => {
    const el = track('sequential-track-screen', name)(ctx) as SequentialTrackScreen;
    // Set before the element is handed back, so the key is there before the caller can put it in
    // the page.
    el.kname = key(ctx.params[0] ?? '');
    return el;
  };
}

/**
 * Each pattern is anchored at both ends, so no address matches two of them and their order does
 * not matter: #/lexicon does not catch #/lexicon-track. The track number takes 1 to 12 without
 * leading zeros, so #/track/0, #/track/07 and #/track/13 match nothing here.
 */
const built: Route[] = [
  { pattern: /^#\/$/, create: screen('home-screen', 'home') },
  { pattern: /^#\/random$/, create: track('random-track-screen', 'random') },
  { pattern: /^#\/az$/, create: sequential(() => 'kaz', 'az') },
  { pattern: /^#\/tracks$/, create: screen('track-menu-screen', 'tracks') },
  { pattern: /^#\/track\/([1-9]|1[0-2])$/, create: sequential((n) => `k${n}` as TrackKey, 'track') },
  { pattern: /^#\/lexicon$/, create: screen('lexicon-editor-screen', 'lexicon') },
  { pattern: /^#\/lexicon-track$/, create: track('lexicon-track-screen', 'lexicon-track') },
  { pattern: /^#\/manual$/, create: screen('manual-screen', 'manual') },
  { pattern: /^#\/terms$/, create: screen('terms-screen', 'terms') },
  { pattern: /^#\/wordlist$/, create: screen('word-list-screen', 'wordlist') },
  { pattern: /^#\/select$/, create: screen('word-select-screen', 'select') },
  { pattern: /^#\/selected$/, create: track('selected-track-screen', 'selected') },
  { pattern: /^#\/circle$/, create: track('circle-track-screen', 'circle') },
  { pattern: /^#\/demo$/, create: track('demo-track-screen', 'demo') },
  { pattern: /^#\/subtitles$/, create: screen('subtitle-screen', 'subtitles') },
];

// Every address the app knows; any other opens the home screen.
export const routes: readonly Route[] = built;

// Keep the classes referenced so their elements are defined before the first entry.
export const screenClasses = [HomeScreen, RandomTrackScreen, SequentialTrackScreen, TrackMenuScreen, LexiconEditorScreen, LexiconTrackScreen, CircleTrackScreen, DemoTrackScreen, WordListScreen, WordSelectScreen, SelectedTrackScreen, ManualScreen, TermsScreen, SubtitleScreen];
