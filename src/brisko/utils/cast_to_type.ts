export type CastKind = 'int' | 'double' | 'string' | 'bool';

interface CastResults {
  int: number;
  double: number;
  string: string;
  bool: boolean;
}

/**
 * A stored number as the kind asked for: an integer only when it has no
 * fraction. Any other mismatch is a type error.
 */
export function castToType<K extends CastKind>(value: unknown, kind: K): CastResults[K] | null {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'double':
      if (typeof value === 'number') return value as CastResults[K];
      break;
    case 'int':
      if (typeof value === 'number' && Number.isInteger(value)) return value as CastResults[K];
      break;
    case 'string':
      if (typeof value === 'string') return value as CastResults[K];
      break;
    case 'bool':
      if (typeof value === 'boolean') return value as CastResults[K];
      break;
  }
  throw new TypeError(`${String(value)} is not of type ${kind}`);
}
