// The home screen: title block, banner area with its settings box, the menu of eleven entries and
// the footer. The banner shows the built-in text, the learner's motivational lines (navy) or a
// birthday greeting (red) with the blinking birthday drawing, as the stored mode says.
//
// It is the first screen of most starts, so it is copied from plain markup parsed once a page and
// updated by hand rather than rendered from Lit templates: on a slow phone the first render of its
// templates was the larger part of the start's own work before the menu could paint. Only the
// settings box's content, put in place after the first paint, is a Lit template.
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import type { ScreenContext } from '../platform/navigation';
import { appobj } from './appobj';
import { footText } from './foot';
import { escapeHtml } from './escape';
import { firstMenuLength, menuEntries, reviewAddress, type MenuEntry } from './menu';
import { enter, reenter, refreshpage } from '../platform/navigation';
import { getStorage, setStorage } from '../platform/store';
import { mayHoldData } from '../database/stored';
import { keptDueCounts } from '../stored/duecount';
import { now } from '../platform/clock';
import { alertBox } from '../platform/dialogs';
import { runMarquee } from './marquee';
import { reducedMotion } from '../platform/motion';
import { birthcanvas } from './birthcanvas';
import {
  birthView,
  builtinView,
  bannerLines,
  parseMode,
  serialiseMode,
  sloganUpdate,
  sloganView,
  type BannerMode,
  type BannerView,
} from './banner';
import type { Popbox } from './popbox';
import './popbox';

export { builtinBannerText } from './banner';

export const sloganPlaceholder = '请输入自己想要的文字';
export const emptyInputText = '请输入文字!';
/** How often the birthday drawing turns visible or hidden. */
export const blinkInterval = 500;

const lineInputs = [
  { id: 'sloganl1', label: '激励语第一句' },
  { id: 'sloganl2', label: '激励语第二句' },
  { id: 'sloganl3', label: '激励语第三句' },
] as const;

let skeleton: HTMLTemplateElement | undefined;
/** Whether a home screen of this page has reached its first frame: the page is no longer starting. */
let started = false;

/**
 * The screen's elements as they first stand, in the order and with the classes that the page's
 * still copy of it has: parsed once a page, and copied for each visit.
 */
function homeSkeleton(): DocumentFragment {
  if (!skeleton) {
    const last = firstMenuLength - 1;
    const clouds = [0, 1, 2, 3, 4].map((i) => `<span class="yun yun${i}"></span>`).join('');
    const buttons = menuEntries
      .map((m, i) => `<button type="button" class="${i === 0 || i === last ? 'amenurandom' : 'amenu'}">${escapeHtml(m.label)}</button>`)
      .join('');
    skeleton = document.createElement('template');
    skeleton.innerHTML =
      `<div class="title hometitle" id="title">${escapeHtml(appobj.appname)}</div>` +
      `<div class="slogan" id="slogan"><div class="cloud" id="cloud" aria-hidden="true">${clouds}</div>` +
      `<div class="marq" id="marq"><span class="marqtext emoji-text"></span></div>` +
      `<div class="canvascontainer" id="canvascontainer"></div><pop-box></pop-box></div>` +
      `<nav class="mainmenuparent" id="mainmenuparent">${buttons}</nav>` +
      `<div class="foot">${escapeHtml(footText)}</div>`;
  }
  return document.importNode(skeleton.content, true);
}

/** The parts of the screen that change while it is shown. */
interface HomeParts {
  readonly band: HTMLElement;
  readonly text: HTMLElement;
  readonly drawing: HTMLElement;
  readonly box: Popbox;
  readonly review: HTMLButtonElement | undefined;
}

/** What the parts show now, so that an update changes only what differs. */
interface Shown {
  banner: BannerView | undefined;
  drawingShown: boolean | undefined;
  label: string | undefined;
  chosen: BannerMode | undefined;
}

