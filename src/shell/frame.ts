// The frame shared by the screens: first title bar, second title bar, content, the link back home
// and the footer line.
import { html, nothing, type TemplateResult } from 'lit';
import { returnHome } from '../platform/navigation';
import { alertBox } from '../platform/dialogs';
import { footText } from './foot';

export { footText };
export const backText = '<<返回主菜单';

export interface FrameOptions {
  /** First title bar text; undefined leaves the bar out. */
  title?: string;
  /** Second title bar (p-gameno); undefined leaves it out. */
  subtitle?: string | TemplateResult;
  back?: boolean;
  footer?: boolean;
}

function goHome(e: Event): void {
  e.preventDefault();
  returnHome();
}

export function backLink(): TemplateResult {
  return html`<a class="backlink" href="#/" @click=${goHome}>${backText}</a>`;
}

export function footer(): TemplateResult {
  return html`<div class="foot">${footText}</div>`;
}

export function frame(opts: FrameOptions, content: unknown): TemplateResult {
  return html`
    ${opts.title === undefined ? nothing : html`<div class="title"><div class="titletext">${opts.title}</div></div>`}
    ${opts.subtitle === undefined ? nothing : html`<div class="p-gameno" id="p-gameno">${opts.subtitle}</div>`}
    <div class="screen-content">${content}</div>
    ${opts.back === false ? nothing : backLink()}
    ${opts.footer === false ? nothing : footer()}
  `;
}

/** Shows the word list of the current game in one alert, its items joined by ",". */
export function showwordlist(items: readonly string[]): Promise<void> {
  return alertBox(items.join(','));
}
