// Checking what the event editor sends, before anything is read or written.
// The texts are the ones the editor shows as they stand.

import { Timestamp } from '../../src/platform/values.js';
import { CallableFailure } from './failure.js';
import { EVENT_TYPE_CODES } from '../../src/platform/club_values.js';

/**
 * The empty text counts as a type because readEventFields turns a missing or null type into ''
 * before looking it up here.
 */
export const EVENT_TYPES: ReadonlySet<string> = new Set([...EVENT_TYPE_CODES, '']);

export const TITLE_MAX = 200;
export const LOCATION_MAX = 200;
export const DESCRIPTION_MAX = 5000;

export interface EventFields {
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly type: string;
  /** null when the caller sent none. */
  readonly startTime: Timestamp | null;
  /** Without duplicates, first place kept. */
  readonly groupIds: readonly string[];
}

export type DataMap = Readonly<Record<string, unknown>>;

const invalid = (message: string): CallableFailure => new CallableFailure('invalid-argument', message);

/**
 * Arrays and null are also 'object' to typeof, so both need their own test before the cast.
 */
export function requireDataMap(data: unknown): DataMap {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw invalid('Érvénytelen kérés.');
  return data as DataMap;
}

/**
 * Absent and null both become ''. The limit is measured after trimming, so a 200-character title
 * with spaces around it still passes.
 */
function text(data: DataMap, key: string, max: number, tooLong: string): string {
  const v = data[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw invalid('Érvénytelen kérés.');
  const t = v.trim();
  if (t.length > max) throw invalid(tooLong);
  return t;
}

/**
 * Seconds and the fraction may be left out, but the zone may not: a time without one names no
 * single instant.
 */
const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO 8601 instant with "Z" or an offset; every field must be in range (no rolling over). */
export function parseInstant(s: string): Timestamp | null {
  const m = ISO.exec(s.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, sec] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Padding on the right turns the digits into nanoseconds: ".5" becomes 500000000 and a missing
  // fraction becomes 0.
  const frac = (m[7] ?? '').padEnd(9, '0');
  const zone = m[8] ?? 'Z';
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || sec > 59) return null;
  // setUTCFullYear takes years 0 to 99 literally, where Date.UTC would move them into the 1900s.
  // Starting from 0 keeps the time of day at midnight.
  const check = new Date(0);
  check.setUTCFullYear(y, mo - 1, d);
  const dayMs = check.getTime();
  // Date rolls an impossible day over, so 2023-02-30 reads back as 2 March and fails the
  // comparison.
  if (d < 1 || check.getUTCDate() !== d || check.getUTCMonth() !== mo - 1) return null;
  let offsetMin = 0;
  if (zone !== 'Z') {
    const oh = Number(zone.slice(1, 3));
    const om = Number(zone.slice(4, 6));
    if (oh > 23 || om > 59) return null;
    offsetMin = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  // The offset is subtracted to reach UTC: 10:00+02:00 gives 600 - 120 = 480 minutes, which is
  // 08:00Z. The fraction stays out of this sum and goes to the Timestamp separately, so no digits
  // are lost to milliseconds.
  const ms = dayMs + ((h * 60 + mi - offsetMin) * 60 + sec) * 1000;
  const seconds = Math.floor(ms / 1000);
  return new Timestamp(seconds, Number(frac));
}

function startTime(data: DataMap): Timestamp | null {
  const v = data.startTime;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw invalid('Érvénytelen időpont.');
  const t = parseInstant(v);
  if (!t) throw invalid('Érvénytelen időpont.');
  return t;
}

/** A group id must name one document: no blank id and no path separator. */
function groupIds(data: DataMap): string[] {
  const v = data.groupIds;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw invalid('Érvénytelen csoport.');
  const out: string[] = [];
  for (const id of v) {
    // trim only tests for blankness here; the id is kept exactly as sent.
    if (typeof id !== 'string' || id.trim() === '' || id.includes('/') || id === '.' || id === '..') {
      throw invalid('Érvénytelen csoport.');
    }
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

/**
 * A blank title, a missing start and an empty group list all pass here; requireTitleAndGroups
 * refuses the first and last.
 */
export function readEventFields(data: DataMap): EventFields {
  const type = data.type ?? '';
  if (typeof type !== 'string' || !EVENT_TYPES.has(type)) throw invalid('Érvénytelen eseménytípus.');
  return {
    title: text(data, 'title', TITLE_MAX, `Az esemény neve legfeljebb ${TITLE_MAX} karakter lehet.`),
    description: text(data, 'description', DESCRIPTION_MAX, `A leírás legfeljebb ${DESCRIPTION_MAX} karakter lehet.`),
    location: text(data, 'location', LOCATION_MAX, `A helyszín legfeljebb ${LOCATION_MAX} karakter lehet.`),
    type,
    startTime: startTime(data),
    groupIds: groupIds(data),
  };
}

/** What both saving and updating demand of the fields themselves. */
export function requireTitleAndGroups(f: EventFields): void {
  if (f.title === '') throw invalid('Add meg az esemény nevét.');
  if (f.groupIds.length === 0) throw invalid('Legalább egy csoportot válassz ki.');
}
