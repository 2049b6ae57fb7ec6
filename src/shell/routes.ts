// Which screen each address opens.
import type { Route, ScreenContext } from '../platform/navigation';
import { ScreenElement } from './screen';
import { HomeScreen } from './home';
import { PlaceholderScreen } from './placeholder';
import { menuEntries } from './menu';
import { RandomTrackScreen } from '../tracks/random';
import { SequentialTrackScreen } from '../tracks/sequential';
import { TrackMenuScreen } from '../tracks/trackmenu';
import { LexiconTrackScreen } from '../tracks/lexicon';
import { LexiconEditorScreen } from '../lexicon/editor';
import type { TrackKey } from './appobj';

function screen(tag: string, name: string) {
  return (ctx: ScreenContext) => ScreenElement.make(tag, name, ctx);
}

function track(tag: string, name: string) {
  return (ctx: ScreenContext) => {
    const el = ScreenElement.make(tag, name, ctx);
    el.classList.add('track-screen');
    return el;
  };
}

function sequential(key: (n: string) => TrackKey, name: string) {
  return (ctx: ScreenContext) => {
    const el = track('sequential-track-screen', name)(ctx) as SequentialTrackScreen;
    el.kname = key(ctx.params[0] ?? '');
    return el;
  };
}

function placeholder(label: string, name: string) {
  return (ctx: ScreenContext) => {
    const el = ScreenElement.make<PlaceholderScreen>('placeholder-screen', name, ctx);
    el.label = label;
    return el;
  };
}

const built: Route[] = [
  { pattern: /^#\/$/, create: screen('home-screen', 'home') },
  { pattern: /^#\/random$/, create: track('random-track-screen', 'random') },
  { pattern: /^#\/az$/, create: sequential(() => 'kaz', 'az') },
  { pattern: /^#\/tracks$/, create: screen('track-menu-screen', 'tracks') },
  { pattern: /^#\/track\/([1-9]|1[0-2])$/, create: sequential((n) => `k${n}` as TrackKey, 'track') },
  { pattern: /^#\/lexicon$/, create: screen('lexicon-editor-screen', 'lexicon') },
  { pattern: /^#\/lexicon-track$/, create: track('lexicon-track-screen', 'lexicon-track') },
];

/** Entries of the menu whose screens are not built yet open a placeholder. */
const pending: Route[] = menuEntries
  .filter((m) => !built.some((r) => r.pattern.test(m.address)))
  .map((m) => {
    const name = m.address.slice(2);
    return { pattern: new RegExp(`^#/${name}$`), create: placeholder(m.label, name) };
  });

export const routes: readonly Route[] = [...built, ...pending];

// Keep the classes referenced so their elements are defined before the first entry.
export const screenClasses = [HomeScreen, PlaceholderScreen, RandomTrackScreen, SequentialTrackScreen, TrackMenuScreen, LexiconEditorScreen, LexiconTrackScreen];
