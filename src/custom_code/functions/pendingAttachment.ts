// The picked file as it waits in the app state for sending: one JSON object,
// keys in a fixed order, the bytes as Base64.

import { bytesToBase64 } from './attachmentBytes.js';
import type { AttachmentMime } from '../../platform/attachments.js';

export interface PendingAttachmentInput {
  readonly name: string;
  readonly mime: AttachmentMime;
  readonly bytes: Uint8Array;
  readonly owner: string;
  readonly messageId: string;
}

/** The app-state text of a picked file. */
export function encodePendingAttachment(p: PendingAttachmentInput): string {
  return JSON.stringify({
    name: p.name,
    mime: p.mime,
    size: p.bytes.length,
    data: bytesToBase64(p.bytes),
    owner: p.owner,
    message_id: p.messageId,
  });
}

export type PendingObject = { readonly [key: string]: unknown };

/** The decoded object; fails on text that is not JSON or not an object. */
export function parsePendingAttachment(json: string): PendingObject {
  const decoded: unknown = JSON.parse(json);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('The pending attachment is not an object');
  }
  return decoded as PendingObject;
}

// The text can be about 14 MB; the panel rebuilds on every app-state change,
// so the last decode is kept rather than parsing again each time.
let lastJson: string | null = null;
let lastObject: PendingObject | null = null;

/** The object for display, or none when the text is empty, not JSON or not an object. */
export function pendingAttachmentForDisplay(json: string): PendingObject | null {
  if (json === lastJson) return lastObject;
  let result: PendingObject | null = null;
  if (json !== '') {
    try {
      result = parsePendingAttachment(json);
    } catch {
      result = null;
    }
  }
  lastJson = json;
  lastObject = result;
  return result;
}

/** The size line of the file row: megabytes with one decimal. */
export function attachmentSizeText(size: unknown): string {
  const n = typeof size === 'number' ? size : Number(size);
  return `${(n / 1024 / 1024).toFixed(1)} MB`;
}
