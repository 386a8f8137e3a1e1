// A query of the port, as plain data, turned into the SDK's constraints in the
// order the SDK expects: filters, then the order, then the limit.

import {
  collection,
  limit,
  orderBy,
  query,
  where,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';
import type { QuerySpec } from '../database.js';
import { DbError } from '../errors.js';
import { checkQuerySpec } from '../port_checks.js';
import { toSdkValue } from './values.js';

/** The service refuses longer lists; refusing them here spares the request and names the cause. */
export const MAX_ANY_VALUES = 30;

export function queryConstraints(db: Firestore, spec: QuerySpec): QueryConstraint[] {
  checkQuerySpec(spec);
  const out: QueryConstraint[] = [];
  for (const w of spec.where ?? []) {
    if (w.op === 'array-contains-any' && Array.isArray(w.value) && w.value.length > MAX_ANY_VALUES) {
      throw new DbError(
        'invalid-argument',
        `'array-contains-any' filters support a maximum of ${MAX_ANY_VALUES} elements in the value array (this one has ${w.value.length})`,
      );
    }
    out.push(where(w.field, w.op, toSdkValue(db, w.value)));
  }
  if (spec.orderBy) out.push(orderBy(spec.orderBy.field, spec.orderBy.direction ?? 'asc'));
  if (spec.limit !== undefined) out.push(limit(spec.limit));
  return out;
}

export function toSdkQuery(db: Firestore, spec: QuerySpec): Query {
  return query(collection(db, spec.collection), ...queryConstraints(db, spec));
}
