// Reading a query's filters, to tell whether every document it could return
// is one the caller may read. Extra filters only narrow a result, so a rule
// looks for the one filter that bounds it.

import type { QuerySpec, WhereClause } from '../../src/platform/database.js';
import type { Stored } from '../../src/platform/values.js';

function clauses(q: QuerySpec, field: string, op: WhereClause['op']): Stored[] {
  return (q.where ?? []).filter((c) => c.field === field && c.op === op).map((c) => c.value);
}

/** Some `field == value` filter satisfies the test. */
export function hasEquality(q: QuerySpec, field: string, test: (v: Stored) => boolean): boolean {
  return clauses(q, field, '==').some(test);
}

/** Some `field array-contains value` filter satisfies the test. */
export function hasArrayContains(q: QuerySpec, field: string, test: (v: Stored) => boolean): boolean {
  return clauses(q, field, 'array-contains').some(test);
}

/** Some `field array-contains-any [values]` filter has a non-empty list whose every value passes. */
export function hasArrayContainsAnyWithin(q: QuerySpec, field: string, test: (v: Stored) => boolean): boolean {
  return clauses(q, field, 'array-contains-any').some((v) => Array.isArray(v) && v.length > 0 && v.every(test));
}
