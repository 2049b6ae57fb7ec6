// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Scope } from '../platform/scope';
import { marqueePass, runMarquee } from './marquee';

describe('marquee', () => {
  it.each([
    // band, text: from the right edge until wholly out at 6 px per 60 ms
    [100, 20, { from: 100, to: -20, ms: 1200 }],
    [351, 600, { from: 351, to: -600, ms: 9510 }],
    [300, 0, { from: 300, to: -0, ms: 3000 }],
  ])('a band %i px wide with a text %i px wide: one pass is %o', (band, text, pass) => {
    expect(marqueePass(band, text)).toEqual(pass);
  });

  it('runs on the text while the visit lasts and stops when it ends', () => {
    const band = document.createElement('div');
    const text = document.createElement('span');
    Object.defineProperty(band, 'clientWidth', { value: 100 });
    Object.defineProperty(text, 'offsetWidth', { value: 20 });
    const scope = new Scope();
    runMarquee(scope, band, text);
    expect(text.classList.contains('running')).toBe(true);
    expect([text.style.getPropertyValue('--marq-from'), text.style.getPropertyValue('--marq-to'), text.style.getPropertyValue('--marq-time')]).toEqual([
      '100px',
      '-20px',
      '1200ms',
    ]);
    scope.dispose();
    expect(text.classList.contains('running')).toBe(false);
  });
});
