import { queryParametersOf, type BKLocation } from './location';
import type { ParamType, ParamValue } from './param_type';
import { deserializeParam } from './serialization';

/** Extra data of a visit that is not text (for example a reference from a notification). */
export type NavigationExtra = Readonly<Record<string, unknown>> | null;

/** The parameters a page reads from its visit. */
export class BKParameters {
  readonly resolvedDeferredParams = new Map<string, unknown>();

  constructor(
    readonly location: BKLocation,
    readonly extra: NavigationExtra = null,
    readonly pathParameters: ReadonlyMap<string, string> = new Map(),
  ) {}

  /** Path parameters, then query parameters, then extra data; a later source wins. */
  get allParams(): Map<string, unknown> {
    const all = new Map<string, unknown>(this.pathParameters);
    for (const [k, v] of queryParametersOf(this.location)) all.set(k, v);
    if (this.extra) for (const [k, v] of Object.entries(this.extra)) all.set(k, v);
    return all;
  }

  getParam<P extends ParamType>(
    name: string,
    type: P,
    isList: true,
    collectionNamePath?: readonly string[] | null,
  ): ParamValue<P>[] | null;
  getParam<P extends ParamType>(
    name: string,
    type: P,
    isList?: false,
    collectionNamePath?: readonly string[] | null,
  ): ParamValue<P> | null;
  getParam<P extends ParamType>(
    name: string,
    type: P,
    isList = false,
    collectionNamePath: readonly string[] | null = null,
  ): ParamValue<P> | ParamValue<P>[] | null {
    if (this.resolvedDeferredParams.has(name)) return this.resolvedDeferredParams.get(name) as ParamValue<P>;
    const all = this.allParams;
    if (!all.has(name)) return null;
    const value = all.get(name);
    if (typeof value !== 'string') return (value ?? null) as ParamValue<P> | null;
    return deserializeParam(value, type, isList, collectionNamePath);
  }
}
