// The home screen: title block, banner area with its settings box, the menu of eleven entries and
// the footer. The banner shows the built-in text, the learner's motivational lines (navy) or a
// birthday greeting (red) with the blinking birthday drawing, as the stored mode says.
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { ScreenElement } from './screen';
import { appobj } from './appobj';
import { footer } from './frame';
import { firstMenuLength, menuEntries, reviewAddress, type MenuEntry } from './menu';
import { enter, reenter, refreshpage } from '../platform/navigation';
import { getStorage, setStorage } from '../platform/store';
import { mayHoldData } from '../database/stored';
import { keptDueCounts } from '../stored/duecount';
import { now } from '../platform/clock';
import { alertBox } from '../platform/dialogs';
import { runMarquee } from './marquee';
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

export class HomeScreen extends ScreenElement {
  private banner: BannerView = builtinView;
  private chosen: BannerMode = 'courage';
  private drawingShown = false;
  private blinkingStarted = false;
  /**
   * Items due in the learning memory; undefined until read, or when it cannot be read. Counts kept
   * by an earlier page, where they still hold, show with the first paint.
   */
  private due: number | undefined = import.meta.env.VITE_MEMORY_OFF === '1' ? undefined : keptDueCounts(now())?.due;

  protected override render() {
    const last = firstMenuLength - 1;
    return html`
      <div class="title hometitle" id="title">${appobj.appname}</div>
      <div class="slogan" id="slogan">
        <div class="cloud" id="cloud" aria-hidden="true">
          ${[0, 1, 2, 3, 4].map((i) => html`<span class="yun yun${i}"></span>`)}
        </div>
        <div class="marq ${this.banner.color}" id="marq"><span class="marqtext emoji-text"
            >${bannerLines(this.banner.text).map((part) => (part.line ? html`<bdi>${part.text}</bdi>` : part.text))}</span
          ></div>
        <div class="canvascontainer" id="canvascontainer" ?hidden=${!this.drawingShown}></div>
        <pop-box .content=${this.boxContent()}></pop-box>
      </div>
      <nav class="mainmenuparent" id="mainmenuparent">
        ${menuEntries.map(
          (m, i) =>
            html`<button
              type="button"
              class=${i === 0 || i === last ? 'amenurandom' : 'amenu'}
              @click=${() => enter(m.address)}
            >
              ${this.label(m)}
            </button>`,
        )}
      </nav>
      ${footer()}
    `;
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

  protected override firstUpdated(): void {
    const container = this.querySelector<HTMLElement>('#canvascontainer');
    if (container) birthcanvas(container);
    const band = this.querySelector<HTMLElement>('#marq');
    const text = this.querySelector<HTMLElement>('.marqtext');
    if (band && text) runMarquee(this.ctx.scope, band, text);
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
