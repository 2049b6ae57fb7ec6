// @vitest-environment happy-dom
// The feedback layers where the system asks for less motion: shown and hidden at the very moments
// they are with motion, each text standing still in view from when its slide would start, and no
// animation at all.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit';
import { Scope } from '../platform/scope';
import { setSoundPlayer, type SoundPlayer } from '../platform/sound';
import type { Card } from './deck';
import { MatchGame } from './engine';
import { Overlays, overlaysTemplate } from './overlays';

// Four entries, German card then meaning card: entry i at positions 2i and 2i + 1.
const deck: Card[] = ['Haus/房子', 'Baum/树', 'Hund/狗', 'Katze/猫'].flatMap((pair, id) => {
  const [g = '', m = ''] = pair.split('/').map((t) => `\t${t}\t`);
  return [
    { id, word: g, wordmate: m, side: 'german' as const },
    { id, word: m, wordmate: g, side: 'meaning' as const },
  ];
});

const screenWidth = 390;
type Layer = 'miss' | 'banner';

interface Seen {
  /** Each change of a layer: when, raised or not, its text visible or not. */
  readonly shown: string[];
  /**
   * When a text comes into view and when it leaves: with motion, as its animations start and end;
   * without, as it stands in view or out of it.
   */
  readonly inView: string[];
  /** Animations started. */
  readonly animations: number;
}

/** Plays a miss and then the whole game with its celebration, and notes what the layers did. */
async function play(missPause: number, ending: number): Promise<Seen> {
  const host = document.createElement('div');
  Object.defineProperty(host, 'clientWidth', { value: screenWidth });
  document.body.replaceChildren(host);
  render(overlaysTemplate(), host);
  host.append(document.createElement('div'));

  const shown: string[] = [];
  const inView: string[] = [];
  const start = Date.now();
  const now = () => Date.now() - start;
  let animations = 0;
  const running = new Map<Layer, number>();
  const animate = vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element) {
    animations += 1;
    const layer = this.closest<HTMLElement>('[data-overlay]')?.dataset.overlay as Layer;
    const n = running.get(layer) ?? 0;
    if (n === 0) inView.push(`${now()} ${layer} enters`);
    running.set(layer, n + 1);
    return {
      cancel: () => {
        const left = (running.get(layer) ?? 0) - 1;
        running.set(layer, left);
        if (left === 0) inView.push(`${now()} ${layer} leaves`);
      },
    } as unknown as Animation;
  });

  const last = new Map<string, string>();
  const changed = (key: string, state: string, log: string[]) => {
    if (last.get(key) !== undefined && last.get(key) !== state) log.push(`${now()} ${key} ${state}`);
    last.set(key, state);
  };
  const look = () => {
    for (const layer of ['miss', 'banner'] as const) {
      const text = host.querySelector<SVGTextElement>(`[data-overlay="${layer}"] text`) as SVGTextElement;
      const raised = host.querySelector(`[data-overlay="${layer}"]`)?.classList.contains('raised') ?? false;
      const visible = text.getAttribute('visibility') === 'visible';
      changed(layer, `${raised ? 'raised' : 'resting'} ${visible ? 'visible' : 'hidden'}`, shown);
      // Without animations: where the text stands.
      if (animations === 0) {
        const x = Number(/translateX\((-?[\d.]+)px\)/.exec(text.style.transform)?.[1] ?? Number.NaN);
        changed(`${layer} in view`, x >= 0 && x < screenWidth && visible ? 'enters' : 'leaves', inView);
      }
    }
  };
  // Both logs name a change the same way.
  const tidy = (log: string[]) => log.map((e) => e.replace(' in view ', ' '));

  const scope = new Scope();
  const game = new MatchGame(scope, {
    rule: 'full',
    missPause,
    celebrationEnding: ending,
    maincolor: '#b8d38e',
    gift: '🍀Bravo!🥇',
    feedback: new Overlays(host, scope),
  });
  game.setupGame(deck);
  const taps: [number, number][] = [
    [0, 2],
    [0, 1],
    [2, 3],
    [4, 5],
    [6, 7],
  ];
  for (const [a, b] of taps) {
    game.turnitback(a);
    game.turnitback(b);
    for (let t = 0; t < missPause + 600; t += 10) {
      look();
      await vi.advanceTimersByTimeAsync(10);
    }
  }
  for (let t = 0; t < 2000 + ending + 500; t += 10) {
    look();
    await vi.advanceTimersByTimeAsync(10);
  }
  look();
  scope.dispose();
  animate.mockRestore();
  return { shown, inView: tidy(inView), animations };
}

/** Asks the page for less motion, or not; happy-dom answers the media query from its settings. */
function reduceMotion(on: boolean): void {
  (window as unknown as { happyDOM: { settings: { device: { prefersReducedMotion: string } } } }).happyDOM.settings.device.prefersReducedMotion = on
    ? 'reduce'
    : 'no-preference';
}

let restorePlayer: SoundPlayer;
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  restorePlayer = setSoundPlayer(() => undefined);
});
afterEach(() => {
  reduceMotion(false);
  setSoundPlayer(restorePlayer);
  vi.useRealTimers();
});

describe('reduced motion', () => {
  it.each([
    ['the all-words random track', 2000, 1000],
    ['the racing circle', 1000, 1000],
    ['a sequential track, with the long ending', 2000, 3000],
  ])('%s: the same shows and hides, the texts still in view, no animation', async (_, missPause, ending) => {
    expect(matchMedia('(prefers-reduced-motion: reduce)').matches).toBe(false);
    const moving = await play(missPause, ending);
    reduceMotion(true);
    expect(matchMedia('(prefers-reduced-motion: reduce)').matches).toBe(true);
    const still = await play(missPause, ending);

    expect(moving.animations).toBeGreaterThan(0);
    expect(still.animations).toBe(0);
    expect(still.shown).toEqual(moving.shown);
    expect(still.shown.filter((s) => s.endsWith('raised visible')).map((s) => s.split(' ')[1])).toEqual(['miss', 'banner']);
    // Each text comes into view when its slide would start, and stays in view until it is hidden.
    expect(moving.inView.length).toBe(4);
    expect(still.inView).toEqual(moving.inView);
  });
});
