// The service worker of the browser build. At install it fetches every file of the build (the
// list is written into it by the build) and from then on answers the app's own requests from
// that copy, every page address with index.html: once installed, the app starts and opens every
// screen with no network. A new version installs beside the running one and waits; a starting
// page asks it to take over (web.ts), which it does only when no other window runs the old one.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { START_IF_ALONE } from './protocol';

interface Waitable {
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly unknown[]>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'activate', listener: (event: Waitable) => void): void;
  addEventListener(type: 'message', listener: (event: Waitable & { data: unknown; ports: readonly MessagePort[] }) => void): void;
}

const scope = self as unknown as WorkerScope;

// A file with a revision (one copied from public/, under a name that never changes) would be
// fetched past the HTTP cache, a second time when the page has just loaded it; asking the server
// whether it changed gets each file over the wire once. Built files, whose names carry their
// hash, go through the HTTP cache as they are.
addPlugins([{ requestWillFetch: async ({ request }) => (request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request) }]);
// The build writes the list of files in place of `self.__WB_MANIFEST`, spelt just so.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

scope.addEventListener('message', (event) => {
  if (event.data !== START_IF_ALONE) return;
  const reply = event.ports[0];
  event.waitUntil(
    (async () => {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const alone = windows.length <= 1;
      if (alone) await scope.skipWaiting();
      reply?.postMessage(alone);
    })(),
  );
});

// A worker activates while pages are open only at a first install (they run no other version)
// or at the request of the only window (which reloads into it); otherwise once the pages of the
// old version are closed. Taking the open pages over lets a first visit work offline at once.
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
