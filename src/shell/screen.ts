// Base of every screen: a custom element in light DOM (the app's stylesheet applies) that lives for
// exactly one visit and carries its ScreenContext.
import { LitElement } from 'lit';
import type { ScreenContext } from '../platform/navigation';

export abstract class ScreenElement extends LitElement {
  ctx!: ScreenContext;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Creates a screen element of the given tag for a visit. */
  static make<T extends ScreenElement>(tag: string, name: string, ctx: ScreenContext): T {
    const el = document.createElement(tag) as T;
    el.ctx = ctx;
    el.dataset.screen = name;
    el.classList.add('screen');
    return el;
  }
}
