// The two layers over a track screen: the sliding miss notice and the celebration banner. Each is
// an SVG layer with its own coordinate space in points, at the screen's left edge and 16.25 % of
// the screen width below its top. Resting, a layer lies behind the content and takes no taps;
// raised, it lies in front and takes every tap in its area, and the content beneath is inert.
// Where the system asks for less motion, a text neither slides nor fades: it stands still in view
// from the moment its slide would start until it is hidden.
import { html, svg, type TemplateResult } from 'lit';
import type { Scope } from '../platform/scope';
import { playSound } from '../platform/sound';
import { vibrateMiss } from '../platform/vibrate';
import { reducedMotion } from '../platform/motion';
import type { Feedback } from './engine';
import { restingBannerText } from './palette';

export const missText = 'X 再想想!';

export interface OverlayGeometry {
  /** Baseline of the miss notice's text: 350, or 420 on the racing circle. */
  readonly missBaseline?: number;
}

export function overlaysTemplate(geometry: OverlayGeometry = {}): TemplateResult {
  return html`
    <div class="layer layer-miss" data-overlay="miss" aria-live="assertive">
      <svg width="500" height="800" viewBox="0 0 500 800" aria-hidden="true">
        ${svg`<text class="layertext" x="0" y=${geometry.missBaseline ?? 350} visibility="hidden">${missText}</text>`}
      </svg>
    </div>
    <div class="layer layer-banner" data-overlay="banner">
      <svg width="1400" height="1400" viewBox="0 0 1400 1400" aria-hidden="true">
        ${svg`<text class="layertext emoji-text" x="0" y="350" visibility="hidden">${restingBannerText}</text>`}
      </svg>
    </div>
  `;
}

const restingMissX = 500;
const restingBannerX = 1000;

function placeAt(text: SVGTextElement, x: number): void {
  text.style.transform = `translateX(${x}px)`;
}

/** Where a text stands still instead of sliding: centred in the screen where it fits, else from its left edge. */
function stillAt(host: HTMLElement, text: SVGTextElement): number {
  text.style.fontSize = '';
  const measure = () => (typeof text.getComputedTextLength === 'function' ? text.getComputedTextLength() : 0);
  let length = measure();
  // A text wider than the screen, which the slide would have carried across, is made to fit.
  const room = host.clientWidth - 8;
  if (length > room && room > 0) {
    const size = Number.parseFloat(getComputedStyle(text).fontSize);
    if (Number.isFinite(size) && size > 0) {
      text.style.fontSize = `${Math.floor((size * room) / length)}px`;
      length = measure();
    }
  }
  return Math.max(0, Math.round((host.clientWidth - length) / 2));
}

/** The feedback of a track screen, over the overlay elements that overlaysTemplate rendered. */
export class Overlays implements Feedback {
  private running: Animation[] = [];
  private bannerRunning: Animation[] = [];
  private placed = false;

  /** host: the screen element that rendered overlaysTemplate among its children. */
  constructor(
    private readonly host: HTMLElement,
    private readonly scope: Scope,
  ) {
    scope.onDispose(() => this.stopAll());
  }

  private find<T extends Element>(sel: string): T {
    const el = this.host.querySelector<T>(sel);
    if (!el) throw new Error(`missing ${sel}`);
    return el;
  }

  private get miss(): HTMLElement {
    return this.find('[data-overlay="miss"]');
  }
  private get missTextEl(): SVGTextElement {
    return this.find('[data-overlay="miss"] text');
  }
  private get banner(): HTMLElement {
    return this.find('[data-overlay="banner"]');
  }
  private get bannerTextEl(): SVGTextElement {
    return this.find('[data-overlay="banner"] text');
  }

  /** Puts both texts at their resting positions; call once the overlays are rendered. */
  rest(): void {
    if (this.placed) return;
    this.placed = true;
    placeAt(this.missTextEl, restingMissX);
    placeAt(this.bannerTextEl, restingBannerX);
  }

  /** Whether either layer is raised now. */
  get raised(): boolean {
    return this.host.querySelector('.layer.raised') !== null;
  }

  private show(layer: HTMLElement, text: SVGTextElement, up: boolean): void {
    this.rest();
    layer.classList.toggle('raised', up);
    text.setAttribute('visibility', up ? 'visible' : 'hidden');
    // Everything beneath a raised layer is inert: no tap, key or focus reaches it.
    const raised = this.raised;
    for (const child of this.host.children) {
      if (!child.classList.contains('layer')) (child as HTMLElement).inert = raised;
    }
  }

  raiseMiss(): void {
    this.show(this.miss, this.missTextEl, true);
    vibrateMiss(this.scope);
    for (const a of this.running) a.cancel();
    const t = this.missTextEl;
    if (reducedMotion()) {
      this.running = [];
      placeAt(t, stillAt(this.host, t));
      return;
    }
    this.running = animate(t, [
      [{ transform: 'translateX(300px)' }, { transform: 'translateX(10px)' }, { duration: 2000, iterations: 1 }],
      [{ opacity: 1 }, { opacity: 0 }, { duration: 2000, iterations: 1 }],
    ]);
  }

  lowerMiss(): void {
    for (const a of this.running) a.cancel();
    this.running = [];
    this.show(this.miss, this.missTextEl, false);
    this.missTextEl.style.fontSize = '';
    placeAt(this.missTextEl, restingMissX);
  }

  raiseBanner(text?: string): void {
    if (text !== undefined) {
      for (const a of this.bannerRunning) a.cancel();
      this.bannerRunning = [];
      this.bannerTextEl.textContent = text;
      placeAt(this.bannerTextEl, restingBannerX);
    }
    this.show(this.banner, this.bannerTextEl, true);
  }

  startBannerAnimation(): void {
    for (const a of this.bannerRunning) a.cancel();
    if (reducedMotion()) {
      this.bannerRunning = [];
      placeAt(this.bannerTextEl, stillAt(this.host, this.bannerTextEl));
      return;
    }
    this.bannerRunning = animate(this.bannerTextEl, [
      [{ transform: 'translateX(200px)' }, { transform: 'translateX(-150px)' }, { duration: 3000, iterations: 2 }],
      [{ opacity: 1 }, { opacity: 0 }, { duration: 3000, iterations: 1 }],
    ]);
  }

  lowerBanner(): void {
    for (const a of this.bannerRunning) a.cancel();
    this.bannerRunning = [];
    this.show(this.banner, this.bannerTextEl, false);
    this.bannerTextEl.style.fontSize = '';
    placeAt(this.bannerTextEl, restingBannerX);
  }

  play(sound: Parameters<Feedback['play']>[0]): void {
    playSound(this.scope, sound);
  }

  private stopAll(): void {
    for (const a of [...this.running, ...this.bannerRunning]) a.cancel();
  }
}

type Step = [Keyframe, Keyframe, KeyframeAnimationOptions];

function animate(el: Element, steps: Step[]): Animation[] {
  if (typeof el.animate !== 'function') return [];
  // No fill: once over, position and opacity are back at their resting values.
  return steps.map(([from, to, opts]) => el.animate([from, to], { ...opts, fill: 'none', composite: 'replace' }));
}
