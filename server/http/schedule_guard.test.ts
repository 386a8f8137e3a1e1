// The schedule's document runs only the guard of the schedule page, named in
// its policy by digest: an edit of the guard that leaves the digest behind
// would stop every schedule's scripts.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

test('the schedule page names its guard by the guard’s own digest', () => {
  const src = readFileSync(new URL('../../public/schedule-frame.js', import.meta.url), 'utf8');
  const m = /var INERT_TYPE = '([^']+)';[\s\S]*?var GUARD =([\s\S]*?);\n\s*var GUARD_DIGEST = '([^']+)'/.exec(src);
  expect(m).not.toBeNull();
  const [, inertType = '', expression = '', digest = ''] = m ?? [];
  const guard = new Function('INERT_TYPE', `return (${expression})`)(inertType) as string;
  expect(createHash('sha256').update(guard, 'utf8').digest('base64')).toBe(digest);
});
