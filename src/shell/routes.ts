// Which screen each address opens.
import type { Route, ScreenContext } from '../platform/navigation';
import { ScreenElement } from './screen';
import { HomeScreen } from './home';
import { PlaceholderScreen } from './placeholder';
import { menuEntries } from './menu';
import { RandomTrackScreen } from '../tracks/random';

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
export const screenClasses = [HomeScreen, PlaceholderScreen, RandomTrackScreen];
