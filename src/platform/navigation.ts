// Hash addresses for every screen. A screen is entered at an address "#/name" with an optional
// marker after the first "?". Entering builds the screen from scratch and discards the old one with
// its scope; the phone's back button walks the addresses.
import { Scope } from './scope';

export interface ScreenContext {
  /** The whole address, e.g. "#/track/3?1". */
  readonly address: string;
  /** The address without marker, e.g. "#/track/3". */
  readonly path: string;
  /** The part after the first "?", if any. */
  readonly marker: string | undefined;
  /** The groups captured by the route's pattern. */
  readonly params: readonly string[];
  readonly scope: Scope;
}

export interface Route {
  /** Matched against the path, e.g. /^#\/track\/(\d+)$/. */
  readonly pattern: RegExp;
  /**
   * Loads the screen's code when it is not loaded yet; gives undefined once it is, so that every
   * later entry of the screen is synchronous.
   */
  readonly load?: () => Promise<unknown> | undefined;
  readonly create: (ctx: ScreenContext) => HTMLElement;
}

/** What a screen whose code could not be loaded shows instead. */
export type LoadFailure = (ctx: ScreenContext, error: unknown) => HTMLElement;

/**
 * What stands in at once for a screen whose code is loading (its frame with a loading circle), so
 * that a tap is answered at once; undefined where the screen has none, and the screen left then
 * stays in view, taking no input, until its successor is ready.
 */
export type LoadingView = (ctx: ScreenContext) => HTMLElement | undefined;

export function splitAddress(address: string): { path: string; marker: string | undefined } {
  const q = address.indexOf('?');
  return q < 0 ? { path: address, marker: undefined } : { path: address.slice(0, q), marker: address.slice(q + 1) };
}

function normalise(address: string): string {
  if (address === '' || address === '#') return '#/';
  return address.startsWith('#') ? address : `#${address}`;
}

/**
 * What the app keeps in each history entry of its own: how many entries of the app lie below it
 * (0 on the entry the app was started on), the depth of the lowest home screen entry among them
 * and itself, if any, and whether the entry only holds something open on the screen (a box, a
 * picture) that the back button closes.
 */
interface EntryState {
  readonly depth: number;
  readonly home?: number;
  readonly held?: true;
}

function isHome(address: string): boolean {
  return splitAddress(address).path === '#/';
}

export class Navigator {
  private scope: Scope | undefined;
  private current = '#/';
  private started = false;
  private shown: Promise<void> = Promise.resolve();
  /** The entry of the app shown last, for an entry that the browser made itself (a typed address). */
  private known: EntryState = { depth: 0 };
  /** What the back button closes now, when something holds an entry. */
  private held: { readonly onBack: () => void } | undefined;
  /** What to do once the back step that dropped a held entry has arrived. */
  private afterPop: (() => void) | undefined;
  /** Set while going back to the home screen entry at the bottom of the app's history. */
  private returningHome = false;
  // The back and forward buttons fire popstate and then hashchange. The screen is left at the
  // first of them, so that a dialog closed by that same popstate finds its screen gone and nothing
  // the screen waited for resumes; the second finds the address shown already.
  private readonly onAddressChange = (event: Event) => {
    if (event.type === 'popstate' && this.afterPop) {
      const then = this.afterPop;
      this.afterPop = undefined;
      then();
      return;
    }
    const held = this.held;
    if (held && !this.entry?.held) {
      // Back from an entry that held something open: close it and stay on the screen.
      this.held = undefined;
      held.onBack();
    }
    const entry = this.stamp();
    let target = normalise(this.win.location.hash);
    if (this.returningHome && event.type === 'popstate') {
      this.returningHome = false;
      // Back at the home entry: the home screen is entered at its plain address, as a back link does.
      if (entry.depth === entry.home) {
        target = this.home;
        this.win.history.replaceState(entry, '', target);
      }
    }
    if (target !== this.current) this.render(target);
  };

  constructor(
    private readonly root: HTMLElement,
    private readonly routes: readonly Route[],
    private readonly win: Window = window,
    private readonly home = '#/',
    private readonly failed?: LoadFailure,
    private readonly loadingView?: LoadingView,
  ) {}

  /** Settles once the screen of the latest entry is in place (at once when its code was loaded). */
  get ready(): Promise<void> {
    return this.shown;
  }

