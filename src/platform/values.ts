// Value classes that both adapters hand to the app, so no screen or action
// knows which backend runs underneath.

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document id: 20 characters of A–Z, a–z, 0–9, from a strong random source. */
export function newDocumentId(): string {
  const bytes = new Uint8Array(40);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) {
    // 248 = 4 × 62: rejecting the top bytes keeps every character equally likely.
    if (b >= 248) continue;
    id += ID_CHARS[b % 62];
    if (id.length === 20) return id;
  }
  return id + newDocumentId().slice(0, 20 - id.length);
}

function checkSegments(path: string): string[] {
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\')) {
      throw new Error(`Invalid path "${path}": empty, "." or ".." segment`);
    }
  }
  return segments;
}

/** A reference to one document: an even number of path segments. */
export class DocRef {
  readonly path: string;
  constructor(path: string) {
    const segments = checkSegments(path);
    if (segments.length % 2 !== 0) {
      throw new Error(`Invalid document path "${path}": it must have an even number of segments`);
    }
    this.path = path;
  }
  get segments(): string[] {
    return this.path.split('/');
  }
  get id(): string {
    const s = this.segments;
    return s[s.length - 1] ?? '';
  }
  /** The collection path that holds this document. */
  get parent(): CollectionRef {
    return new CollectionRef(this.segments.slice(0, -1).join('/'));
  }
  isEqual(other: unknown): boolean {
    return other instanceof DocRef && other.path === this.path;
  }
  toString(): string {
    return this.path;
  }
}

/** A reference to a collection: an odd number of path segments. */
export class CollectionRef {
  readonly path: string;
  constructor(path: string) {
    const segments = checkSegments(path);
    if (segments.length % 2 !== 1) {
      throw new Error(`Invalid collection path "${path}": it must have an odd number of segments`);
    }
    this.path = path;
  }
  get id(): string {
    const s = this.path.split('/');
    return s[s.length - 1] ?? '';
  }
  doc(id?: string): DocRef {
    return new DocRef(`${this.path}/${id ?? newDocumentId()}`);
  }
}

export function doc(path: string): DocRef {
  return new DocRef(path);
}

export function collection(path: string): CollectionRef {
  return new CollectionRef(path);
}

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new Error(`Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }
  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: unknown): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) {
      throw new Error(`Invalid geo point (${latitude}, ${longitude})`);
    }
  }
  isEqual(other: unknown): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }
}

/** A value as the database stores it. */
export type Stored =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | DocRef
  | Stored[]
  | { [key: string]: Stored };

export type StoredMap = { [key: string]: Stored };
