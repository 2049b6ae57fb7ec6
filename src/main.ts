// Boot: stylesheet, routes, the first screen, then the splash closes; the service worker and the
// persistent-storage request follow without holding up the start.
import './styles.css';
import { startNavigation } from './platform/navigation';
import { routes } from './shell/routes';

function closeSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.classList.add('closing');
  setTimeout(() => splash.remove(), 300);
}

async function boot(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  startNavigation(root, routes);
  // Wait until the first screen has rendered before the splash goes.
  const first = root.firstElementChild as (HTMLElement & { updateComplete?: Promise<unknown> }) | null;
  await first?.updateComplete;
  requestAnimationFrame(closeSplash);
  void navigator.storage?.persist?.().catch(() => false);
  // Installed apps may lock the orientation; browsers refuse it elsewhere, which is fine.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  void orientation?.lock?.('portrait').catch(() => undefined);
  if ('serviceWorker' in navigator && import.meta.env.PROD) {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({ immediate: true });
  }
}

void boot();
