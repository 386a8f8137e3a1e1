// Helpers for tests that read how a screen looks: waiting until it has stopped
// moving, and finding a demo event by its title.

import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Harness } from './harness.js';

/** Waits until the fonts are in, no animation or transition runs and no spinner shows. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document.getAnimations().every((a) => a.playState !== 'running') &&
      [...document.querySelectorAll('[role="progressbar"]')].every(
        (el) => (el as HTMLElement).offsetWidth === 0 && (el as HTMLElement).offsetHeight === 0,
      ),
  );
}

/** The id of the demo club's event with this title. */
export function eventIdTitled(h: Harness, title: string): string {
  const db = new Database(join(h.dataDir, 'club.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare("SELECT id FROM engine_docs WHERE collection = 'events' AND json_extract(data, '$.title') = ?")
      .get(title) as { id: string } | undefined;
    if (!row) throw new Error(`No event titled ${title}`);
    return row.id;
  } finally {
    db.close();
  }
}
