// Service worker: keeps the app shell (scripts, styles, fonts, bundled assets) for offline starts.
// Audio and pictures from the media server are never cached here; the app's own file cache and
// downloads hold those. A new version waits until the app's next start to take over.
//
// The catalogue is large, so it is never downloaded a second time just to be kept: on the first
// visit the page puts its own response into CATALOGUE_CACHE (named by the catalogue's content, so
// a new version with the same catalogue keeps it); a controlled start that finds it missing keeps
// the response it fetches. Only a version with a new catalogue fetches it while installing.
const VERSION = "__VERSION__";
const PRECACHE = __PRECACHE__;
const CACHE = `brisolo-shell-${VERSION}`;
const BYPASS = __BYPASS__;
const CATALOGUE = __CATALOGUE__;
const CATALOGUE_CACHE = __CATALOGUE_CACHE__;

async function keptCatalogue() {
  const cache = await caches.open(CATALOGUE_CACHE);
  return cache.match(CATALOGUE, { ignoreVary: true });
}

/** The network's catalogue; `keep` is given the promise of keeping a copy of it. */
async function fetchAndKeepCatalogue(request, keep) {
  const response = await fetch(request);
  if (response.ok) {
    const copy = response.clone();
    keep(caches.open(CATALOGUE_CACHE).then((cache) => cache.put(CATALOGUE, copy)));
  }
  return response;
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(PRECACHE.map((path) => new Request(path, { cache: "reload" })));
      // An update brings a catalogue the device lacks: fetch it now, so the next start works
      // offline. A first install leaves it to the page, which is downloading it already.
      if (CATALOGUE && self.registration.active && !(await keptCatalogue())) {
        let kept;
        await fetchAndKeepCatalogue(new Request(CATALOGUE, { cache: "reload" }), (keeping) => {
          kept = keeping;
        });
        await kept;
      }
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter(
              (k) =>
                (k.startsWith("brisolo-shell-") && k !== CACHE) ||
                (k.startsWith("brisolo-catalogue-") && k !== CATALOGUE_CACHE),
            )
            .map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("message", (event) => {
  if (event.data?.type === "activate-now") self.skipWaiting();
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (BYPASS.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === "navigate") {
    event.respondWith(caches.match("/index.html", { cacheName: CACHE }).then((hit) => hit ?? fetch(request)));
    return;
  }
  if (CATALOGUE && url.pathname === CATALOGUE) {
    // The page reads the response while the copy is written.
    const keep = (keeping) => event.waitUntil(keeping.catch(() => {}));
    event.respondWith(keptCatalogue().then((hit) => hit ?? fetchAndKeepCatalogue(request, keep)));
    return;
  }
  if (!PRECACHE.includes(url.pathname)) return;
  event.respondWith(caches.match(url.pathname, { cacheName: CACHE }).then((hit) => hit ?? fetch(request)));
});
