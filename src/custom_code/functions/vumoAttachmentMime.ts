// The one rule for what may be attached: the extension names the type, and the
// leading bytes must carry that type's signature. The picker, sending and the
// viewer all apply exactly this rule, so a file cannot pass one and fail another.

import { ATTACHMENT_TYPE_OF_NAME, MAX_ATTACHMENT_BYTES, type AttachmentMime } from '../../platform/attachments.js';

const JPEG = [255, 216, 255];
const PNG = [137, 80, 78, 71, 13, 10, 26, 10];
const GIF87A = [71, 73, 70, 56, 55, 97];
const GIF89A = [71, 73, 70, 56, 57, 97];
const RIFF = [82, 73, 70, 70];
const WEBP = [87, 69, 66, 80];
const PDF = [37, 80, 68, 70, 45];
const BOM = [239, 187, 191];
const HTML_SNIFF_BYTES = 4096;
const HTML_START = /^(<!doctype\s+html\b|<html\b)/i;

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length - offset < signature.length) return false;
  return signature.every((b, i) => bytes[offset + i] === b);
}

/** The lower-cased part after the last ".", the whole lower-cased name without one. */
export function attachmentExtensionOf(name: string): string {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot < 0 ? lower : lower.slice(dot + 1);
}

function looksLikeHtml(bytes: Uint8Array): boolean {
  // A zero byte anywhere means a binary file that only starts like a page.
  if (bytes.includes(0)) return false;
  const start = startsWith(bytes, BOM) ? BOM.length : 0;
  const head = bytes.subarray(start, start + HTML_SNIFF_BYTES);
  let text = '';
  for (const b of head) text += String.fromCharCode(b);
  // Each byte is one character here, so trimStart strips the tab, line-feed,
  // vertical-tab, form-feed, carriage-return, blank and no-break-space bytes.
  return HTML_START.test(text.trimStart());
}

/** The type of an attachment, or none when its size or content does not fit its extension. */
export function vumoAttachmentMime(name: string, bytes: Uint8Array): AttachmentMime | null {
  if (bytes.length < 1 || bytes.length > MAX_ATTACHMENT_BYTES) return null;
  switch (ATTACHMENT_TYPE_OF_NAME[attachmentExtensionOf(name)]) {
    case 'image/jpeg':
      return startsWith(bytes, JPEG) ? 'image/jpeg' : null;
    case 'image/png':
      return startsWith(bytes, PNG) ? 'image/png' : null;
    case 'image/gif':
      return startsWith(bytes, GIF87A) || startsWith(bytes, GIF89A) ? 'image/gif' : null;
    case 'image/webp':
      return startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8) ? 'image/webp' : null;
    case 'application/pdf':
      return startsWith(bytes, PDF) ? 'application/pdf' : null;
    case 'text/html':
      return looksLikeHtml(bytes) ? 'text/html' : null;
    default:
      return null;
  }
}
