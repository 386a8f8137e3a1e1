// What a message attachment may be and where its file lives: the app that
// sends, the server that stores and the rules that check a message all read
// these values here, so the three can never disagree.

/** The largest attachment, in bytes (10 MB). */
export const MAX_ATTACHMENT_BYTES = 10_485_760;

export type AttachmentMime = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'application/pdf' | 'text/html';

/** The type a picked file's extension names; the short and the long spelling of one type both count. */
export const ATTACHMENT_TYPE_OF_NAME: Readonly<Record<string, AttachmentMime>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  html: 'text/html',
  htm: 'text/html',
};

/** The one extension of the stored file of each type. */
export const STORED_EXTENSION_OF_TYPE: Readonly<Record<AttachmentMime, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'text/html': 'html',
};

/** The type of a stored file's extension, or undefined for an extension no type is stored under. */
export function attachmentTypeOfStoredExtension(extension: string): AttachmentMime | undefined {
  for (const [type, ext] of Object.entries(STORED_EXTENSION_OF_TYPE)) {
    if (ext === extension) return type as AttachmentMime;
  }
  return undefined;
}

export function isAttachmentMime(mime: string): mime is AttachmentMime {
  return Object.hasOwn(STORED_EXTENSION_OF_TYPE, mime);
}

/** The top folder of the file store that holds every message attachment. */
export const ATTACHMENT_FOLDER = 'message_attachments';
/** The stored file's name before its extension. */
export const ATTACHMENT_FILE_STEM = 'attachment';

/** message_attachments/{uid}/{messageId}/attachment.{ext}: where the sender's upload for one message lives. */
export function attachmentStoragePath(uid: string, messageId: string, mime: AttachmentMime): string {
  return `${ATTACHMENT_FOLDER}/${uid}/${messageId}/${ATTACHMENT_FILE_STEM}.${STORED_EXTENSION_OF_TYPE[mime]}`;
}
