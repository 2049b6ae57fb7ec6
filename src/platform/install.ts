// Installing the app on the phone's home screen. Browsers that can install offer it once, early,
// through the "beforeinstallprompt" event: it is kept from the start so that a later screen can
// open the browser's own prompt. Safari on iPhone and iPad has no prompt; there the learner adds the
// app through the share menu.

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export type InstallState = 'installed' | 'prompt' | 'ios' | 'other';

let offered: InstallPromptEvent | undefined;
let installedNow = false;
const watchers = new Set<() => void>();

const tell = () => {
  for (const fn of [...watchers]) fn();
};

/** Starts listening for the browser's offer; call once at start-up. */
export function listenForInstall(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('beforeinstallprompt', (e) => {
    // The browser's own mini bar stays away; the settings screen offers the prompt instead.
    e.preventDefault();
    offered = e as InstallPromptEvent;
    tell();
  });
  window.addEventListener('appinstalled', () => {
    offered = undefined;
    installedNow = true;
    tell();
  });
}

function standalone(): boolean {
  try {
    if (window.matchMedia?.('(display-mode: standalone)').matches) return true;
  } catch {
    // no media queries: not known to be installed
  }
  return (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

function iosSafari(): boolean {
  const ua = navigator.userAgent;
  // iPadOS presents itself as a Mac, but one with a touch screen.
  const ios = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
  return ios && /Safari/.test(ua) && !/CriOS|FxiOS|EdgiOS/.test(ua);
}

/** How the app can be installed here, or that it already runs installed. */
export function installState(): InstallState {
  if (installedNow || standalone()) return 'installed';
  if (offered) return 'prompt';
  return iosSafari() ? 'ios' : 'other';
}

/** Opens the browser's install prompt; true when the learner accepted. */
export async function promptInstall(): Promise<boolean> {
  const e = offered;
  if (!e) return false;
  // An offer can be used once.
  offered = undefined;
  try {
    await e.prompt();
    const choice = await e.userChoice;
    tell();
    return choice.outcome === 'accepted';
  } catch {
    tell();
    return false;
  }
}

/** Runs fn whenever the install state may have changed, until the returned function is called. */
export function watchInstall(fn: () => void): () => void {
  watchers.add(fn);
  return () => watchers.delete(fn);
}