export class HomeScreen extends HTMLElement {
  ctx!: ScreenContext;
  private banner: BannerView = builtinView;
  private chosen: BannerMode = 'courage';
  private drawingShown = false;
  private blinkingStarted = false;
  /**
   * Items due in the learning memory; undefined until read, or when it cannot be read. Counts kept
   * by an earlier page, where they still hold, show with the first paint.
   */
  private due: number | undefined = import.meta.env.VITE_MEMORY_OFF === '1' ? undefined : keptDueCounts(now())?.due;
  private parts: HomeParts | undefined;
  private readonly shown: Shown = { banner: undefined, drawingShown: undefined, label: undefined, chosen: undefined };
  private updatePending = false;
  /**
   * Whether the banner's text may be put in place. At the page's start a scrolling text waits for
   * the frame after the screen's first: it enters from beyond the band's right edge, so that frame
   * shows none of it either way, and laying it out (its emoji font above all) would hold up the
   * menu's first paint. Standing still (less motion), or on a later entry, it is there at once.
   */
  private textDue = false;

  /** Creates the screen for a visit. */
  static make(ctx: ScreenContext): HomeScreen {
    const el = document.createElement('home-screen') as HomeScreen;
    el.ctx = ctx;
    el.dataset.screen = 'home';
    el.classList.add('screen');
    return el;
  }

  connectedCallback(): void {
    if (this.parts) return;
    const starting = !started;
    this.parts = this.build(starting);
    this.textDue = !starting || reducedMotion();
    if (starting) {
      requestAnimationFrame(() => {
        started = true;
        if (this.textDue) return;
        requestAnimationFrame(() => {
          if (this.ctx.scope.disposed) return;
          this.textDue = true;
          this.update();
        });
      });
    }
    this.update();
    // The rest follows in a microtask, as after a first render: the banner's setup may enter the
    // screen again, which must not happen while the navigation is still putting this one in place.
    queueMicrotask(() => {
      if (!this.ctx.scope.disposed) this.firstUpdated();
    });
  }

  /** Puts the screen's elements in place; gives the parts that change. */
  private build(starting: boolean): HomeParts {
    const screen = homeSkeleton();
    const part = <T extends Element>(selector: string) => screen.querySelector(selector) as T;
    const nav = part<HTMLElement>('#mainmenuparent');
    const buttons = [...nav.children];
    nav.addEventListener('click', (e) => {
      const entry = menuEntries[buttons.indexOf((e.target as Element).closest('button') as Element)];
      if (entry) enter(entry.address);
    });
    const review = buttons[menuEntries.findIndex((m) => m.address === reviewAddress)] as HTMLButtonElement | undefined;
    this.shown.label = review?.textContent ?? undefined;
    const parts: HomeParts = {
      band: part('#marq'),
      text: part('.marqtext'),
      drawing: part('#canvascontainer'),
      box: part('pop-box'),
      review,
    };
    // At the page's start the settings box's content (hidden until it opens) waits for the paint.
    parts.box.lateContent = starting;
    this.append(screen);
    return parts;
  }

  /** Shows the screen's state again in the next microtask, as a Lit element would. */
  requestUpdate(): void {
    if (this.updatePending) return;
    this.updatePending = true;
    queueMicrotask(() => {
      this.updatePending = false;
      this.update();
    });
  }

  /** Brings the parts that differ from the state up to date. */
  private update(): void {
    const parts = this.parts;
    if (!parts) return;
    const shown = this.shown;
    if (this.textDue && shown.banner !== this.banner) {
      shown.banner = this.banner;
      parts.band.className = this.banner.color ? `marq ${this.banner.color}` : 'marq';
      parts.text.replaceChildren(
        ...bannerLines(this.banner.text).map((part) => {
          if (!part.line) return part.text;
          const line = document.createElement('bdi');
          line.textContent = part.text;
          return line;
        }),
      );
    }
    if (shown.drawingShown !== this.drawingShown) {
      shown.drawingShown = this.drawingShown;
      parts.drawing.hidden = !this.drawingShown;
    }
    const review = menuEntries.find((m) => m.address === reviewAddress);
    const label = review && this.label(review);
    if (parts.review && label !== undefined && shown.label !== label) {
      shown.label = label;
      parts.review.textContent = label;
    }
    if (shown.chosen !== this.chosen) {
      shown.chosen = this.chosen;
      parts.box.content = this.boxContent();
    }
  }

  /** The review track's entry carries the number of items due, once it is known and not 0. */
  private label(m: MenuEntry): string {
    return m.address === reviewAddress && this.due ? `${m.label} (${this.due})` : m.label;
  }

