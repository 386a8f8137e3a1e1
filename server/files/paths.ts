// File paths come from clients: each one is checked segment by segment before
// it may name anything on disk, and only the attachment layout is known.

import {
  ATTACHMENT_FILE_STEM,
  ATTACHMENT_FOLDER,
  attachmentTypeOfStoredExtension,
} from '../../src/platform/attachments.js';
import { StorageError } from '../../src/platform/errors.js';

export const MAX_PATH_LENGTH = 1024;

function badPath(path: string): StorageError {
  return new StorageError('invalid-argument', `Invalid file path "${path.slice(0, 200)}".`);
}

/** The path's segments; refuses anything that could step outside its folder. */
export function checkFilePath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > MAX_PATH_LENGTH) {
    throw badPath(typeof path === 'string' ? path : '');
  }
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || /[\u0000-\u001f\u007f]/.test(s)) {
      throw badPath(path);
    }
  }
  return segments;
}

export interface AttachmentPath {
  readonly owner: string;
  readonly messageId: string;
  readonly extension: string;
  /** The content type the extension demands; undefined for an unknown extension. */
  readonly contentType: string | undefined;
}

/** message_attachments/{uid}/{messageId}/attachment.{ext}, or null for any other layout. */
export function parseAttachmentPath(segments: readonly string[]): AttachmentPath | null {
  if (segments.length !== 4 || segments[0] !== ATTACHMENT_FOLDER) return null;
  const [, owner, messageId, file] = segments as [string, string, string, string];
  const stem = `${ATTACHMENT_FILE_STEM}.`;
  if (!file.startsWith(stem)) return null;
  const extension = file.slice(stem.length);
  return { owner, messageId, extension, contentType: attachmentTypeOfStoredExtension(extension) };
}
