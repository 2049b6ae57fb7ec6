// Boot: stylesheet, routes, the first screen, then the splash goes in the frame that paints the
// screen; everything else (the kept-file notice, the voices, work left by a closed page, the
// service worker, the persistent-storage request) follows once that frame is painted.
import './styles.css';
import { html, render } from 'lit';
import { startNavigation } from './platform/navigation';
import { routes } from './boot/routes';
import { loadingViewAt } from './boot/frames';
import { appobj } from './shell/appobj';
import { frame } from './shell/frame';
import { listenForInstall } from './platform/install';
import { getStorage, hasKeyStartingWith, keysStartingWith } from './platform/store';
import { afterPaint, whenIdle } from './platform/lifecycle';
import { handSwitchesToPlatform } from './settings/switches';
import { alertBox } from './platform/dialogs';

/** Shown in place of a screen whose code could not be fetched (offline before the first visit ended). */
function loadFailed(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'screen';
  el.dataset.screen = 'failed';
  render(frame({ title: appobj.appname, subtitle: '页面未能加载' }, html`<p class="loadfailed">请连接网络后重新进入本页面。</p>`), el);
  return el;
}

/**
 * Whether writes kept under key (platform/queue.ts, whose code comes after the first paint) wait
 * for the database; where that code cannot be fetched, the next start looks again.
 */
function leftWaiting(key: string): Promise<boolean> {
  if (keysStartingWith(key).some((k) => getStorage(k) !== undefined)) return Promise.resolve(true);
  return import('./platform/queue').then(
    (q) => q.durablyKept(key),
    () => false,
  );
}

/** Settles a while (ms) after the page's load event, at the browser's next idle moment then. */
function loadedAndIdle(ms: number): Promise<void> {
  const loaded =
    document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((done) => window.addEventListener('load', () => done(), { once: true }));
  return loaded.then(() => new Promise<void>((done) => setTimeout(() => whenIdle(done), ms)));
}

/**
 * A restore of a backup that a closed page left half done (settings/restore-journal.ts: its
 * marker) is completed first, before anything reads the stored keys or the databases.
 */
async function completeLeftRestore(): Promise<string | undefined> {
  const marker = getStorage(appobj.krestore);
  if (marker !== 'started' && marker !== 'written') return undefined;
  try {
    const backup = await import('./settings/backup');
    return (await backup.completeLeftRestore()) === 'given up' ? backup.givenUpRestoreText : undefined;
  } catch {
    return undefined; // its code could not be fetched: the next start completes it
  }
}

async function boot(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  const restoreTold = await completeLeftRestore();
  handSwitchesToPlatform();
  // The browser offers installation once, early; the settings screen opens it later.
  listenForInstall();
  const navigator_ = startNavigation(root, routes, loadFailed, loadingViewAt);
  await navigator_.ready;
  // The first screen renders in a microtask; the splash goes right after, before the next paint.
  const first = root.firstElementChild as (HTMLElement & { updateComplete?: Promise<unknown> }) | null;
  await first?.updateComplete;
  document.getElementById('splash')?.remove();
  // Nothing below is needed for the first screen's paint: it waits until that paint is done.
  await new Promise<void>((done) => afterPaint(done));
  // A database file found damaged and kept aside is told above every screen until seen to.
  if (typeof navigator.storage?.getDirectory === 'function') {
    void import('./boot/keptnotice').then((m) => m.startKeptNotice(), () => undefined);
  }
  if (restoreTold) void alertBox(restoreTold);
  void navigator.storage?.persist?.().catch(() => false);
  // Browsers list their voices some time after asking: ask now, so the first match can be read.
  void import('./platform/speech').then((m) => m.speech(), () => undefined);
  // Lexicon drafts left waiting, or rows left in the localStorage store, are seen to.
  void leftWaiting(appobj.klexiconpending).then((left) => {
    if (left || hasKeyStartingWith('kvvfs-local-')) void import('./lexicon/startup').then((m) => m.startupWork());
  });
  // Reviews of a game whose page was closed before the database had them go now.
  void leftWaiting(appobj.kmemorypending).then((left) => {
    if (left) void Promise.all([import('./memory/store'), import('./memory/drafts').then((d) => d.keptReadBack)]).then(([m]) => m.sendNow());
  });
  // So do changes of subtitle sets and favourites that a closed page left unanswered.
  void leftWaiting(appobj.kzimupending).then((left) => {
    if (left) void import('./subtitles/changes').then((m) => m.sendLeftChanges());
  });
  // Installed apps may lock the orientation; browsers refuse it elsewhere, which is fine.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  void orientation?.lock?.('portrait-primary').catch(() => undefined);
  if ('serviceWorker' in navigator && import.meta.env.PROD) {
    // The worker fetches every file of the app: it starts a little after the page has loaded, at
    // an idle moment, so that its downloads never compete with what the first screen still needs
    // (the review track's first game waits for the database, well after the load event).
    await loadedAndIdle(1500);
    try {
      const { registerSW } = await import('virtual:pwa-register');
      registerSW({ immediate: true });
    } catch {
      // Offline before the helper was fetched (a first visit): the next start registers it.
    }
  }
}

void boot();
