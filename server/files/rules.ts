// Who may write and read which file: an attachment belongs to its sender, and
// is readable by whoever may read the message that points at it.

import type { StoredMap } from '../../src/platform/values.js';
import { asUser, type Engine } from '../engine/types.js';
import { MAX_ATTACHMENT_BYTES } from '../../src/platform/attachments.js';
import { parseAttachmentPath } from './paths.js';

export function canWriteFile(uid: string, segments: readonly string[], contentType: string, size: number): boolean {
  const a = parseAttachmentPath(segments);
  if (!a || a.owner !== uid) return false;
  return a.contentType !== undefined && a.contentType === contentType && size <= MAX_ATTACHMENT_BYTES;
}

export function canDeleteFile(uid: string, segments: readonly string[]): boolean {
  const a = parseAttachmentPath(segments);
  return a !== null && a.owner === uid;
}

function storagePathOf(message: StoredMap | undefined): unknown {
  const attachment = message?.attachment;
  if (typeof attachment !== 'object' || attachment === null || Array.isArray(attachment)) return undefined;
  return (attachment as StoredMap).storage_path;
}

export function canReadFile(engine: Engine, uid: string, segments: readonly string[]): boolean {
  const a = parseAttachmentPath(segments);
  if (!a) return false;
  if (a.owner === uid) return true;
  try {
    // The message's own rules decide who may read it; the file follows them.
    const message = engine.get(asUser(uid), `messages/${a.messageId}`);
    return message.exists && storagePathOf(message.data) === segments.join('/');
  } catch {
    return false;
  }
}
