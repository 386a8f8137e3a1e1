// The one service worker that the app runs at scope "/". A scope holds one
// worker, so everything that wants one asks here: the build's caching worker
// (which takes the push handlers in) when start-up has named it, otherwise the
// caller's own push worker. It is registered once; later askers share the
// registration, so no two scripts take turns at "/".

export const APP_WORKER_SCOPE = '/';
/** The build's caching worker (vite.config.ts). */
export const LOCAL_APP_WORKER_URL = '/sw.js';
/** The hosted build's push worker, which imports the caching worker. */
export const HOSTED_APP_WORKER_URL = '/firebase-push-sw.js';

let chosen: string | null = null;
let pending: Promise<ServiceWorkerRegistration | null> | null = null;

const workersSupported = (): boolean => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/** Names the worker of this build; start-up calls it before anything registers one. */
export function chooseAppWorker(url: string): void {
  chosen = url;
}

/** The worker that start-up named, if any. */
export function chosenAppWorker(): string | null {
  return chosen;
}

/**
 * Registers the app's worker at "/" (the named one, or `fallback` when the
 * build has none) and resolves once one is active; null where workers are
 * unsupported or the registration fails.
 */
export function registerAppWorker(fallback: string | null = null): Promise<ServiceWorkerRegistration | null> {
  if (pending) return pending;
  const url = chosen ?? fallback;
  if (url === null || !workersSupported()) return Promise.resolve(null);
  pending = (async () => {
    try {
      // Imported scripts are checked at every update too, past the HTTP cache.
      await navigator.serviceWorker.register(url, { scope: APP_WORKER_SCOPE, updateViaCache: 'none' });
      return await navigator.serviceWorker.ready;
    } catch {
      return null;
    }
  })();
  return pending;
}

/** What the worker's later caching answers to (public/cache-later-sw.js). */
export const CACHE_LATER_MESSAGE_TYPE = 'club-cache-later';

/**
 * Asks the active worker to keep, in the background, what this start read
 * before the worker had the page and every other screen's code, so that the
 * next start and every screen open offline. The worker skips what it has.
 */
export function askWorkerToCacheLater(registration: ServiceWorkerRegistration | null): void {
  const worker = registration?.active;
  if (!worker) return;
  const loaded = performance.getEntriesByType('resource').map((e) => e.name);
  worker.postMessage({ type: CACHE_LATER_MESSAGE_TYPE, loaded });
}
