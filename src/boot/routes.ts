// Which screen each address opens. The home screen is part of the first load; every other screen's
// code (and the word table with it) is fetched on the screen's first entry, so the first paint
// carries only what the home screen needs. The service worker precaches every chunk, so an entry
// offline is as quick as the import of a cached file.
import { loadOnce, type Route, type ScreenContext } from '../platform/navigation';
import { ScreenElement } from '../shell/screen';
import type { SequentialTrackScreen } from '../tracks/sequential';
import type { ReviewTrackScreen } from '../tracks/review';
import type { TrackKey } from '../shell/appobj';
import { HomeScreen } from '../shell/home';

const screen = (tag: string, name: string) => (ctx: ScreenContext) => ScreenElement.make(tag, name, ctx);

const track = (tag: string, name: string) => (ctx: ScreenContext) => {
  const el = ScreenElement.make(tag, name, ctx);
  el.classList.add('track-screen');
  return el;
};

const sequential = (key: (n: string) => TrackKey, name: string) => (ctx: ScreenContext) => {
  const el = track('sequential-track-screen', name)(ctx) as SequentialTrackScreen;
  el.kname = key(ctx.params[0] ?? '');
  return el;
};

/**
 * A word list's code together with the noun annex that marks its nouns, fetched side by side. A list
 * whose annex could not be had still opens, without the marks.
 */
const withNouns = (code: () => Promise<unknown>) => () =>
  Promise.all([code(), import('../vocabulary/nouns').then(({ loadNouns }) => loadNouns()).catch(() => undefined)]);

const review = (hard: boolean, name: string) => (ctx: ScreenContext) => {
  const el = track('review-track-screen', name)(ctx) as ReviewTrackScreen;
  el.hard = hard;
  return el;
};

const sequentialCode = loadOnce(() => import('../tracks/sequential'));
const reviewCode = loadOnce(() => import('../tracks/review'));
const lexiconEditorCode = loadOnce(() => import('../lexicon/editor'));

// Every address the app knows; any other opens the home screen.
export const routes: readonly Route[] = [
  { pattern: /^#\/$/, create: (ctx) => HomeScreen.make(ctx) },
  { pattern: /^#\/random$/, load: loadOnce(() => import('../tracks/random')), create: track('random-track-screen', 'random') },
  { pattern: /^#\/az$/, load: sequentialCode, create: sequential(() => 'kaz', 'az') },
  { pattern: /^#\/tracks$/, load: loadOnce(() => import('../tracks/trackmenu')), create: screen('track-menu-screen', 'tracks') },
  { pattern: /^#\/track\/([1-9]|1[0-2])$/, load: sequentialCode, create: sequential((n) => `k${n}` as TrackKey, 'track') },
  { pattern: /^#\/lexicon$/, load: lexiconEditorCode, create: screen('lexicon-editor-screen', 'lexicon') },
  { pattern: /^#\/lexicon-track$/, load: loadOnce(() => import('../tracks/lexicon')), create: track('lexicon-track-screen', 'lexicon-track') },
  { pattern: /^#\/manual$/, load: loadOnce(() => import('../shell/manual')), create: screen('manual-screen', 'manual') },
  { pattern: /^#\/terms$/, load: loadOnce(() => import('../shell/terms')), create: screen('terms-screen', 'terms') },
  { pattern: /^#\/wordlist$/, load: loadOnce(withNouns(() => import('../lists/wordlist'))), create: screen('word-list-screen', 'wordlist') },
  { pattern: /^#\/select$/, load: loadOnce(withNouns(() => import('../lists/select'))), create: screen('word-select-screen', 'select') },
  { pattern: /^#\/selected$/, load: loadOnce(() => import('../tracks/selected')), create: track('selected-track-screen', 'selected') },
  { pattern: /^#\/circle$/, load: loadOnce(() => import('../tracks/circle')), create: track('circle-track-screen', 'circle') },
  { pattern: /^#\/demo$/, load: loadOnce(() => import('../tracks/demo')), create: track('demo-track-screen', 'demo') },
  { pattern: /^#\/subtitles$/, load: loadOnce(() => import('../subtitles/screen')), create: screen('subtitle-screen', 'subtitles') },
  { pattern: /^#\/review$/, load: reviewCode, create: review(false, 'review') },
  { pattern: /^#\/review\/hard$/, load: reviewCode, create: review(true, 'hard') },
  { pattern: /^#\/drills$/, load: loadOnce(() => import('../tracks/drills')), create: screen('drills-menu-screen', 'drills') },
  { pattern: /^#\/listen$/, load: loadOnce(() => import('../tracks/listen')), create: track('listen-track-screen', 'listen') },
  { pattern: /^#\/article$/, load: loadOnce(withNouns(() => import('../tracks/article'))), create: screen('article-drill-screen', 'article') },
  { pattern: /^#\/spell$/, load: loadOnce(() => import('../tracks/spell')), create: screen('spell-screen', 'spell') },
  { pattern: /^#\/progress$/, load: loadOnce(() => import('../progress/screen')), create: screen('progress-screen', 'progress') },
  { pattern: /^#\/settings$/, load: loadOnce(() => import('../settings/screen')), create: screen('settings-screen', 'settings') },
];
