// What a screen shows while its code is on its way: its frame (first and second title bar, the link
// back home and the footer) around a loading circle, built without the screen's own code, so that
// a tap on a menu entry is answered at once and the back link already works.
import { html, render } from 'lit';
import { getStorage } from '../platform/store';
import { storedGame } from '../stored/gameposition';
import { appobj, type TrackKey } from './appobj';
import { backLink, footer, frame } from './frame';

export interface LoadingFrame {
  /** First title bar; undefined for none. */
  readonly title?: string;
  /** The title block of the menus (the app's name) in place of the title bar. */
  readonly block?: true;
  /** Second title bar; undefined for none. */
  readonly subtitle?: string;
  /** false for a screen without frame (the terms): the circle alone. */
  readonly framed?: boolean;
}

const circle = html`<div class="circleloading" role="status" aria-label="正在加载"></div>`;

/** The element that stands in for the screen named `name` while its code loads. */
export function loadingFrame(name: string, f: LoadingFrame): HTMLElement {
  const el = document.createElement('div');
  el.className = 'screen';
  el.dataset.screen = 'loading';
  el.dataset.loading = name;
  const view =
    f.framed === false
      ? circle
      : f.block
        ? html`<div class="title hometitle">${appobj.appname}</div>${circle}${backLink()}${footer()}`
        : frame({ title: f.title, subtitle: f.subtitle }, circle);
  render(view, el);
  return el;
}

/** The frame of a sequential track: its title and the number of the game it opens at. */
export function sequentialFrame(key: TrackKey, title: string): LoadingFrame {
  // The track's length is not known before its code has come; the app writes no position past it.
  return { title, subtitle: `第${storedGame(getStorage(appobj[key]), Number.MAX_SAFE_INTEGER) + 1}局` };
}
