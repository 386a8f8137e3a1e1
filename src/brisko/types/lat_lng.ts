/*
 * Holds a latitude and longitude as an immutable value and carries it to and from text. What
 * serialize writes, latLngFromString reads back, so 47.5 and 19 travel as "47.5,19.0". No range is
 * checked on either path.
 */
import { doubleToString, hashNumber, tryParseDouble } from './number_text';

/** A geographic point. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  /**
   * Points that are equal hash alike, 0 and -0 included. Swapping latitude and longitude gives the
   * same hash, so equals has to decide.
   */
  get hashCode(): number {
    return (hashNumber(this.lat) + hashNumber(this.lng)) | 0;
  }

  /** The route-parameter form: latitude, ",", longitude. */
  serialize(): string {
    return `${doubleToString(this.lat)},${doubleToString(this.lng)}`;
  }

  toString(): string {
    return `LatLng(lat: ${doubleToString(this.lat)}, lng: ${doubleToString(this.lng)})`;
  }
}

/** Reads "lat,lng"; null unless exactly two readable numbers. */
export function latLngFromString(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const lat = tryParseDouble(parts[0] ?? '');
  const lng = tryParseDouble(parts[1] ?? '');
  if (lat === null || lng === null) return null;
  return new LatLng(lat, lng);
}
