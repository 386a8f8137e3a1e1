// The hosted database answers a filter with an order only from a composite
// index the club deploys; the file at the repository's root must hold one for
// every such query of the feed, and nothing the feed does not ask.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../platform/index.js';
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

function indexFor(q: QuerySpec): CompositeIndex | null {
  const filter = q.where?.[0];
  if (filter === undefined || q.orderBy === undefined) return null;
  const first: IndexField = filter.op.startsWith('array-contains')
    ? { fieldPath: filter.field, arrayConfig: 'CONTAINS' }
    : { fieldPath: filter.field, order: 'ASCENDING' };
  const order = q.orderBy.direction === 'desc' ? 'DESCENDING' : 'ASCENDING';
  return {
    collectionGroup: q.collection,
    queryScope: 'COLLECTION',
    fields: [first, { fieldPath: q.orderBy.field, order }],
  };
}

describe('the hosted database’s indexes', () => {
  it('are exactly those of the feed’s filtered and ordered queries', () => {
    const file = JSON.parse(readFileSync(new URL('../../../firestore.indexes.json', import.meta.url), 'utf8')) as {
      indexes: CompositeIndex[];
    };
    const queries = [
      ...feedQueries('u1', false, feedVisibleGroupIds({ group_ids: ['g1'] })),
      ...feedQueries('admin', true, ['minden-vumo-s']),
    ];
    const needed = new Map<string, CompositeIndex>();
    for (const q of queries) {
      const index = indexFor(q);
      if (index !== null) needed.set(JSON.stringify(index), index);
    }
    expect(needed.size).toBe(2);
    expect(new Set(file.indexes.map((i) => JSON.stringify(i)))).toEqual(new Set(needed.keys()));
  });
});
