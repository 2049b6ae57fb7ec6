// The favourites' page (我的收藏): every sentence the learner has starred, the ways to go through
// them, and a remove for each.
import { html, type TemplateResult } from 'lit';
import type { FavouriteRow } from './favourites';
import { chinese, noFavouritesView, type GermanLines, type Tab } from './parts';

export interface FavouritesParts extends Pick<GermanLines, 'german'> {
  readonly favourites: readonly FavouriteRow[];
  /** What shows while the favourites are read or cannot be read; undefined once they are known. */
  readonly reading: TemplateResult | undefined;
  /** Goes through the favourites in another tab. */
  openIn(tab: Tab): void;
  /** "移除", after the learner's confirmation. */
  remove(row: FavouriteRow): void;
}

export function favouritesView(parts: FavouritesParts): TemplateResult {
  const { favourites, german } = parts;
  if (parts.reading) return parts.reading;
  if (favourites.length === 0) return noFavouritesView;
  return html`
    <h2 class="zmfavcount">共收藏 ${favourites.length} 句</h2>
    <div class="zmrow zmrow-tight">
      <button type="button" class="zmbtn zmsmall" @click=${() => parts.openIn('practice')}>练习收藏</button>
      <button type="button" class="zmbtn zmsmall" @click=${() => parts.openIn('list')}>对照列表</button>
      <button type="button" class="zmbtn zmsmall" @click=${() => parts.openIn('slides')}>幻灯片播放</button>
    </div>
    <ul class="zmfavlist">
      ${favourites.map(
        (f) => html`<li class="zmfav">
          <span class="zmfavtext">${chinese(f.chinese, 'zmfavzh')}${german(f.german, 'zmfavde')}</span>
          <button type="button" class="zmbtn zmremove" @click=${() => parts.remove(f)}>移除</button>
        </li>`,
      )}
    </ul>
  `;
}
