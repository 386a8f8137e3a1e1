// Stored values as byte strings whose plain byte order is the values' order
// (the order `compareValues` defines), so SQLite's index on a BLOB column and
// Buffer.compare sort exactly as the engine does. Every encoding is
// self-delimiting, so a value's key followed by an id's key sorts by value
// first and then by id.

import { DocRef, GeoPoint, Timestamp, type Stored, type StoredMap } from '../../src/platform/values.js';
import { sortedKeys, TypeClass, typeClass } from './values.js';

const END = 0x00;
const ITEM = 0x01;

/** The first byte of a value's key: its type class, above END. */
export function classByte(c: TypeClass): number {
  return c + 1;
}

class KeyWriter {
  private buf = Buffer.allocUnsafe(64);
  private len = 0;

  private room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.len++] = b;
  }

  /** Doubles in an order-preserving form: negative ones inverted, others with the sign bit set. */
  double(x: number): void {
    this.room(8);
    this.buf.writeDoubleBE(Object.is(x, -0) ? 0 : x, this.len);
    if ((this.buf[this.len] as number) & 0x80) {
      for (let i = 0; i < 8; i++) this.buf[this.len + i] = ~(this.buf[this.len + i] as number) & 0xff;
    } else {
      this.buf[this.len] = (this.buf[this.len] as number) | 0x80;
    }
    this.len += 8;
  }

  /** NaN sorts before every other number and equals itself. */
  number(x: number): void {
    if (Number.isNaN(x)) {
      this.byte(0x00);
    } else {
      this.byte(0x01);
      this.double(x);
    }
  }

  /**
   * The text's UTF-8 bytes, whose order is the hosted database's text order
   * (a lone surrogate as the three bytes of its code unit), then END. The
   * only bytes below 0x02, those of U+0000 and U+0001, are written as 0x01
   * and one above, so END never occurs inside and a shorter text sorts first.
   */
  text(s: string): void {
    this.room(s.length * 3 + 1);
    const b = this.buf;
    for (let i = 0; i < s.length; i++) {
      const c = s.codePointAt(i) ?? 0;
      if (c < 0x80) {
        if (c < 0x02) {
          b[this.len++] = 0x01;
          b[this.len++] = c + 1;
        } else {
          b[this.len++] = c;
        }
      } else if (c < 0x800) {
        b[this.len++] = 0xc0 | (c >> 6);
        b[this.len++] = 0x80 | (c & 0x3f);
      } else if (c < 0x10000) {
        b[this.len++] = 0xe0 | (c >> 12);
        b[this.len++] = 0x80 | ((c >> 6) & 0x3f);
        b[this.len++] = 0x80 | (c & 0x3f);
      } else {
        b[this.len++] = 0xf0 | (c >> 18);
        b[this.len++] = 0x80 | ((c >> 12) & 0x3f);
        b[this.len++] = 0x80 | ((c >> 6) & 0x3f);
        b[this.len++] = 0x80 | (c & 0x3f);
        i++;
      }
    }
    b[this.len++] = END;
  }

  value(v: Stored): void {
    const c = typeClass(v);
    this.byte(classByte(c));
    switch (c) {
      case TypeClass.Null:
        return;
      case TypeClass.Boolean:
        this.byte(v === true ? 1 : 0);
        return;
      case TypeClass.Number:
        this.number(v as number);
        return;
      case TypeClass.Timestamp: {
        const t = v as Timestamp;
        this.double(t.seconds);
        this.room(4);
        this.buf.writeUInt32BE(t.nanoseconds >>> 0, this.len);
        this.len += 4;
        return;
      }
      case TypeClass.String:
        this.text(v as string);
        return;
      case TypeClass.Reference:
        for (const seg of (v as DocRef).path.split('/')) {
          this.byte(ITEM);
          this.text(seg);
        }
        this.byte(END);
        return;
      case TypeClass.GeoPoint:
        this.number((v as GeoPoint).latitude);
        this.number((v as GeoPoint).longitude);
        return;
      case TypeClass.Array:
        for (const x of v as Stored[]) this.value(x);
        this.byte(END);
        return;
      case TypeClass.Map: {
        const m = v as StoredMap;
        for (const k of sortedKeys(m)) {
          this.byte(ITEM);
          this.text(k);
          this.value(m[k] as Stored);
        }
        this.byte(END);
        return;
      }
    }
  }

  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

export function valueKey(v: Stored): Buffer {
  const w = new KeyWriter();
  w.value(v);
  return w.done();
}

/** A document id in the order of its UTF-8 bytes. */
export function idKey(id: string): Buffer {
  const w = new KeyWriter();
  w.text(id);
  return w.done();
}

/** The lowest key of a type class; for numbers, the lowest above NaN, which no range matches. */
export function classLowerBound(c: TypeClass): Buffer {
  return c === TypeClass.Number ? Buffer.from([classByte(c), 0x01]) : Buffer.from([classByte(c)]);
}

/** A key above every key of the type class. */
export function classUpperBound(c: TypeClass): Buffer {
  return Buffer.from([classByte(c) + 1]);
}

/** The distinct elements of a list value, as keys; none for a value that is no list. */
export function elementKeys(v: Stored | undefined): Buffer[] {
  if (!Array.isArray(v)) return [];
  const seen = new Map<string, Buffer>();
  for (const x of v) {
    const k = valueKey(x);
    seen.set(k.toString('latin1'), k);
  }
  return [...seen.values()];
}
