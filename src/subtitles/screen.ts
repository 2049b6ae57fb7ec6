// The subtitle practice screen: the learner pastes subtitles or opens a subtitle file, which is
// paired into Chinese–German sentences and kept as a named set; practises translating them one by
// one; reads them side by side with one language hidden; keeps favourite sentences; and watches
// them as a slideshow. Sets, the learner's place in each, the sentences marked "不会" and the
// favourites last across visits and starts, in the subtitle database (library.ts). This element
// holds that state and each tab's own, and shows the tabs; each tab's page is a view of its own.
import { html, type PropertyValues, type TemplateResult } from 'lit';
import { ScreenElement } from '../shell/screen';
import { appobj } from '../shell/appobj';
import { frame } from '../shell/frame';
import { alertBox, confirmBox } from '../platform/dialogs';
import { getStorage, setStorage } from '../platform/store';
import { ScreenWakeLock } from '../platform/wakelock';
import { speech } from '../platform/speech';
import { parseSubtitles } from './parse';
import { openSubtitleDb } from './database';
import type { FavouriteRow } from './favourites';
import { cleanSetName } from './sets';
import { clampPause, readMode, Slideshow, type SlideMode } from './slideshow';
import { readSubtitleFile, fileSetName } from './file';
import { SubtitleLibrary, type Source, type SubtitleSet } from './library';
import { germanLines, noFavouritesView, readState, star, toggle, type DeckParts, type GermanLines, type Tab } from './parts';
import { SetsPage, setsView } from './setsview';
import { Practice, practiceView } from './practiceview';
import { CompareList, listView } from './listview';
import { slidesView } from './slidesview';
import { favouritesView } from './favouritesview';
import * as text from './messages';

export const screenTitle = '字幕工具练习';

const tabs: readonly { id: Tab; label: string }[] = [
  { id: 'sets', label: '我的字幕' },
  { id: 'practice', label: '翻译练习' },
  { id: 'list', label: '对照列表' },
  { id: 'slides', label: '幻灯片' },
  { id: 'favourites', label: '我的收藏' },
];

