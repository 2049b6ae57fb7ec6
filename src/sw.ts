/// <reference lib="webworker" />
// The service worker: every file of the build is precached on install, so that after the first
// visit the app starts and runs offline. Cached files answer byte-range requests (Safari asks for
// ranges for audio and refuses a whole file in reply). A new build installs beside the old one and
// waits until no page of the old one is open; the first worker takes over the page that installed
// it at once, so that page already finds every file offline.
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { RangeRequestsPlugin } from 'workbox-range-requests';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

clientsClaim();
addPlugins([new RangeRequestsPlugin()]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every address opens the app's one page; the robots file and the bench's static comparison pages
// go to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/bench-[^/]*\.html$/, /\/robots\.txt$/] }));
