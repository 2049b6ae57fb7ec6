// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../platform/scope';
import { marqueePass, runMarquee } from './marquee';

describe('marquee', () => {
  it.each([
    // band, text: from the right edge until wholly out at 6 px per 60 ms
    [100, 20, { from: 100, to: -20, ms: 1200 }],
    [351, 600, { from: 351, to: -600, ms: 9510 }],
    [300, 0, { from: 300, to: -0, ms: 3000 }],
  ])('a band %i px wide with a text %i px wide: one pass is %o', (band, text, pass) => {
    // Second row: 351 - (-600) = 951 px, / 6 * 60 = 9510 ms. The last row expects -0 because
    // negating a text width of 0 gives -0, which toEqual tells apart from 0.
    expect(marqueePass(band, text)).toEqual(pass);
  });

  // The tests below replace the global ResizeObserver; this restores it even when one of them
  // fails.
  afterEach(() => vi.unstubAllGlobals());

  /** A band and text whose widths count their reads (each would be a forced layout in a browser). */
  function bandAndText(bandWidth: number, textWidth: number) {
    const band = document.createElement('div');
    const text = document.createElement('span');
    const reads = { count: 0 };
    // Kept in an object that the getters read on each call, so a test can resize the band or text
    // later.
    const widths = { band: bandWidth, text: textWidth };
    // Defined on the element itself, which hides the inherited property; the comma expression
    // counts the read, then returns the width.
    Object.defineProperty(band, 'clientWidth', { get: () => (reads.count++, widths.band) });
    Object.defineProperty(text, 'offsetWidth', { get: () => (reads.count++, widths.text) });
    const pass = () => [text.style.getPropertyValue('--marq-from'), text.style.getPropertyValue('--marq-to'), text.style.getPropertyValue('--marq-time')];
    return { band, text, reads, widths, pass };
  }

  it('reads no width until the resize observer reports, then runs; follows a new size; stops when the visit ends', () => {
    const observers: { notify: () => void; observed: Element[]; disconnected: boolean }[] = [];
    // Has to be in place before runMarquee(), which looks the global up when called.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observed: Element[] = [];
        disconnected = false;
        constructor(private readonly callback: () => void) {
          // Each instance registers itself, so the test can reach the observer that runMarquee()
          // creates and fire it by hand.
          observers.push(this);
        }
        notify() {
          this.callback();
        }
        observe(el: Element) {
          this.observed.push(el);
        }
        disconnect() {
          this.disconnected = true;
        }
      },
    );
    const { band, text, reads, widths, pass } = bandAndText(100, 20);
    const scope = new Scope();
    runMarquee(scope, band, text);
    // The fake never calls back on its own, so a read counted here would come from runMarquee()
    // itself.
    expect(reads.count).toBe(0);
    expect(text.classList.contains('running')).toBe(false);
    expect(observers[0]?.observed).toEqual([band, text]);
    observers[0]?.notify();
    expect(text.classList.contains('running')).toBe(true);
    expect(pass()).toEqual(['100px', '-20px', '1200ms']);
    widths.text = 600;
    widths.band = 351;
    // New widths alone change nothing; the pass is worked out again only on a report.
    observers[0]?.notify();
    expect(pass()).toEqual(['351px', '-600px', '9510ms']);
    scope.dispose();
    expect(text.classList.contains('running')).toBe(false);
    expect(observers[0]?.disconnected).toBe(true);
  });

  it('without a resize observer, places the text at once', () => {
    // With the global set to undefined, the typeof check in runMarquee() takes the branch that
    // calls place() directly.
    vi.stubGlobal('ResizeObserver', undefined);
    const { band, text, pass } = bandAndText(100, 20);
    const scope = new Scope();
    runMarquee(scope, band, text);
    expect(text.classList.contains('running')).toBe(true);
    expect(pass()).toEqual(['100px', '-20px', '1200ms']);
    // No observer exists to disconnect here, yet disposing must still take the class away.
    scope.dispose();
    expect(text.classList.contains('running')).toBe(false);
  });
});
