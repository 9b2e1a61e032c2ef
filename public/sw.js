// Tidewell's service worker. It keeps the app shell (index.html, the built files it reaches, icons,
// the region catalogue) so the app starts without a network, and takes a new build at the next start:
// each start serves the stored shell and, in the background, looks for a newer index.html; a newer one
// is downloaded whole into its own cache and becomes the shell at the next start, never mid-session.
// Pictures of other sites (cards, articles) are kept in a bounded cache of their own, least recently
// used out, so cards have their pictures offline; the pictures of saved articles are pinned apart, in a
// cache nothing evicts, for as long as an article holds them. Other documents of other origins and the
// API are never answered from a cache.
// The worker script itself updates the browser's way: a changed sw.js waits until every Tidewell
// window has closed (no skipWaiting), so one session never mixes two versions.
const SHELL_PREFIX = 'tidewell-shell-';
const META_CACHE = 'tidewell-meta';
const scope = new URL(self.registration.scope);
// The start URL: every server of a built app answers it with index.html.
const INDEX_URL = scope.href;
const MANIFEST_URL = new URL('manifest.webmanifest', scope).href;
const CATALOGUE_URL = new URL('assets/country_data.json', scope).href;
// The server's API and this script: answered by the network only, never stored.
const NETWORK_ONLY = ['bridge', 'parse_article', 'analytics/', 'healthz', 'sw.js'].map(
  (path) => new URL(path, scope).pathname,
);
const MAX_SHELL_FILES = 400;
const IMAGE_CACHE = 'tidewell-images';
const IMAGE_BUDGET_BYTES = 50 * 1024 * 1024;
const MAX_IMAGES = 2000;
// An opaque answer (a picture from a site without CORS) hides its size; it is counted as a large picture.
const OPAQUE_IMAGE_BYTES = 200 * 1024;
// Pinned pictures, and which saved article (its link, the "owner") holds which of them.
const PINNED_IMAGE_CACHE = 'tidewell-saved-images';
const MAX_PINNED_PER_OWNER = 40;
const MAX_OWNER_LENGTH = 4096;
const FILE_TYPES = /\.(?:js|mjs|css|woff2?|ttf|otf|json|webmanifest|png|gif|jpe?g|svg|webp|ico|wasm)$/i;

/** Shell downloads in progress, by cache name: a second caller waits for the same download. */
const building = new Map();
let checking = null;

// ---- bookkeeping: which shell is current and which waits for the next start ----

const metaKey = (name) => new URL(`__tidewell/${name}`, scope).href;

async function readMeta(name) {
  const response = await (await caches.open(META_CACHE)).match(metaKey(name));
  return response ? response.text() : null;
}

async function writeMeta(name, value) {
  const cache = await caches.open(META_CACHE);
  if (value === null) await cache.delete(metaKey(name));
  else await cache.put(metaKey(name), new Response(value));
  // After the write: a lookup made meanwhile may have read the old value.
  if (name === 'current') shellLookup = null;
}

// Every file of a start asks for the current shell: it is looked up once per change, not per file.
let shellLookup = null;

function currentShell() {
  if (shellLookup) return shellLookup;
  const found = (async () => {
    const id = await readMeta('current');
    return id && (await caches.has(SHELL_PREFIX + id)) ? caches.open(SHELL_PREFIX + id) : null;
  })();
  shellLookup = found;
  // A miss (no shell yet, or storage failing) is looked up again next time.
  const forget = () => {
    if (shellLookup === found) shellLookup = null;
  };
  void found.then((cache) => cache || forget(), forget);
  return found;
}

async function removeStale() {
  const keep = new Set([await readMeta('current'), await readMeta('pending')].map((id) => SHELL_PREFIX + id));
  for (const name of await caches.keys())
    if (name.startsWith(SHELL_PREFIX) && !keep.has(name) && !building.has(name)) await caches.delete(name);
}