  /** The address of the screen shown now. */
  get address(): string {
    return this.current;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.win.addEventListener('popstate', this.onAddressChange);
    this.win.addEventListener('hashchange', this.onAddressChange);
    const state = this.win.history.state as (EntryState & object) | null;
    const address = normalise(this.win.location.hash);
    if (typeof state?.depth !== 'number') {
      this.win.history.replaceState({ depth: 0, home: isHome(address) ? 0 : undefined }, '');
    }
    this.known = this.stamp();
    this.render(address);
    // Started again on an entry that held a box open (a reload): the box is closed now.
    if (this.entry?.held) this.win.history.back();
  }

  /** The state of the current history entry, when it is one of the app's. */
  private get entry(): EntryState | undefined {
    const state = this.win.history.state as (EntryState & object) | null;
    return typeof state?.depth === 'number' ? state : undefined;
  }

  /** The state of the current entry; one that the browser made itself goes on from the last one known. */
  private stamp(): EntryState {
    let entry = this.entry;
    if (!entry) {
      const depth = this.known.depth + 1;
      entry = { depth, home: this.known.home ?? (isHome(normalise(this.win.location.hash)) ? depth : undefined) };
      this.win.history.replaceState(entry, '');
    }
    this.known = entry;
    return entry;
  }

  /** Stops following the address and ends the current screen. */
  stop(): void {
    this.win.removeEventListener('popstate', this.onAddressChange);
    this.win.removeEventListener('hashchange', this.onAddressChange);
    this.started = false;
    this.scope?.dispose();
  }

  /** Enters the screen at address; entering the current address re-enters it. */
  enter(address: string): void {
    const target = normalise(address);
    if (target === normalise(this.win.location.hash)) {
      this.reenterAt(target);
      return;
    }
    const below = this.entry ?? this.known;
    const held = this.held !== undefined && below.held === true;
    this.held = undefined;
    // An entry that held a box open on the screen left becomes the new screen's entry.
    const depth = held ? below.depth : below.depth + 1;
    const entry: EntryState = { depth, home: below.home ?? (isHome(target) ? depth : undefined) };
    // The hashchange event renders the screen; rendering here at once keeps the entry synchronous.
    if (held) this.win.history.replaceState(entry, '', target);
    else this.win.history.pushState(entry, '', target);
    this.known = entry;
    this.render(target);
  }

  /**
   * Enters the home screen as the back link does: by going back to the home screen entry at the
   * bottom of the app's history where there is one, so that the back button on the home screen
   * then leaves the app; else by entering it anew.
   */
  returnHome(): void {
    const entry = this.entry;
    if (entry?.home !== undefined && entry.home < entry.depth) {
      this.held = undefined;
      this.returningHome = true;
      this.win.history.go(entry.home - entry.depth);
      return;
    }
    this.enter(this.home);
  }

  /** Whether the entry before the current one is a screen of the app. */
  get canGoBack(): boolean {
    return (this.entry?.depth ?? 0) > 0;
  }

  /**
   * Holds a history entry for something opened on the screen (a box, a picture): the back button
   * then calls onBack and stays on the screen. Gives the release, to call when it closes otherwise.
   */
  hold(onBack: () => void): () => void {
    const holder = { onBack };
    this.held = holder;
    const push = () => {
      const below = this.entry ?? this.known;
      if (!below.held) this.win.history.pushState({ ...below, depth: below.depth + 1, held: true }, '');
    };
    const pending = this.afterPop;
    if (pending) {
      // The back step that drops the entry of something just closed has not arrived yet: the new
      // entry goes on top once it has, or the back step would take the new one instead.
      this.afterPop = () => {
        pending();
        if (this.held === holder) push();
      };
    } else {
      push();
    }
    return () => {
      if (this.held !== holder) return;
      this.held = undefined;
      if (this.entry?.held) this.afterBack(() => undefined);
    };
  }

  /** Goes back one entry, and does then once the browser has gone there. */
  private afterBack(then: () => void): void {
    this.afterPop = then;
    this.win.history.back();
  }

  /** Drops an entry that holds something open before the screen is entered again; true when it did. */
  private dropHeld(then: () => void): boolean {
    const held = this.held !== undefined && this.entry?.held === true;
    this.held = undefined;
    if (held) this.afterBack(then);
    return held;
  }

