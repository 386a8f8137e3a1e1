// How the server functions read loosely typed stored values: the same "text
// form" the app uses, so that the server never refuses what the app offers.

import type { Stored, StoredMap } from '../../src/platform/values.js';

export function textForm(v: Stored | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The text elements of a stored list; anything else counts as no element. */
export function textList(v: Stored | undefined): string[] {
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is string => typeof x === 'string');
}

export function isAdminProfile(me: StoredMap | undefined): boolean {
  return textForm(me?.role).trim().toLowerCase() === 'admin';
}
