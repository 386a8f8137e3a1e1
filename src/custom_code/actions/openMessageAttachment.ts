// Fetching one message's attachment for viewing. The stored path and type are
// written by the sender's app, so neither is trusted: the path must belong to
// this message and the downloaded bytes must carry the stored type.

import { platform } from '../../platform/index.js';
import { decodeUtf8Strict } from '../functions/attachmentBytes.js';
import { valueText } from '../functions/vumoCompareGroups.js';
import { MAX_ATTACHMENT_BYTES } from '../../platform/attachments.js';
import { vumoAttachmentMime } from '../functions/vumoAttachmentMime.js';

export const ATTACHMENT_OPEN_FAILED =
  'A csatolmány nem nyitható meg. Ellenőrizd a kapcsolatot és a jogosultságodat, majd próbáld újra.';
export const DEFAULT_ATTACHMENT_NAME = 'Csatolmány';

export type OpenedAttachment =
  | { readonly kind: 'html'; readonly name: string; readonly html: string }
  | {
      readonly kind: 'file';
      readonly name: string;
      readonly bytes: Uint8Array;
      readonly path: string;
      readonly mime: string;
      readonly isPdf: boolean;
    };

export class AttachmentOpenError extends Error {
  override name = 'AttachmentOpenError';
}

/** The stored map's entry turned into text, "" when missing. */
function textEntry(attachment: { readonly [key: string]: unknown }, key: string): string {
  return valueText(attachment[key]);
}

/** Whether a stored path may be fetched for the message of this id. */
export function isMessageAttachmentPath(path: string, messageId: string): boolean {
  return path.startsWith('message_attachments/') && path.includes(`/${messageId}/`);
}

/**
 * Downloads and checks the attachment of message `messageId`; every failure
 * (a foreign path, a denied or failed download, content of another type) is
 * an error, told apart by nobody.
 */
export async function openMessageAttachment(
  messageId: string,
  attachment: { readonly [key: string]: unknown },
  stillShown: () => boolean = () => true,
): Promise<OpenedAttachment | null> {
  const path = textEntry(attachment, 'storage_path');
  if (!isMessageAttachmentPath(path, messageId)) throw new AttachmentOpenError('The path is not this message’s');
  const bytes = await platform().storage.download(path, MAX_ATTACHMENT_BYTES);
  if (bytes.length === 0) throw new AttachmentOpenError('The file is empty');
  if (!stillShown()) return null;
  const rawName = attachment['name'];
  const name = rawName === undefined || rawName === null ? DEFAULT_ATTACHMENT_NAME : valueText(rawName);
  const storedMime = textEntry(attachment, 'mime');
  const mime = vumoAttachmentMime(name, bytes);
  if (mime === null || mime !== storedMime) throw new AttachmentOpenError('The content does not match its type');
  if (mime === 'text/html') {
    const html = decodeUtf8Strict(bytes);
    if (html === null) throw new AttachmentOpenError('The schedule is not UTF-8');
    return { kind: 'html', name, html };
  }
  return { kind: 'file', name, bytes, path, mime, isPdf: storedMime === 'application/pdf' };
}
