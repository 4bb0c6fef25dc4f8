/// <reference lib="webworker" />
// The app's service worker: one build's files for offline starts, and the tracks played so far.
import { AppShell } from './AppShell';
import { earlyTracksIn } from './earlyTracks';
import type { PrecacheManifest } from './precacheManifest';
import { TrackCache } from './TrackCache';

declare const self: ServiceWorkerGlobalScope;
/** Written in by the build: this build's files and where its tracks are served. */
declare const __PRECACHE_MANIFEST__: PrecacheManifest;

const manifest = __PRECACHE_MANIFEST__;
const scope = self.registration.scope;
const fetchFromNetwork = self.fetch.bind(self);
const shell = new AppShell({ caches: self.caches, fetch: fetchFromNetwork, manifest, scope });
const tracks = new TrackCache({
  caches: self.caches,
  fetch: fetchFromNetwork,
  trackPrefixes: manifest.trackPrefixes.map((prefix) => new URL(prefix, scope).href),
  origin: self.location.origin,
});

// No skipWaiting: a new build waits until no page of the old one is open, so an open page keeps
// loading its own build's files to the end. The next start then runs the new build.
self.addEventListener('install', (event) => {
  event.waitUntil(shell.install());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const hadOlderBuild = await shell.activate();
      await self.registration.navigationPreload?.enable();
      // The first worker may take over the page that installed it: no other build's page is open.
      if (!hadOlderBuild) await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (shell.handlesNavigation(request)) {
    const preloaded = Promise.resolve(event.preloadResponse as Promise<Response | undefined>);
    // A page of a newer build means its worker is waiting to be found; the browser looks again at the next start.
    const lookForNewBuild = () => event.waitUntil(self.registration.update().catch(() => undefined));
    event.respondWith(shell.navigate(request, preloaded, lookForNewBuild));
  } else if (shell.handles(request)) {
    event.respondWith(shell.respond(request));
  } else if (tracks.handles(request)) {
    event.respondWith(tracks.respond(request, (work) => event.waitUntil(work)));
  }
  // Anything else (the ping, other origins) goes to the network untouched.
});

// Messages come only from this origin's pages: the one a first visit played before this worker took it over.
self.addEventListener('message', (event) => {
  const urls = earlyTracksIn(event.data);
  if (urls.length > 0) event.waitUntil(tracks.keep(urls));
});
