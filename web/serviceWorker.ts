// The offline worker, bundled at export time: every file of the export from its
// cache, the page for every app address, and the isolation and policy headers
// added to what it serves, for hosts that cannot send them.
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// Filled in by the build: the headers every answer carries, and the pattern of
// addresses that name a file (never answered with the page).
declare const KORVANTO_HEADERS: Record<string, string>;
declare const KORVANTO_FILE_ADDRESS: string;

interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

declare global {
  interface Window {
    /** Where Workbox's build writes the list of files to precache. */
    __WB_MANIFEST: { url: string; revision: string | null }[];
  }
}

interface WorkerScope {
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

const scope = self as unknown as WorkerScope;

/** The answer with every header it lacks; opaque and error answers stay as they are. */
function withHeaders(response: Response): Response {
  if (response.type === 'opaque' || response.type === 'error' || response.status === 0) {
    return response;
  }
  const headers = new Headers(response.headers);
  let added = false;
  for (const [name, value] of Object.entries(KORVANTO_HEADERS)) {
    if (headers.has(name)) continue;
    headers.set(name, value);
    added = true;
  }
  if (!added) return response;
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

addPlugins([{ handlerWillRespond: async ({ response }) => withHeaders(response) }]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [new RegExp(KORVANTO_FILE_ADDRESS, 'i')],
  }),
);

// A new version waits until the app, idle on the floor, asks for it.
scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void scope.skipWaiting();
});

// The first version takes the page that installed it at once, so that its
// later requests are answered from the cache too.
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
