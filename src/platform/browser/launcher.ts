// Opens addresses outside the app in a new browser tab that cannot reach back.

import type { UrlLauncher } from '../launcher.js';

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export class LocalLauncher implements UrlLauncher {
  openExternal(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.resolve(false);
    }
    // A "javascript:" or "data:" address would run in our origin's context.
    if (!ALLOWED.has(parsed.protocol)) return Promise.resolve(false);
    const w = (globalThis as { open?: (url: string, target: string, features: string) => unknown }).open;
    if (typeof w !== 'function') return Promise.resolve(false);
    w(parsed.href, '_blank', 'noopener,noreferrer');
    // With noopener the browser hands back no window, so a blocked popup cannot be told apart.
    return Promise.resolve(true);
  }
}
