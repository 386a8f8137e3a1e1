// Starts the backend client from the runtime configuration that the server
// hands out, so one build runs against whichever backend the club chose.

import { setPlatform, type Platform } from '../../platform';
import { chooseAppWorker, HOSTED_APP_WORKER_URL, LOCAL_APP_WORKER_URL } from '../../platform/app_worker';
import { createLocalPlatform, HttpConnection } from '../../platform/local';
import { parseFirebaseConfig, type FirebaseWebConfig } from '../../platform/firebase/config';

export type RuntimeConfig =
  { readonly backend: 'local' } | { readonly backend: 'hosted'; readonly firebase: FirebaseWebConfig };

export function parseRuntimeConfig(data: unknown): RuntimeConfig {
  const backend = typeof data === 'object' && data !== null ? (data as { backend?: unknown }).backend : undefined;
  if (backend === undefined || backend === 'local') return { backend: 'local' };
  if (backend === 'hosted') {
    return { backend: 'hosted', firebase: parseFirebaseConfig((data as { firebase?: unknown }).firebase) };
  }
  throw new Error(`Unknown backend in config.json: ${String(backend)}`);
}

const CONFIG_TIMEOUT_MS = 10_000;

async function loadRuntimeConfig(fetchFn: typeof fetch): Promise<RuntimeConfig> {
  // Revalidated, never taken stale from the cache; "no-cache" (not "no-store") so that the
  // page's preload of it (index.html), fetched beside the script, is the answer used.
  // A connection that answers nothing fails after a while, so the start says so and tries again.
  const res = await fetchFn('/config.json', { cache: 'no-cache', signal: AbortSignal.timeout(CONFIG_TIMEOUT_MS) });
  // Without a served configuration (the development server) the app runs on the local backend.
  if (res.status === 404) return { backend: 'local' };
  if (!res.ok) throw new Error(`config.json could not be read: HTTP ${res.status}`);
  return parseRuntimeConfig(await res.json());
}

export async function initFirebase(fetchFn: typeof fetch = (i, o) => globalThis.fetch(i, o)): Promise<Platform> {
  const config = await loadRuntimeConfig(fetchFn);
  // A built app has its caching worker; the hosted build's push worker imports
  // it, and is then the one registered. The development server has neither.
  if (import.meta.env.PROD) chooseAppWorker(config.backend === 'hosted' ? HOSTED_APP_WORKER_URL : LOCAL_APP_WORKER_URL);
  if (config.backend === 'hosted') {
    // Its own chunk: a build on our own backend never loads the hosted SDK.
    const { createFirebasePlatform } = await import('../../platform/firebase');
    const hosted = createFirebasePlatform(config.firebase);
    setPlatform(hosted);
    return hosted;
  }
  const p = createLocalPlatform(new HttpConnection());
  setPlatform(p);
  return p;
}
