/*
 * Holds a place as an immutable value and carries it through text, so it can travel as a route
 * parameter. `placeToString` writes the position in its own serialized form beside six texts, and
 * `placeFromString` checks the parsed JSON key by key before it hands the values to the
 * constructor. The constructor fills whatever is left out, so a `BKPlace` has no undefined fields.
 */
import { LatLng, latLngFromString } from './lat_lng';

/** A place: a position and its postal description. */
export class BKPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: {
    latLng?: LatLng;
    name?: string;
    address?: string;
    city?: string;
    state?: string;
    country?: string;
    zipCode?: string;
  }) {
    // A place without a position sits at 0, 0 and cannot be told from one really located there.
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BKPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  /**
   * Uses the position alone. Places that differ only in their texts share a hash, so `equals` has
   * to settle the match.
   */
  get hashCode(): number {
    return this.latLng.hashCode;
  }

  toString(): string {
    const line = (k: string, v: string): string => `        ${k}: ${v},\n`;
    return (
      'BKPlace(\n' +
      line('latLng', this.latLng.toString()) +
      line('name', this.name) +
      line('address', this.address) +
      line('city', this.city) +
      line('state', this.state) +
      line('country', this.country) +
      line('zipCode', this.zipCode) +
      '      )'
    );
  }
}

/**
 * Drives the checks in `placeFromString`; the position is left out because it needs its own
 * parser. A new text field must be added here as well as in the class and `placeToString`, or it
 * is dropped on reading.
 */
const TEXT_KEYS = ['name', 'address', 'city', 'state', 'country', 'zipCode'] as const;

/** The route-parameter form: a JSON object. */
export function placeToString(place: BKPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

/** Reads the JSON form; throws on an unreadable position or a wrongly typed key. */
export function placeFromString(text: string): BKPlace {
  const data: unknown = JSON.parse(text);
  // `typeof` also gives 'object' for null and for arrays, hence the two extra tests. Text that is
  // not JSON has already thrown a SyntaxError above.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('A place must be a JSON object');
  }
  const map = data as Record<string, unknown>;
  let latLng = new LatLng(0, 0);
  // An absent key keeps 0, 0, but a key that is present must be readable: `"latLng": null` throws.
  if ('latLng' in map) {
    const raw = map['latLng'];
    const read = typeof raw === 'string' ? latLngFromString(raw) : null;
    if (!read) throw new TypeError(`Unreadable place position: ${String(raw)}`);
    latLng = read;
  }
  const texts: Partial<Record<(typeof TEXT_KEYS)[number], string>> = {};
  for (const key of TEXT_KEYS) {
    const v = map[key];
    // A missing or null text is skipped, so the constructor turns it into ''. Unknown keys are
    // ignored.
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') throw new TypeError(`Place key "${key}" is not a text`);
    texts[key] = v;
  }
  return new BKPlace({ latLng, ...texts });
}