  /**
   * Reads the due count after the screen has been shown, where no kept count holds; the memory's
   * code and the database load only then, and only where the learner has something stored.
   */
  private readDueCount(): void {
    // A build for measuring the learning memory's cost leaves it out.
    if (import.meta.env.VITE_MEMORY_OFF === '1') return;
    // Kept counts hold while nothing stored has changed: no database is started for them.
    if (keptDueCounts(now()) !== undefined) return;
    const scope = this.ctx.scope;
    requestAnimationFrame(() =>
      scope.after(0, () => {
        const count = mayHoldData().then((may) => (may ? import('../memory/store').then((m) => m.readDueCount()) : undefined));
        void scope.guard(count).then(
          (n) => {
            this.due = n;
            this.requestUpdate();
          },
          () => undefined,
        );
      }),
    );
  }

  private boxContent() {
    const input = (id: string, label: string) =>
      html`<input class="sloganinput" id=${id} name="sloganinput" type="text" placeholder=${sloganPlaceholder} aria-label=${label} autocomplete="off" />`;
    return html`
      <label class="sloganmode">
        <input type="radio" name="sloganmode" id="courage" .checked=${live(this.chosen === 'courage')} @click=${() => this.onCourage()} />
        激励语
      </label>
      ${lineInputs.map((l) => input(l.id, l.label))}
      <label class="sloganmode">
        <input type="radio" name="sloganmode" id="birth" .checked=${live(this.chosen === 'birth')} @click=${() => this.onBirth()} />
        生日祝福
      </label>
      ${input('sloganb', '生日祝福语')}
      <button type="button" class="save" id="save" @click=${() => void this.onSave()}>更新</button>
    `;
  }

  private firstUpdated(): void {
    const parts = this.parts;
    if (parts) runMarquee(this.ctx.scope, parts.band, parts.text);
    this.bannerSetup();
    this.readDueCount();
  }

  /** Fills the banner from the stored mode and texts. */
  private bannerSetup(): void {
    this.drawingShown = false;
    const mode = parseMode(getStorage(appobj.kcouragechecked));
    if (mode === 'courage') {
      this.chosen = 'courage';
      this.banner = sloganView(getStorage(appobj.kslogan));
      this.requestUpdate();
      // Enters the screen once more, marked, when this entry carries no marker yet.
      refreshpage();
      return;
    }
    if (mode === 'birth') {
      this.chosen = 'birth';
      this.showBirthday();
      return;
    }
    this.chosen = 'courage';
    this.requestUpdate();
  }

  private showBirthday(): void {
    this.banner = birthView(getStorage(appobj.ksloganbirth));
    this.drawingShown = true;
    // Drawn the first time it is shown.
    if (this.parts && !this.parts.drawing.firstChild) birthcanvas(this.parts.drawing);
    this.requestUpdate();
    this.blinking();
  }

  /** Flips the first drawing surface between visible and hidden every 500 ms, until the visit ends. */
  private blinking(): void {
    // One timer at a time: a second one would flip the surface back at the same moment.
    if (this.blinkingStarted) return;
    this.blinkingStarted = true;
    this.ctx.scope.every(blinkInterval, () => {
      const surface = this.querySelector('canvas');
      if (!surface) return;
      surface.style.visibility = surface.style.visibility === 'hidden' ? 'visible' : 'hidden';
    });
  }

  private onCourage(): void {
    this.chosen = 'courage';
    this.drawingShown = false;
    const slogan = getStorage(appobj.kslogan);
    const view = sloganView(slogan);
    if (view !== builtinView) this.banner = view;
    this.requestUpdate();
    setStorage(appobj.kcouragechecked, serialiseMode('courage'));
    reenter();
  }

  private onBirth(): void {
    this.chosen = 'birth';
    this.showBirthday();
    setStorage(appobj.kcouragechecked, serialiseMode('birth'));
  }

  private async onSave(): Promise<void> {
    const value = (id: string) => this.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
    const update = sloganUpdate({ l1: value('sloganl1'), l2: value('sloganl2'), l3: value('sloganl3'), b: value('sloganb') });
    if (update) {
      const key = update.mode === 'courage' ? appobj.kslogan : appobj.ksloganbirth;
      // The mode follows its text: when the text could not be kept, the old mode stays.
      if (setStorage(key, update.text)) setStorage(appobj.kcouragechecked, serialiseMode(update.mode));
    } else {
      await this.ctx.scope.guard(alertBox(emptyInputText));
    }
    reenter();
  }
}
customElements.define('home-screen', HomeScreen);
