// Starts the backend client from the runtime configuration that the server
// hands out, so one build runs against whichever backend the club chose.

import { setPlatform, type Platform } from '../../platform';
import { createLocalPlatform, HttpConnection } from '../../platform/local';

export interface RuntimeConfig {
  readonly backend: 'local' | 'firebase';
}

export function parseRuntimeConfig(data: unknown): RuntimeConfig {
  const backend = typeof data === 'object' && data !== null ? (data as { backend?: unknown }).backend : undefined;
  if (backend === undefined || backend === 'local') return { backend: 'local' };
  if (backend === 'firebase') return { backend: 'firebase' };
  throw new Error(`Unknown backend in config.json: ${String(backend)}`);
}

async function loadRuntimeConfig(fetchFn: typeof fetch): Promise<RuntimeConfig> {
  const res = await fetchFn('/config.json', { cache: 'no-store' });
  // Without a served configuration (the development server) the app runs on the local backend.
  if (res.status === 404) return { backend: 'local' };
  if (!res.ok) throw new Error(`config.json could not be read: HTTP ${res.status}`);
  return parseRuntimeConfig(await res.json());
}

export async function initFirebase(fetchFn: typeof fetch = (i, o) => globalThis.fetch(i, o)): Promise<Platform> {
  const config = await loadRuntimeConfig(fetchFn);
  if (config.backend === 'firebase') {
    throw new Error('This build has no hosted backend; build it with the hosted configuration');
  }
  const p = createLocalPlatform(new HttpConnection());
  setPlatform(p);
  return p;
}
