import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../platform/scope';
import { runMarquee } from './marquee';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A band 100 px wide with a text 20 px wide; returns the text's offset after each 60 ms. */
function passes(scope: Scope, steps: number): number[] {
  const band = { clientWidth: 100 } as HTMLElement;
  const text = { offsetWidth: 20, style: { transform: '' } } as unknown as HTMLElement;
  const x = () => Number(/translateX\((-?\d+)px\)/.exec(text.style.transform)?.[1]);
  runMarquee(scope, band, text);
  const seen = [x()];
  for (let i = 0; i < steps; i++) {
    vi.advanceTimersByTime(60);
    seen.push(x());
  }
  return seen;
}

describe('marquee', () => {
  it('enters at the right edge, steps 6 px left every 60 ms until wholly out, and starts over', () => {
    const scope = new Scope();
    const seen = passes(scope, 44);
    expect(seen.slice(0, 3)).toEqual([100, 94, 88]);
    // 120 px take 20 steps: at -20 the text has just left the band; the next step starts a new pass.
    expect(seen[20]).toBe(-20);
    expect(seen[21]).toBe(100);
    expect(seen.slice(21, 43)).toEqual(seen.slice(0, 22));
    scope.dispose();
  });

  it('stops when the visit ends', () => {
    const scope = new Scope();
    const band = { clientWidth: 100 } as HTMLElement;
    const text = { offsetWidth: 20, style: { transform: '' } } as unknown as HTMLElement;
    runMarquee(scope, band, text);
    vi.advanceTimersByTime(120);
    const at = text.style.transform;
    scope.dispose();
    vi.advanceTimersByTime(600);
    expect(text.style.transform).toBe(at);
  });
});
