import { Timestamp, type DocRef } from '../../platform/index.js';
import type { Observable } from 'rxjs';
import { EventsRecord } from '../schema/events_record.js';
import { JoinRequestsRecord } from '../schema/join_requests_record.js';
import { ReadReceiptsRecord } from '../schema/read_receipts_record.js';
import { RsvpsRecord } from '../schema/rsvps_record.js';
import { queryCollection, queryCollectionOnce, type QueryBuilder } from './query_collection.js';
import { JOIN_REQUEST_STATUS } from '../../platform/club_values.js';

// Each read is capped, so one screen never pulls a whole collection; the
// filters make the cap bound what the caller needs rather than the first
// documents by id.
export const EVENTS_LIMIT = 250;
export const RSVPS_LIMIT = 500;
export const JOIN_REQUESTS_LIMIT = 200;

/** The events whose start lies in [from, to), earliest first. */
export function queryEventsRecordOnce(from: Date, to: Date): Promise<EventsRecord[]> {
  return queryCollectionOnce(EventsRecord.collection, EventsRecord.fromSnapshot, EVENTS_LIMIT, (q) => ({
    ...q,
    where: [
      { field: 'start_time', op: '>=', value: Timestamp.fromDate(from) },
      { field: 'start_time', op: '<', value: Timestamp.fromDate(to) },
    ],
    orderBy: { field: 'start_time', direction: 'asc' },
  }));
}

/** The answers given to one event. */
export function queryRsvpsRecordOnce(eventRef: DocRef): Promise<RsvpsRecord[]> {
  return queryCollectionOnce(RsvpsRecord.collection, RsvpsRecord.fromSnapshot, RSVPS_LIMIT, (q) => ({
    ...q,
    where: [{ field: 'event_ref', op: '==', value: eventRef }],
  }));
}

/** The join requests still waiting for a decision. */
export function queryJoinRequestsRecordOnce(): Promise<JoinRequestsRecord[]> {
  return queryCollectionOnce(
    JoinRequestsRecord.collection,
    JoinRequestsRecord.fromSnapshot,
    JOIN_REQUESTS_LIMIT,
    (q) => ({ ...q, where: [{ field: 'status', op: '==', value: JOIN_REQUEST_STATUS.pending }] }),
  );
}

export function queryReadReceiptsRecord(
  refine: QueryBuilder,
  onError?: (error: unknown) => void,
): Observable<ReadReceiptsRecord[]> {
  return queryCollection(ReadReceiptsRecord.collection, ReadReceiptsRecord.fromSnapshot, refine, onError);
}
