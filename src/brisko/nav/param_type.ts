import type { DocRef } from '../../platform';
import type { BKPlace } from '../types/bk_place';
import type { BKUploadedFile } from '../types/bk_uploaded_file';
import type { BKColor } from '../types/color';
import type { DateTimeRange } from '../types/date_time';
import type { LatLng } from '../types/lat_lng';

/** The kinds of route parameter, by index. */
export const ParamType = {
  int: 0,
  double: 1,
  string: 2,
  bool: 3,
  dateTime: 4,
  dateTimeRange: 5,
  latLng: 6,
  color: 7,
  bkPlace: 8,
  bkUploadedFile: 9,
  json: 10,
  document: 11,
  documentReference: 12,
} as const;

export type ParamType = (typeof ParamType)[keyof typeof ParamType];

/** A document record as a parameter: anything that knows its own document. */
export interface HasReference {
  readonly reference: DocRef;
}

/** The value each kind stands for. */
export interface ParamValues {
  0: number;
  1: number;
  2: string;
  3: boolean;
  4: Date;
  5: DateTimeRange;
  6: LatLng;
  7: BKColor;
  8: BKPlace;
  9: BKUploadedFile;
  10: unknown;
  11: HasReference;
  12: DocRef;
}

export type ParamValue<P extends ParamType> = ParamValues[P];
