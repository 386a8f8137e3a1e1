// The hosted database answers a filter with an order only from a composite
// index the club deploys; the file at the repository's root must hold one for
// every such query of the feed, and nothing the feed does not ask.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../platform/index.js';
import { olderPage } from './feedQueryShapes.js';
import { feedQueries, feedVisibleGroupIds } from './messageFeedQueries.js';

interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}
interface CompositeIndex {
  collectionGroup: string;
  queryScope: string;
  fields: IndexField[];
}

/** The composite index a query needs: its filters on other fields, then its order; none when the order stands alone. */
function indexFor(q: QuerySpec): CompositeIndex | null {
  if (q.orderBy === undefined) return null;
  const orderField = q.orderBy.field;
  const filters = (q.where ?? []).filter((w) => w.field !== orderField);
  if (filters.length === 0) return null;
  const fields: IndexField[] = filters.map((w) =>
    w.op.startsWith('array-contains')
      ? { fieldPath: w.field, arrayConfig: 'CONTAINS' }
      : { fieldPath: w.field, order: 'ASCENDING' },
  );
  fields.push({ fieldPath: orderField, order: q.orderBy.direction === 'desc' ? 'DESCENDING' : 'ASCENDING' });
  return { collectionGroup: q.collection, queryScope: 'COLLECTION', fields };
}

describe('the hosted database’s indexes', () => {
  it('are exactly those of the feed’s filtered and ordered queries', () => {
    const file = JSON.parse(readFileSync(new URL('../../../firestore.indexes.json', import.meta.url), 'utf8')) as {
      indexes: CompositeIndex[];
    };
    const newest = [
      ...feedQueries('u1', false, feedVisibleGroupIds({ group_ids: ['g1'] })),
      ...feedQueries('admin', true, ['minden-vumo-s']),
    ];
    // An older page adds a range on the ordered field, which the same index serves.
    const queries = [...newest, ...newest.map((q) => olderPage(q, 1_700_000_000_000, 25))];
    const needed = new Map<string, CompositeIndex>();
    for (const q of queries) {
      const index = indexFor(q);
      if (index !== null) needed.set(JSON.stringify(index), index);
    }
    expect(needed.size).toBe(2);
    expect(new Set(file.indexes.map((i) => JSON.stringify(i)))).toEqual(new Set(needed.keys()));
  });
});
