/*
 * Lets a write say how a field should change instead of what it becomes. Callers build a sentinel
 * with one of the small factory functions and put it in a WritableMap beside plain values. Code
 * that handles the map then tells the two apart with isFieldValue and can branch on kind.
 */
import type { Stored } from './values.js';

// Write-side sentinels, resolved by the backend when the write commits.

export class ServerTimestampValue {
  /**
   * The literal type lets a check on kind narrow the union. It also keeps this class distinct from
   * DeleteFieldValue, which TypeScript would otherwise treat as the same shape.
   */
  readonly kind = 'serverTimestamp';
}
export class IncrementValue {
  readonly kind = 'increment';
  constructor(readonly by: number) {}
}
export class ArrayUnionValue {
  readonly kind = 'arrayUnion';
  constructor(readonly elements: Stored[]) {}
}
export class ArrayRemoveValue {
  readonly kind = 'arrayRemove';
  constructor(readonly elements: Stored[]) {}
}
export class DeleteFieldValue {
  readonly kind = 'deleteField';
}

export type FieldValue = ServerTimestampValue | IncrementValue | ArrayUnionValue | ArrayRemoveValue | DeleteFieldValue;

export const serverTimestamp = (): FieldValue => new ServerTimestampValue();
export const increment = (by: number): FieldValue => new IncrementValue(by);
/**
 * Elements are separate arguments: arrayUnion('a', 'b') carries ['a', 'b'], so an existing list
 * has to be spread in.
 */
export const arrayUnion = (...elements: Stored[]): FieldValue => new ArrayUnionValue(elements);
export const arrayRemove = (...elements: Stored[]): FieldValue => new ArrayRemoveValue(elements);
export const deleteField = (): FieldValue => new DeleteFieldValue();

/**
 * Tests the class, not the kind field, so a plain map that happens to hold kind: 'increment' still
 * counts as data.
 */
export function isFieldValue(v: unknown): v is FieldValue {
  return (
    v instanceof ServerTimestampValue ||
    v instanceof IncrementValue ||
    v instanceof ArrayUnionValue ||
    v instanceof ArrayRemoveValue ||
    v instanceof DeleteFieldValue
  );
}

/** A value the app may write: stored values, dates (stored as timestamps) and the sentinels above. */
export type Writable = Stored | Date | FieldValue | Writable[] | { [key: string]: Writable };
export type WritableMap = { [key: string]: Writable };
