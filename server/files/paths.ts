// File paths come from clients: each one is checked segment by segment before
// it may name anything on disk, and only the attachment layout is known.

import { StorageError } from '../../src/platform/errors.js';

export const MAX_PATH_LENGTH = 1024;
export const MAX_ATTACHMENT_BYTES = 10_485_760;

/** The one content type each attachment extension stands for. */
export const ATTACHMENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  html: 'text/html',
};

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
  if (segments.length !== 4 || segments[0] !== 'message_attachments') return null;
  const [, owner, messageId, file] = segments as [string, string, string, string];
  if (!file.startsWith('attachment.')) return null;
  const extension = file.slice('attachment.'.length);
  return { owner, messageId, extension, contentType: ATTACHMENT_TYPES[extension] };
}