/** Makes a downloaded shell current; only when no other Tidewell window still runs the old one. */
async function promotePending(windowsOpen) {
  const pending = await readMeta('pending');
  if (!pending || windowsOpen > 1 || !(await caches.has(SHELL_PREFIX + pending))) return;
  await writeMeta('current', pending);
  await writeMeta('pending', null);
  await removeStale();
}

// ---- downloading a shell ----

async function digest(text) {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(hash.slice(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function isNetworkOnly(url) {
  return NETWORK_ONLY.some((path) => url.pathname.startsWith(path));
}

function inScope(url) {
  return url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
}

/** A file of the shell named in a built file; `base` resolves "./x" and "/x", the app root bare names. */
function shellFile(reference, base) {
  if (!reference || reference.startsWith('data:') || reference.startsWith('blob:')) return null;
  let url;
  try {
    const relative = reference.startsWith('.') || reference.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(reference);
    url = new URL(reference, relative ? base : scope);
  } catch {
    return null;
  }
  url.hash = '';
  url.search = '';
  return inScope(url) && !isNetworkOnly(url) && FILE_TYPES.test(url.pathname) ? url.href : null;
}

function referencesIn(text, url, type) {
  const found = [];
  const collect = (pattern) => {
    for (const match of text.matchAll(pattern)) found.push(shellFile(match[1], url));
  };
  if (type.includes('html')) collect(/\b(?:src|href)\s*=\s*["']([^"']+)["']/gi);
  else if (type.includes('css')) collect(/url\(\s*["']?([^"')]+)["']?\s*\)/gi);
  else if (type.includes('javascript')) collect(/["'`]((?:\.{1,2}\/|\/)?[\w@~./-]+\.[a-z0-9]+)["'`]/gi);
  else if (url === MANIFEST_URL) {
    try {
      for (const icon of JSON.parse(text).icons ?? []) found.push(shellFile(String(icon.src ?? ''), url));
    } catch {
      // a broken manifest only costs its icons
    }
  }
  return found.filter(Boolean);
}

async function download(url) {
  const response = await fetch(url, { cache: 'no-cache', credentials: 'same-origin' });
  // A captive portal answers with a redirect or a page of its own: not part of the shell.
  const type = response.headers.get('content-type') ?? '';
  const wrongPage = url !== INDEX_URL && type.includes('text/html');
  return response.ok && !response.redirected && !wrongPage ? response : null;
}

/**
 * Stores index.html and every file it reaches into the shell cache named by the page's hash. The page's
 * own script and style sheets must arrive; names found in the code that do not exist are skipped.
 */
async function buildShell(indexText) {
  const id = await digest(indexText);
  const name = SHELL_PREFIX + id;
  if (!building.has(name)) {
    const done = fillShell(name, indexText).finally(() => building.delete(name));
    building.set(name, done);
  }
  await building.get(name);
  return id;
}

async function fillShell(name, indexText) {
  const cache = await caches.open(name);
  if (await cache.match(metaKey('complete'))) return;
  try {
    const required = new Set(referencesIn(indexText, INDEX_URL, 'text/html'));
    const queue = [...required, MANIFEST_URL, CATALOGUE_URL];
    const seen = new Set(queue);
    while (queue.length > 0) {
      const batch = queue.splice(0, 8);
      await Promise.all(
        batch.map(async (url) => {
          const response = await download(url);
          if (!response) {
            if (required.has(url)) throw new Error(`shell file ${url} is missing`);
            return;
          }
          const type = response.headers.get('content-type') ?? '';
          if (/css|javascript/.test(type) || url === MANIFEST_URL) {
            const text = await response.clone().text();
            for (const next of referencesIn(text, url, type))
              if (!seen.has(next) && seen.size < MAX_SHELL_FILES) {
                seen.add(next);
                queue.push(next);
              }
          }
          await cache.put(url, response);
        }),
      );
    }
    await cache.put(INDEX_URL, new Response(indexText, { headers: { 'content-type': 'text/html; charset=utf-8' } }));
    await cache.put(metaKey('complete'), new Response('1'));
  } catch (error) {
    await caches.delete(name);
    throw error;
  }
}

async function latestIndex() {
  const response = await download(INDEX_URL);
  if (!response) throw new Error('index.html cannot be fetched');
  return response.text();
}

/** Downloads a newer build, if the server has one, for the next start. */
function checkForUpdate() {
  checking ??= (async () => {
    try {
      const id = await buildShell(await latestIndex());
      const current = await readMeta('current');
      if (!current) await writeMeta('current', id);
      else await writeMeta('pending', id === current ? null : id);
      await removeStale();
    } catch {
      // Offline or the server is away: the stored shell goes on serving; the next start tries again.
    } finally {
      checking = null;
    }
  })();
  return checking;
}

// ---- pictures of other sites ----

let imageIndex = null;
let imageWork = Promise.resolve();
let imageChangesQueued = 0;

/** url → { used, bytes }, from the stored list checked against what the cache holds. */
function loadImageIndex() {
  imageIndex ??= (async () => {
    const index = new Map();
    try {
      for (const row of JSON.parse((await readMeta('images')) ?? '[]'))
        if (Array.isArray(row) && typeof row[0] === 'string' && Number.isFinite(row[1]) && Number.isFinite(row[2]))
          index.set(row[0], { used: row[1], bytes: row[2] });
    } catch {
      // a broken list: every stored picture counts as least recently used
    }
    const held = new Set((await (await caches.open(IMAGE_CACHE)).keys()).map((request) => request.url));
    for (const url of index.keys()) if (!held.has(url)) index.delete(url);
    for (const url of held) if (!index.has(url)) index.set(url, { used: 0, bytes: OPAQUE_IMAGE_BYTES });
    return index;
  })();
  return imageIndex;
}

/** Runs one change of the picture cache after the others; a failure (quota) only loses that change. */
function imageChange(change) {
  imageChangesQueued += 1;
  imageWork = imageWork.then(async () => {
    try {
      const cache = await caches.open(IMAGE_CACHE);
      const index = await loadImageIndex();
      await change(cache, index);
      let total = 0;
      for (const entry of index.values()) total += entry.bytes;
      // Most changes stay within the bounds; only then is the list put in age order.
      if (total > IMAGE_BUDGET_BYTES || index.size > MAX_IMAGES) {
        const oldestFirst = [...index].sort((a, b) => a[1].used - b[1].used);
        for (const [url, entry] of oldestFirst) {
          if (total <= IMAGE_BUDGET_BYTES && index.size <= MAX_IMAGES) break;
          index.delete(url);
          total -= entry.bytes;
          await cache.delete(url);
        }
      }
    } catch {
      // Storage full or unavailable: the picture is simply not kept.
    }
    // A card list touches many pictures at once: the last change of a run writes the list for all of them.
    imageChangesQueued -= 1;
    if (imageChangesQueued > 0 || !imageIndex) return;
    try {
      const index = await imageIndex;
      await writeMeta('images', JSON.stringify([...index].map(([url, entry]) => [url, entry.used, entry.bytes])));
    } catch {
      // Not kept: the next start counts the pictures it does not find listed as least recently used.
    }
  });
  return imageWork;
}

function isOtherSiteImage(request, url) {
  return request.destination === 'image' && !inScope(url) && (url.protocol === 'https:' || url.protocol === 'http:');
}

async function image(request) {
  const pinned = await (await caches.open(PINNED_IMAGE_CACHE)).match(request.url);
  if (pinned) return { response: pinned };
  const cache = await caches.open(IMAGE_CACHE);
  const hit = await cache.match(request.url);
  if (hit) {
    const touched = imageChange(async (_cache, index) => {
      const entry = index.get(request.url);
      if (entry) entry.used = Date.now();
    });
    return { response: hit, stored: touched };
  }
  const response = await fetch(request);
  if (response.type !== 'opaque' && response.status !== 200) return { response };
  const copy = response.clone();
  const stored = imageChange(async (images, index) => {
    const bytes = copy.type === 'opaque' ? OPAQUE_IMAGE_BYTES : (await copy.clone().blob()).size;
    await images.put(request.url, copy);
    index.set(request.url, { used: Date.now(), bytes });
  });
  return { response, stored };
}

// ---- pictures of saved articles ----

let pinWork = Promise.resolve();

/** owner → urls, as the meta cache holds it; a broken list holds nothing. */
async function readPins() {
  const pins = new Map();
  try {
    for (const [owner, urls] of JSON.parse((await readMeta('pins')) ?? '[]'))
      if (typeof owner === 'string' && Array.isArray(urls))
        pins.set(
          owner,
          urls.filter((url) => typeof url === 'string'),
        );
  } catch {
    // nothing readable is pinned
  }
  return pins;
}

function pictureUrl(text) {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The picture as the least-recently-used cache or the network gives it, as an <img> would load it. */
async function pictureResponse(url) {
  const cached = await (await caches.open(IMAGE_CACHE)).match(url);
  if (cached) return cached;
  try {
    const response = await fetch(url, { mode: 'no-cors', credentials: 'omit' });
    return response.type === 'opaque' || response.status === 200 ? response : null;
  } catch {
    return null;
  }
}

/** Pins the owner's pictures; gives how many are held (a picture that cannot be had is skipped). */
async function keepPictures(owner, urls) {
  const pins = await readPins();
  const before = pins.get(owner) ?? [];
  pins.set(owner, urls);
  await writeMeta('pins', JSON.stringify([...pins]));
  // Saved again with other pictures: the ones it no longer holds must not stay pinned for good.
  await unpinUnheld(before, pins);
  const pinned = await caches.open(PINNED_IMAGE_CACHE);
  let held = 0;
  for (const url of urls) {
    if (await pinned.match(url)) {
      held += 1;
      continue;
    }
    const response = await pictureResponse(url);
    try {
      if (response) {
        await pinned.put(url, response);
        held += 1;
      }
    } catch {
      // Storage full: the article is saved, this picture only loads online.
    }
  }
  return held;
}

/** Unpins the owner's pictures that no other owner holds; they go back to the bounded cache. */
async function releasePictures(owner) {
  const pins = await readPins();
  const urls = pins.get(owner) ?? [];
  pins.delete(owner);
  await writeMeta('pins', JSON.stringify([...pins]));
  return unpinUnheld(urls, pins);
}

/** Moves those of `urls` that no owner in `pins` holds from the pinned cache back to the bounded one. */
async function unpinUnheld(urls, pins) {
  const stillHeld = new Set([...pins.values()].flat());
  const pinned = await caches.open(PINNED_IMAGE_CACHE);
  let released = 0;
  for (const url of urls) {
    if (stillHeld.has(url)) continue;
    const response = await pinned.match(url);
    if (!response) continue;
    await pinned.delete(url);
    released += 1;
    // An Undo right after, offline, still finds it.
    await imageChange(async (images, index) => {
      const bytes = response.type === 'opaque' ? OPAQUE_IMAGE_BYTES : (await response.clone().blob()).size;
      await images.put(url, response);
      index.set(url, { used: Date.now(), bytes });
    });
  }
  return released;
}

function pinMessage(data) {
  if (typeof data !== 'object' || data === null) return null;
  const { type, owner } = data;
  if (type !== 'tidewell-keep-pictures' && type !== 'tidewell-release-pictures') return null;
  if (typeof owner !== 'string' || owner === '' || owner.length > MAX_OWNER_LENGTH) return null;
  const urls = Array.isArray(data.urls) ? [...new Set(data.urls.map(pictureUrl).filter(Boolean))] : [];
  return { type, owner, urls: urls.slice(0, MAX_PINNED_PER_OWNER) };
}

// A page asks to keep or release a saved article's pictures; the answer goes to the port it sent along.
self.addEventListener('message', (event) => {
  const message = pinMessage(event.data);
  if (!message) return;
  const work = pinWork.then(() =>
    message.type === 'tidewell-keep-pictures'
      ? keepPictures(message.owner, message.urls)
      : releasePictures(message.owner),
  );
  // One failed change (storage unavailable) does not stop the ones after it.
  pinWork = work.catch(() => undefined);
  event.waitUntil(
    work.then(
      (count) => event.ports[0]?.postMessage({ type: message.type, owner: message.owner, count }),
      () => event.ports[0]?.postMessage({ type: message.type, owner: message.owner, count: 0, failed: true }),
    ),
  );
});

// ---- lifecycle ----

/**
 * Built code and styles carry their content's hash in their name, so any stored copy is the right one:
 * where the browser can, it reads them from the caches itself, without waking this worker for each.
 */
async function routeBuiltFiles(event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const built = (extension) => ({
    urlPattern: new URLPattern({ origin: scope.origin, pathname: `${scope.pathname}assets/*.${extension}` }),
  });
  try {
    await event.addRoutes([{ condition: { or: [built('js'), built('css')] }, source: 'cache' }]);
  } catch {
    // A browser with another form of the routes: every file goes through the worker.
  }
}

self.addEventListener('install', (event) => {
  // The first install must hold a complete shell; a later one finds the current shell or builds the new one.
  event.waitUntil(
    (async () => {
      await routeBuiltFiles(event);
      const id = await buildShell(await latestIndex());
      const current = await readMeta('current');
      if (!current || !(await caches.has(SHELL_PREFIX + current))) await writeMeta('current', id);
      else if (id !== current) await writeMeta('pending', id);
    })(),
  );
});

self.addEventListener('activate', (event) => {
  // Activation happens when no window runs the old worker: a start, so a waiting shell may take over.
  event.waitUntil(
    (async () => {
      await promotePending(0);
      await removeStale();
      await self.clients.claim();
    })(),
  );
});

// ---- answering requests ----

/** Client-side routes and the start page itself; a file opened in a tab stays that file. */
function isAppPage(url) {
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return !last.includes('.') || last === 'index.html';
}

async function startApp(request) {
  const windows = await self.clients.matchAll({ type: 'window' });
  await promotePending(windows.length);
  const shell = await currentShell();
  const page = shell && (await shell.match(INDEX_URL));
  return page ?? fetch(request);
}

// Each answer comes with the promise of its background store, which the event is kept alive for.

async function fromShell(request) {
  const shell = await currentShell();
  const hit = (shell && (await shell.match(request))) ?? (await caches.match(request));
  if (hit) return { response: hit };
  const response = await fetch(request);
  // Files the shell did not know of yet (a chunk named in no built file) are kept once seen.
  const keep = shell && response.status === 200 && response.type === 'basic';
  return { response, stored: keep ? shell.put(request, response.clone()) : undefined };
}

/**
 * The stored catalogue answers at once, so a start never waits on the network for it; the network's
 * copy (a revalidation, mostly "not modified") is stored meanwhile and answers the next start.
 */
async function catalogue(request) {
  const shell = await currentShell();
  const stored = shell && (await shell.match(request));
  const fresh = fetch(request);
  const kept = fresh.then(
    (response) => (shell && response.status === 200 ? shell.put(request, response.clone()) : undefined),
    () => undefined,
  );
  return { response: stored ?? fresh, stored: kept };
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (isOtherSiteImage(request, url)) {
    const work = image(request);
    event.respondWith(work.then((answer) => answer.response));
    event.waitUntil(work.then((answer) => answer.stored).catch(() => undefined));
    return;
  }
  if (!inScope(url) || isNetworkOnly(url)) return;
  if (request.mode === 'navigate' && isAppPage(url)) {
    const page = startApp(request);
    event.respondWith(page);
    // After the page is answered, look for a newer build for the next start.
    event.waitUntil(page.then(checkForUpdate, checkForUpdate));
    return;
  }
  const work = url.href === CATALOGUE_URL ? catalogue(request) : fromShell(request);
  event.respondWith(work.then((answer) => answer.response));
  event.waitUntil(work.then((answer) => answer.stored).catch(() => undefined));
});
