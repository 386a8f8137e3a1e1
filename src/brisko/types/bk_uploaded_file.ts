/*
 * Keeps a file's bytes and description together and converts them to and from JSON text.
 * `serialize` writes the bytes as a list of numbers; `deserialize` passes each key through a type
 * check, `optional` for texts and numbers and `readBytes` for the content, and then builds a new
 * object. Missing values become '' or an empty buffer for the names and bytes, and null for the
 * size and blur hash.
 */
import { doubleToString } from './number_text';

/** A file held in memory, with what the picker knew about it. */
export class BKUploadedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;
  readonly originalFilename: string;

  constructor(fields: {
    name?: string;
    bytes?: Uint8Array;
    height?: number | null;
    width?: number | null;
    blurHash?: string | null;
    originalFilename?: string;
  }) {
    this.name = fields.name ?? '';
    // The caller's array is kept, not copied, so later writes to it show up in this file too.
    this.bytes = fields.bytes ?? new Uint8Array(0);
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
    this.originalFilename = fields.originalFilename ?? '';
  }

  /** Same description and the very same byte buffer. */
  equals(other: unknown): boolean {
    // The buffer is compared by reference, which avoids walking through the content. A file read
    // back by `deserialize` has a new buffer and is therefore not equal to the one it was written
    // from.
    return (
      other instanceof BKUploadedFile &&
      other.name === this.name &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash &&
      other.originalFilename === this.originalFilename &&
      other.bytes === this.bytes
    );
  }

  serialize(): string {
    // `JSON.stringify` would write a Uint8Array as an object keyed by index; `Array.from` makes
    // bytes 1 and 2 come out as [1,2], the list that `readBytes` expects.
    return JSON.stringify({
      name: this.name,
      bytes: Array.from(this.bytes),
      height: this.height,
      width: this.width,
      blurHash: this.blurHash,
      originalFilename: this.originalFilename,
    });
  }

  static deserialize(text: string): BKUploadedFile {
    const data: unknown = JSON.parse(text);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('A file must be a JSON object');
    }
    const map = data as Record<string, unknown>;
    return new BKUploadedFile({
      name: optional(map, 'name', 'string') ?? '',
      bytes: readBytes(map['bytes']),
      height: optional(map, 'height', 'number'),
      width: optional(map, 'width', 'number'),
      blurHash: optional(map, 'blurHash', 'string'),
      originalFilename: optional(map, 'originalFilename', 'string') ?? '',
    });
  }

  toString(): string {
    // Keeps null apart from a number, since `doubleToString` is only given real numbers. The bytes
    // appear below as a count, so a large file does not flood a log.
    const n = (v: number | null): string => (v === null ? 'null' : doubleToString(v));
    return (
      `BKUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, height: ${n(this.height)}, ` +
      `width: ${n(this.width)}, blurHash: ${this.blurHash ?? 'null'}, originalFilename: ${this.originalFilename},)`
    );
  }
}

/**
 * `kind` sets both the run-time check and the return type. Missing and null both give null, while
 * 0 and '' are kept as they are; a value of another type throws and names the key.
 */
function optional<K extends 'string' | 'number'>(
  map: Record<string, unknown>,
  key: string,
  kind: K,
): (K extends 'string' ? string : number) | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== kind) throw new TypeError(`File key "${key}" is not a ${kind}`);
  return v as K extends 'string' ? string : number;
}

function readBytes(v: unknown): Uint8Array {
  if (v === undefined || v === null) return new Uint8Array(0);
  if (!Array.isArray(v)) throw new TypeError('File key "bytes" is not a list');
  const out = new Uint8Array(v.length);
  v.forEach((b: unknown, i) => {
    // Fractions and non-numbers are refused here because a Uint8Array would convert them silently.
    // Integers outside 0 to 255 are stored modulo 256, so 256 becomes 0.
    if (typeof b !== 'number' || !Number.isInteger(b)) throw new TypeError('File bytes must be integers');
    out[i] = b;
  });
  return out;
}