export class SubtitleScreen extends ScreenElement {
  private lib!: SubtitleLibrary;
  private started = false;
  private tab: Tab = 'sets';
  private readonly page = new SetsPage();
  private practice!: Practice;
  private readonly list = new CompareList();
  private show!: Slideshow;
  private wake!: ScreenWakeLock;
  private lines!: GermanLines;
  private alerting = false;
  /** The slideshow's list is about to change: its stop says nothing about the learner's place. */
  private switching = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    const scope = this.ctx.scope;
    const lib = new SubtitleLibrary(openSubtitleDb(), scope, {
      changed: () => this.requestUpdate(),
      tell: (message) => this.tell(message),
      // The screen is marked (data-saving) while writes are on their way to the database.
      saving: (on) => this.toggleAttribute('data-saving', on),
      linesRead: (set) => {
        if (lib.currentUid === set.uid && this.show.state === 'stopped') this.show.at(set.position);
      },
    });
    this.lib = lib;
    this.practice = new Practice(lib);
    this.lines = germanLines(scope);
    this.show = new Slideshow(scope, () => lib.deck().length, () => this.slideChanged());
    this.show.mode = readMode(getStorage(appobj.kzimumode));
    this.show.pause = clampPause(getStorage(appobj.kzimupause));
    this.wake = new ScreenWakeLock(scope);
    // The speakers show once a German voice is found, and go if it goes.
    speech().watch(scope, () => this.requestUpdate());
    // The set opened last reopens where the learner left it.
    if (lib.currentUid) this.tab = 'practice';
    lib.start();
  }

  /** One alert at a time: a burst of failures shows a single message. */
  private tell(message: string): void {
    if (this.alerting || this.ctx.scope.disposed) return;
    this.alerting = true;
    void this.ctx.scope.guard(alertBox(message)).finally(() => {
      this.alerting = false;
    });
  }

  private choose(tab: Tab): void {
    if (tab === this.tab) return;
    // The slideshow waits while its page is not shown.
    if (this.tab === 'slides') this.show.hold();
    if (tab === 'slides' && this.show.state === 'stopped') this.show.at(this.practice.index() ?? this.lib.position());
    this.tab = tab;
    this.requestUpdate();
  }

  /** Makes the set the source, in the given tab; the practice and the list start afresh. */
  private open(set: SubtitleSet, tab: Tab = 'practice'): void {
    const lib = this.lib;
    if (lib.currentUid !== set.uid) this.stopShow();
    lib.select(set);
    this.practice.onlyUnknown = false;
    this.list.shownLines.clear();
    if (set.lines) this.show.at(set.position);
    this.choose(tab);
    this.requestUpdate();
  }

  private chooseSource(source: Source): void {
    const lib = this.lib;
    if (source === lib.source()) return;
    this.stopShow();
    lib.chosenSource = source;
    this.practice.onlyUnknown = false;
    this.list.shownLines.clear();
    this.show.at(lib.position());
    this.requestUpdate();
  }

  /** Stops the slideshow before its list changes, leaving the learner's place as it is. */
  private stopShow(): void {
    this.switching = true;
    this.show.stop();
    this.switching = false;
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    this.practice.refresh();
  }

  // The sets

  /** Keeps pasted or opened subtitles as a new set and opens it. */
  private addSet(source: string, name: string | undefined): void {
    const result = parseSubtitles(source);
    // Nothing usable: what was there before stays.
    if (result.pairs.length === 0) {
      this.tell(text.noPairsText);
      return;
    }
    const set = this.lib.add(result.pairs, name);
    this.page.paired = { result, set };
    this.open(set, 'sets');
  }

  private pairText(): void {
    if (this.page.pasteText.trim() === '') {
      this.tell(text.emptyText);
      return;
    }
    this.addSet(this.page.pasteText, undefined);
  }

  private async openFile(file: File): Promise<void> {
    const content = await this.ctx.scope.guard(readSubtitleFile(file));
    if (content === undefined) {
      this.tell(text.unreadableFileText);
      return;
    }
    this.addSet(content, fileSetName(file.name));
  }

  private startRename(set: SubtitleSet): void {
    this.page.renaming = { uid: set.uid, name: set.name };
    this.requestUpdate();
    void this.updateComplete.then(() => this.querySelector<HTMLInputElement>('#zmrename')?.select());
  }

  private finishRename(): void {
    const lib = this.lib;
    const r = this.page.renaming;
    const set = r && lib.sets.find((s) => s.uid === r.uid);
    if (!r || !set) return;
    const name = cleanSetName(r.name);
    if (name === '') {
      this.tell(text.emptyNameText);
      return;
    }
    this.page.renaming = undefined;
    lib.rename(set, name);
  }

  private askDelete(set: SubtitleSet): void {
    void this.ctx.scope.guard(confirmBox(text.deleteConfirmText)).then((confirmed) => {
      const lib = this.lib;
      if (!confirmed || !lib.sets.includes(set)) return;
      if (lib.currentUid === set.uid) this.stopShow();
      if (this.page.paired?.set === set) this.page.paired = undefined;
      lib.remove(set);
    });
  }

  // The favourites

  private removeFavourite(row: FavouriteRow): void {
    void this.ctx.scope.guard(confirmBox(text.removeConfirmText)).then((confirmed) => {
      const lib = this.lib;
      if (confirmed && lib.isFavourite(row)) lib.toggleFavourite(row);
    });
  }

  private openFavourites(tab: Tab): void {
    this.chooseSource('favourites');
    this.choose(tab);
  }

  /** What shows in place of the favourites while they are read or cannot be read. */
  private favouritesReading(): TemplateResult | undefined {
    const lib = this.lib;
    if (lib.favouritesRead === 'done' || lib.favourites.length > 0) return undefined;
    return readState(lib.favouritesRead, text.favouritesLoadingText, text.favouritesReadFailedText);
  }

  // The practice's direction, shared with the alternating slideshow

  private setDirection(fromGerman: boolean): void {
    if (fromGerman === this.practice.fromGerman) return;
    this.practice.fromGerman = fromGerman;
    // The alternating slideshow shows the prompt language first.
    if (this.show.mode === 'alt') this.show.at(this.show.current());
    this.requestUpdate();
  }

  // The slideshow

  private slideChanged(): void {
    const lib = this.lib;
    if (this.show.state === 'playing') this.wake.hold();
    else this.wake.release();
    if (!this.switching && lib.deck().length > 0) {
      const at = this.show.current();
      if (at !== lib.position()) lib.moveTo(at);
    }
    this.requestUpdate();
  }

  private setMode(mode: SlideMode): void {
    this.show.setMode(mode);
    setStorage(appobj.kzimumode, mode);
  }

  private setPause(seconds: unknown): void {
    this.show.setPause(seconds);
    setStorage(appobj.kzimupause, String(this.show.pause));
  }

  // The views

  /** What the practice, the list and the slideshow are handed. */
  private deckParts(lib: SubtitleLibrary): DeckParts {
    const set = lib.current();
    return {
      ...this.lines,
      deck: lib.deck(),
      sourceToggle: toggle<Source>(
        '句子来源',
        [
          { value: 'set', label: `${set?.name ?? '字幕'} (${set?.lines?.length ?? set?.count ?? 0})` },
          { value: 'favourites', label: `我的收藏 (${lib.favourites.length})` },
        ],
        lib.source(),
        (s) => this.chooseSource(s),
      ),
      emptyDeck: () => {
        if (lib.source() === 'favourites') return this.favouritesReading() ?? noFavouritesView;
        const reading = set ? set.linesRead : lib.currentUid ? lib.setsRead : 'done';
        if (reading !== 'done') return readState(reading, text.setsLoadingText, text.setsReadFailedText);
        return html`<div class="zmempty">
          <p>还没有字幕。请先粘贴字幕并配对。</p>
          <button type="button" class="zmbtn" @click=${() => this.choose('sets')}>去粘贴字幕</button>
        </div>`;
      },
      star: (pair, small = false) => star(lib.isFavourite(pair), () => lib.toggleFavourite(pair), small),
    };
  }

  private panel(lib: SubtitleLibrary): TemplateResult {
    const changed = () => this.requestUpdate();
    switch (this.tab) {
      case 'sets':
        return setsView(this.page, {
          sets: lib.sets,
          setsRead: lib.setsRead,
          currentUid: lib.currentUid,
          changed,
          open: (set) => this.open(set),
          saveAgain: (set) => lib.saveWhole(set),
          startRename: (set) => this.startRename(set),
          finishRename: () => this.finishRename(),
          remove: (set) => this.askDelete(set),
          pair: () => this.pairText(),
          openFile: (file) => void this.openFile(file),
          choose: (tab) => this.choose(tab),
        });
      case 'practice':
        return practiceView(this.practice, this.deckParts(lib), { changed, setDirection: (v) => this.setDirection(v) });
      case 'list':
        return listView(this.list, { ...this.deckParts(lib), source: lib.source(), isFavourite: (p) => lib.isFavourite(p), changed });
      case 'slides':
        return slidesView(this.show, {
          ...this.deckParts(lib),
          fromGerman: this.practice.fromGerman,
          setDirection: (v) => this.setDirection(v),
          setMode: (m) => this.setMode(m),
          setPause: (s) => this.setPause(s),
          changed,
        });
      case 'favourites':
        return favouritesView({
          german: this.lines.german,
          favourites: lib.favourites,
          reading: this.favouritesReading(),
          openIn: (tab) => this.openFavourites(tab),
          remove: (row) => this.removeFavourite(row),
        });
    }
  }

  protected override render(): TemplateResult {
    const lib = this.lib;
    return frame(
      { title: appobj.appname, subtitle: screenTitle },
      html`
        <div class="zmtabs" role="tablist">
          ${tabs.map(
            (t) => html`<button
              type="button"
              role="tab"
              id="zmtab-${t.id}"
              class="zmtab ${t.id === this.tab ? 'active' : ''}"
              aria-selected=${t.id === this.tab}
              aria-controls="zmpanel"
              @click=${() => this.choose(t.id)}
            >
              ${t.label}
            </button>`,
          )}
        </div>
        <section id="zmpanel" class="zmpanel" role="tabpanel" aria-labelledby="zmtab-${this.tab}">${this.panel(lib)}</section>
      `,
    );
  }
}
customElements.define('subtitle-screen', SubtitleScreen);
