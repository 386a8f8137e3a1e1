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
import { toSdkValue } from './values.js';

export function queryConstraints(db: Firestore, spec: QuerySpec): QueryConstraint[] {
  const out: QueryConstraint[] = [];
  for (const w of spec.where ?? []) out.push(where(w.field, w.op, toSdkValue(db, w.value)));
  if (spec.orderBy) out.push(orderBy(spec.orderBy.field, spec.orderBy.direction ?? 'asc'));
  if (spec.limit !== undefined) out.push(limit(spec.limit));
  return out;
}

export function toSdkQuery(db: Firestore, spec: QuerySpec): Query {
  return query(collection(db, spec.collection), ...queryConstraints(db, spec));
}
