// How the engine asks the rules: with the caller's committed "users" document
// as their rights, never the request's own writes. A rule that throws counts
// as a refusal, so a rules fault can never open data.

import { DbError } from '../../src/platform/errors.js';
import type { StoredMap } from '../../src/platform/values.js';
import type { CollectionRules, RuleContext, WriteCheck } from './rules_interface.js';
import { parseDocPath } from './paths.js';
import type { CompiledQuery } from './query.js';
import type { DocStore } from './store.js';

export type RulesLookup = (collection: string) => CollectionRules | undefined;

export function permissionDenied(): DbError {
  return new DbError('permission-denied', 'Missing or insufficient permissions.');
}

export class Authorizer {
  constructor(
    private readonly store: DocStore,
    private readonly rules: RulesLookup,
  ) {}

  readCommitted(path: string): StoredMap | undefined {
    try {
      const p = parseDocPath(path);
      return this.store.get(p.path).data;
    } catch {
      return undefined;
    }
  }

  /** `after` answers for the documents the request itself writes. */
  context(uid: string, now: number, after?: (path: string) => { readonly data: StoredMap | undefined } | undefined): RuleContext {
    const read = (path: string): StoredMap | undefined => this.readCommitted(path);
    return {
      uid,
      me: read(`users/${uid}`),
      read,
      readAfter: (path: string) => {
        const staged = after?.(path);
        return staged ? staged.data : read(path);
      },
      now,
    };
  }

  private ask(root: string, judge: (r: CollectionRules) => boolean): boolean {
    let r: CollectionRules | undefined;
    try {
      r = this.rules(root);
      return r !== undefined && judge(r) === true;
    } catch {
      return false;
    }
  }

  canRead(ctx: RuleContext, root: string, id: string, data: StoredMap | undefined): boolean {
    return this.ask(root, (r) => r.canRead(ctx, id, data));
  }

  canQuery(ctx: RuleContext, q: CompiledQuery): boolean {
    return this.ask(q.root, (r) => r.canQuery(ctx, q.spec));
  }

  canWrite(ctx: RuleContext, root: string, check: WriteCheck): boolean {
    return this.ask(root, (r) => r.canWrite(ctx, check));
  }
}
