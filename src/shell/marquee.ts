// A band whose text scrolls from right to left without end: 6 px every 60 ms, each pass entering at
// the band's right edge and running until the text has wholly left at the left edge.
import type { Scope } from '../platform/scope';

export const marqueeStep = 6;
export const marqueeInterval = 60;

export function runMarquee(scope: Scope, band: HTMLElement, text: HTMLElement): void {
  let x = band.clientWidth;
  const place = () => {
    text.style.transform = `translateX(${x}px)`;
  };
  place();
  scope.every(marqueeInterval, () => {
    x -= marqueeStep;
    if (x < -text.offsetWidth) x = band.clientWidth;
    place();
  });
}
