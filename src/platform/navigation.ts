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

export function splitAddress(address: string): { path: string; marker: string | undefined } {
  const q = address.indexOf('?');
  return q < 0 ? { path: address, marker: undefined } : { path: address.slice(0, q), marker: address.slice(q + 1) };
}

function normalise(address: string): string {
  if (address === '' || address === '#') return '#/';
  return address.startsWith('#') ? address : `#${address}`;
}

/** History state of the entries the app pushes itself. */
const inAppEntry = { inApp: true } as const;

export class Navigator {
  private scope: Scope | undefined;
  private current = '#/';
  private started = false;
  private shown: Promise<void> = Promise.resolve();
  // The back and forward buttons fire popstate and then hashchange. The screen is left at the
  // first of them, so that a dialog closed by that same popstate finds its screen gone and nothing
  // the screen waited for resumes; the second finds the address shown already.
  private readonly onAddressChange = () => {
    const target = normalise(this.win.location.hash);
    if (target !== this.current) this.render(target);
  };

  constructor(
    private readonly root: HTMLElement,
    private readonly routes: readonly Route[],
    private readonly win: Window = window,
    private readonly home = '#/',
    private readonly failed?: LoadFailure,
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
    this.render(normalise(this.win.location.hash));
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
      this.render(target);
      return;
    }
    // The hashchange event renders the screen; rendering here at once keeps the entry synchronous.
    this.win.history.pushState(inAppEntry, '', target);
    this.render(target);
  }

  /** Whether the entry before the current one is a screen of the app (the app pushed this one). */
  get canGoBack(): boolean {
    return (this.win.history.state as typeof inAppEntry | null)?.inApp === true;
  }

  /** Enters the current screen again, at its current address. */
  reenter(): void {
    this.render(this.current);
  }

  /** Enters address in place of the current history entry. */
  enterReplacing(address: string): void {
    const target = normalise(address);
    this.win.history.replaceState(this.win.history.state, '', target);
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
    // The screen left stays in view but takes no input until its successor is ready. A later entry
    // made meanwhile disposes this scope: then this screen is never built, so it starts nothing.
    this.root.firstElementChild?.setAttribute('inert', '');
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

export function startNavigation(root: HTMLElement, routes: readonly Route[], failed?: LoadFailure): Navigator {
  active = new Navigator(root, routes, window, '#/', failed);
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
/** Goes back one address when the previous one is the app's, else to the home screen. */
export const goBack = (): void => {
  if (nav().canGoBack) history.back();
  else nav().enter('#/');
};
