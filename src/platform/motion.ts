// Whether the system asks for less motion (prefers-reduced-motion: reduce). Then the app's moving
// effects (slides, fades, scrolling texts, turns, growth) become a plain show and hide at the same
// times. Read at each effect, so that a change of the setting holds from the next effect on.
const query = '(prefers-reduced-motion: reduce)';

export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(query).matches;
}
