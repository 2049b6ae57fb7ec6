// A band whose text scrolls from right to left without end at 6 px per 60 ms (100 px a second),
// each pass entering at the band's right edge and running until the text has wholly left at the
// left edge. It is a CSS animation, run by the compositor; the page's script only sets the
// distance and the time of a pass, again whenever the band or the text changes size.
import type { Scope } from '../platform/scope';

export const marqueeStep = 6;
export const marqueeInterval = 60;

/** The distances and time of one pass for a band and text of these widths. */
export function marqueePass(bandWidth: number, textWidth: number): { from: number; to: number; ms: number } {
  const from = bandWidth;
  const to = -textWidth;
  return { from, to, ms: ((from - to) / marqueeStep) * marqueeInterval };
}

/**
 * Runs the band's text. The widths are first read when the resize observer reports them, after the
 * frame's own layout and before its paint: read at once, they would force a layout of the whole
 * page in the middle of the home screen's first render.
 */
export function runMarquee(scope: Scope, band: HTMLElement, text: HTMLElement): void {
  const place = () => {
    const pass = marqueePass(band.clientWidth, text.offsetWidth);
    text.style.setProperty('--marq-from', `${pass.from}px`);
    text.style.setProperty('--marq-to', `${pass.to}px`);
    text.style.setProperty('--marq-time', `${pass.ms}ms`);
    text.classList.add('running');
  };
  const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(place);
  if (!resized) place();
  resized?.observe(band);
  resized?.observe(text);
  scope.onDispose(() => {
    resized?.disconnect();
    text.classList.remove('running');
  });
}