  /** Enters the current screen again, at its current address. */
  reenter(): void {
    this.reenterAt(this.current);
  }

  private reenterAt(address: string): void {
    if (this.dropHeld(() => this.render(address))) return;
    this.render(address);
  }

  /** Enters address in place of the current history entry. */
  enterReplacing(address: string): void {
    if (this.dropHeld(() => this.enterReplacing(address))) return;
    const target = normalise(address);
    const entry = this.entry ?? this.known;
    const replaced: EntryState = isHome(target) && entry.home === undefined ? { ...entry, home: entry.depth } : entry;
    this.win.history.replaceState(replaced, '', target);
    this.known = replaced;
    this.render(target);
  }

  /**
   * Re-enters the current screen once: without the marker "1" it is entered again with "?1",
   * replacing the current entry; with the marker "1" nothing happens.
   */
  refreshpage(): void {
    const { path, marker } = splitAddress(this.current);
    if (marker === '1') return;
    // Any other marker is dropped before "?1" is added, so the re-entered address is always
    // recognised as marked and the refresh happens once.
    this.enterReplacing(`${path}?1`);
  }

  private render(address: string): void {
    const { path, marker } = splitAddress(address);
    let route: Route | undefined;
    let params: string[] = [];
    for (const r of this.routes) {
      const m = r.pattern.exec(path);
      if (m) {
        route = r;
        params = m.slice(1);
        break;
      }
    }
    if (!route) {
      if (address !== this.home) this.enterReplacing(this.home);
      return;
    }
    this.scope?.dispose();
    const scope = new Scope();
    this.scope = scope;
    this.current = address;
    const ctx: ScreenContext = { address, path, marker, params, scope };
    const loading = route.load?.();
    if (!loading) {
      this.show(route.create(ctx));
      this.shown = Promise.resolve();
      return;
    }
    // The screen's frame stands in for it (or the screen left stays in view, taking no input) until
    // it is ready. A later entry made meanwhile disposes this scope: then this screen is never
    // built, so it starts nothing.
    const standIn = this.loadingView?.(ctx);
    if (standIn) this.show(standIn);
    else this.root.firstElementChild?.setAttribute('inert', '');
    const create = route.create;
    this.shown = loading.then(
      () => {
        if (this.scope === scope) this.show(create(ctx));
      },
      (error: unknown) => {
        if (this.scope !== scope) return;
        if (this.failed) this.show(this.failed(ctx, error));
        else this.root.firstElementChild?.removeAttribute('inert');
      },
    );
  }

  private show(element: HTMLElement): void {
    this.root.replaceChildren(element);
    this.win.scrollTo?.(0, 0);
  }
}

/**
 * Loads a module once. Until it has loaded, each call gives the same pending import; afterwards it
 * gives undefined, so that entering a loaded screen stays synchronous. A failed import is tried
 * again on the next entry.
 */
export function loadOnce(importer: () => Promise<unknown>): () => Promise<unknown> | undefined {
  let loaded = false;
  let pending: Promise<unknown> | undefined;
  return () => {
    if (loaded) return undefined;
    pending ??= importer().then(
      () => {
        loaded = true;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
}

let active: Navigator | undefined;

export function startNavigation(root: HTMLElement, routes: readonly Route[], failed?: LoadFailure, loadingView?: LoadingView): Navigator {
  active = new Navigator(root, routes, window, '#/', failed, loadingView);
  active.start();
  return active;
}

function nav(): Navigator {
  if (!active) throw new Error('navigation not started');
  return active;
}

export const enter = (address: string): void => nav().enter(address);
export const reenter = (): void => nav().reenter();
export const enterReplacing = (address: string): void => nav().enterReplacing(address);
export const refreshpage = (): void => nav().refreshpage();
export const currentAddress = (): string => nav().address;
/** The back link "<<返回主菜单": back to the home screen entry where the app was started, else home anew. */
export const returnHome = (): void => nav().returnHome();
/** Holds a history entry that the back button takes to close something; gives its release. */
export const holdBack = (onBack: () => void): (() => void) => {
  // A component shown outside the app's navigation (on its own, in a test) has no entry to hold.
  if (!active) return () => undefined;
  return active.hold(onBack);
};
/** Goes back one address when the previous one is the app's, else to the home screen. */
export const goBack = (): void => {
  if (nav().canGoBack) history.back();
  else nav().enter('#/');
};
