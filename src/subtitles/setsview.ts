// The sets' page (我的字幕): the saved sets, each to open, rename, delete or save again, and below
// them the field to paste subtitles into or a subtitle file to open, with what the last pairing
// found.
import { html, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { repeat } from 'lit/directives/repeat.js';
import type { ParseResult } from './parse';
import { nameMax } from './sets';
import { fileAccept } from './file';
import type { ReadState, SubtitleSet } from './library';
import { readState, type Tab } from './parts';
import * as text from './messages';

/**
 * A heading line, then two pairs, each Chinese line directly above its German partner: the order
 * the hint over the paste field asks for. The \n are real line breaks, which a textarea's
 * placeholder keeps.
 */
const examplePlaceholder = '例如：\n你好，我叫安娜。\nHallo, ich heiße Anna.\n很高兴认识你。\nFreut mich, dich kennenzulernen.';

/** How many sentences without a partner the summary lists by name. */
const unpairedShown = 5;

/** The outcome of the last pairing, for the summary under the paste field. */
export interface Paired {
  /**
   * Gives the summary its counts: pairs made, lines joined, lines skipped, and the sentences left
   * without a partner.
   */
  readonly result: ParseResult;
  /**
   * Its name and unsaved flag are read at every render rather than copied here, so the summary
   * shows what this object holds at that moment.
   */
  readonly set: SubtitleSet;
}

/** The page's own state: the text in the paste field, the last pairing, the set being renamed. */
export class SetsPage {
  /**
   * Follows the field on every input event without a render; code that sets it from elsewhere has
   * to render for the field to show it, as 清空 does through changed().
   */
  pasteText = '';
  /**
   * While undefined, no summary is drawn. The view only reads it.
   */
  paired: Paired | undefined;
  /**
   * A draft: typing changes name here and leaves the set's own name alone, so cancelling only has
   * to drop this object. The uid picks the one row drawn as a field.
   */
  renaming: { readonly uid: string; name: string } | undefined;
}

/**
 * What the page is given to draw and to call. The view itself writes only to the page's pasteText
 * and renaming; whatever touches a saved set goes out through these callbacks.
 */
export interface SetsParts {
  /**
   * Drawn in the order given. Each uid must be unique, as it is the key of its row.
   */
  readonly sets: readonly SubtitleSet[];
  /**
   * Matters only while sets is empty: sets that are already there are listed whatever the state of
   * the reading.
   */
  readonly setsRead: ReadState;
  /**
   * The row with this uid is highlighted and gets aria-current; undefined marks none.
   */
  readonly currentUid: string | undefined;
  /** The page's state has changed: render again. */
  changed(): void;
  open(set: SubtitleSet): void;
  /** "重试保存". */
  saveAgain(set: SubtitleSet): void;
  /**
   * The row turns into a field only once page.renaming holds this set's uid and the page is
   * rendered again; the view never fills in renaming itself.
   */
  startRename(set: SubtitleSet): void;
  /**
   * Called by Enter in the field and by 确定. It gets no argument, as the typed name is in
   * page.renaming.
   */
  finishRename(): void;
  /** "删除", after the learner's confirmation. */
  remove(set: SubtitleSet): void;
  /** "开始配对" with the pasted text. */
  pair(): void;
  /** A file the learner chose to open. */
  openFile(file: File): void;
  choose(tab: Tab): void;
}

function setList(page: SetsPage, parts: SetsParts): TemplateResult {
  const { sets } = parts;
  // With nothing to list, an unfinished or failed read must not look like an empty collection, so
  // the hint that nothing is saved yet waits for 'done'.
  if (parts.setsRead !== 'done' && sets.length === 0) {
    return html`<h2 class="zmhead">我的字幕</h2>${readState(parts.setsRead, text.setsLoadingText, text.setsReadFailedText)}`;
  }
  if (sets.length === 0) return html`<h2 class="zmhead">我的字幕</h2><p class="zmhint">还没有保存的字幕。粘贴字幕或打开字幕文件并配对后，会自动保存在这里。</p>`;
  // Rows are keyed by uid, so a row keeps its elements, and a rename field its focus, when sets
  // are added or removed. The sentence count comes from the lines when they are loaded, else from
  // the stored count. Position is 0-based and capped: position 4 of 10 reads 第 5 句, position 9 of
  // a set with 8 sentences reads 第 8 句, and position 0 shows nothing. Saving again needs the
  // lines, so its button is disabled without them.
  return html`
    <h2 class="zmhead">我的字幕 (${sets.length})</h2>
    <ul class="zmsets">
      ${repeat(
        sets,
        (s) => s.uid,
        (s) => {
          const on = s.uid === parts.currentUid;
          const count = s.lines?.length ?? s.count;
          if (page.renaming?.uid === s.uid) {
            const r = page.renaming;
            return html`<li class="zmset renaming">
              <input
                id="zmrename"
                class="zmrename"
                type="text"
                aria-label="字幕名称"
                maxlength=${nameMax * 2}
                .value=${live(r.name)}
                @input=${(e: Event) => (r.name = (e.target as HTMLInputElement).value)}
                @keydown=${(e: KeyboardEvent) => {
                  if (e.key === 'Enter') parts.finishRename();
                }}
              />
              <button type="button" class="zmbtn zmmain zmsmall" @click=${() => parts.finishRename()}>确定</button>
              <button
                type="button"
                class="zmbtn zmsmall"
                @click=${() => {
                  page.renaming = undefined;
                  parts.changed();
                }}
              >
                取消
              </button>
            </li>`;
          }
          return html`<li class="zmset ${on ? 'on' : ''}" data-set=${s.uid}>
            <button type="button" class="zmsetopen" aria-current=${on ? 'true' : nothing} @click=${() => parts.open(s)}>
              <span class="zmsetname">${s.name}</span>
              <span class="zmsetmeta">共 ${count} 句${s.position > 0 ? ` · 上次到第 ${Math.min(s.position + 1, count)} 句` : ''}</span>
            </button>
            ${s.unsaved
              ? html`<span class="zmunsaved">未保存</span>
                  <button type="button" class="zmbtn zmsmall" ?disabled=${!s.lines} @click=${() => parts.saveAgain(s)}>重试保存</button>`
              : nothing}
            <button type="button" class="zmbtn zmsmall" @click=${() => parts.startRename(s)}>改名</button>
            <button type="button" class="zmbtn zmsmall zmdanger" @click=${() => parts.remove(s)}>删除</button>
          </li>`;
        },
      )}
    </ul>
  `;
}

function chosenFile(input: HTMLInputElement): File | undefined {
  // Taken before the input is emptied, because that clears its files too; the File object stays
  // usable afterwards. It is undefined when nothing was chosen, and the caller then opens nothing.
  const file = input.files?.[0];
  // Emptied, so that the same file can be chosen again.
  input.value = '';
  return file;
}

export function setsView(page: SetsPage, parts: SetsParts): TemplateResult {
  // Both are undefined until a pairing has been made; testing the two together below lets
  // TypeScript narrow each of them.
  const p = page.paired;
  const s = p?.result;
  // The paste field needs live(): typing changes the element without a render, so when 清空 sets
  // pasteText to '' and '' was also the last value rendered, lit would see no change and leave the
  // text standing. 打开文件 clicks the hidden file input, looked up within the button's own row. Of 7
  // unpaired sentences the summary lists 5 and a …… line; of 5 it lists all and no …….
  return html`
    ${setList(page, parts)}
    <h2 class="zmhead">添加新字幕</h2>
    <p class="zmhint">每句字幕一行中文、一行德语，依次排列。SRT、VTT、ASS 字幕可直接粘贴或打开文件，序号和时间轴会自动略过。</p>
    <textarea
      id="zmtext"
      class="zmtext"
      aria-label="字幕内容"
      placeholder=${examplePlaceholder}
      spellcheck="false"
      .value=${live(page.pasteText)}
      @input=${(e: Event) => (page.pasteText = (e.target as HTMLTextAreaElement).value)}
    ></textarea>
    <div class="zmrow">
      <button type="button" id="zmpair" class="zmbtn zmmain" @click=${() => parts.pair()}>开始配对</button>
      <button
        type="button"
        class="zmbtn"
        @click=${(e: Event) => (e.currentTarget as HTMLElement).parentElement?.querySelector<HTMLInputElement>('#zmfile')?.click()}
      >
        打开文件
      </button>
      <button
        type="button"
        class="zmbtn"
        @click=${() => {
          page.pasteText = '';
          parts.changed();
        }}
      >
        清空
      </button>
      <input
        id="zmfile"
        type="file"
        hidden
        accept=${fileAccept}
        aria-label="打开字幕文件"
        @change=${(e: Event) => {
          const file = chosenFile(e.target as HTMLInputElement);
          if (file) parts.openFile(file);
        }}
      />
    </div>
    ${s && p
      ? html`<div class="zmsummary" role="status">
          <p>已配对 ${s.pairs.length} 句，${p.set.unsaved ? '未能保存' : '保存为'}“${p.set.name}”。</p>
          ${s.joined > 0 ? html`<p>已把 ${s.joined} 行折行与上一行合并成一句。</p>` : nothing}
          ${s.skipped > 0 ? html`<p>已略过 ${s.skipped} 行序号、时间轴等内容。</p>` : nothing}
          ${s.unpaired.length > 0
            ? html`<p>${s.unpaired.length} 句没有找到对应的另一种语言，未加入：</p>
                <ul class="zmunpaired">
                  ${s.unpaired.slice(0, unpairedShown).map((u) => html`<li>${u}</li>`)}
                  ${s.unpaired.length > unpairedShown ? html`<li>……</li>` : nothing}
                </ul>`
            : nothing}
          <div class="zmrow">
            <button type="button" class="zmbtn zmmain" @click=${() => parts.choose('practice')}>去练习</button>
            <button type="button" class="zmbtn" @click=${() => parts.choose('list')}>看列表</button>
            <button type="button" class="zmbtn" @click=${() => parts.choose('slides')}>看幻灯片</button>
          </div>
        </div>`
      : nothing}
  `;
}
