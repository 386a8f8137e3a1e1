// The club's one order of groups: by position, then name, then id. Panels
// that read "groups" themselves sort their raw documents with it too.

/** A group as a map: a catalog entry or the plain data of a "groups" document. */
export type GroupMap = Readonly<Record<string, unknown>>;

/** The text form of a stored or decoded value; a missing value is "". */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object') {
    const own = value.toString;
    if (own !== Object.prototype.toString) return String(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * The position a group's "sort_order" gives it. Anything but a finite number
 * (missing, null, a text such as "3", NaN, ±∞) has no position and sorts last.
 */
export function sortPosition(group: GroupMap): number {
  const v = group['sort_order'];
  return typeof v === 'number' && Number.isFinite(v) ? v : Number.POSITIVE_INFINITY;
}

/** Plain code-unit order, case-sensitive and without locale. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function vumoCompareGroups(a: GroupMap, b: GroupMap): number {
  const pa = sortPosition(a);
  const pb = sortPosition(b);
  if (pa !== pb) return pa < pb ? -1 : 1;
  const byName = compareCodeUnits(valueText(a['name']), valueText(b['name']));
  if (byName !== 0) return byName;
  return compareCodeUnits(valueText(a['group_id']), valueText(b['group_id']));
}
