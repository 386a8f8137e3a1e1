// One pick of the compose screen's attachment: the file is read under the
// size cap, checked by the one type rule, and kept in the app state with the
// id that its message will have. Nothing is written anywhere.

import { BKAppState } from '../../app_state.js';
import { collection, platform } from '../../platform/index.js';
import { decodeUtf8Strict, readCapped } from '../functions/attachmentBytes.js';
import { encodePendingAttachment } from '../functions/pendingAttachment.js';
import { MAX_ATTACHMENT_BYTES } from '../../platform/attachments.js';
import { vumoAttachmentMime } from '../functions/vumoAttachmentMime.js';
import { vumoAttachmentName } from '../functions/vumoAttachmentName.js';

export const PICK_TEXTS = {
  tooLarge: 'A fájl legfeljebb 10 MB lehet.',
  empty: 'A fájl üres.',
  wrongTypeWithHtml: 'Kép, PDF vagy UTF-8 kódolású HTML-fájl csatolható.',
  wrongType: 'Csak JPG, PNG, GIF, WebP kép vagy PDF csatolható.',
  htmlNeedsRight: 'HTML-beosztást csak írási jogosultsággal küldhetsz.',
  htmlNotUtf8: 'A HTML-fájlt UTF-8 kódolással mentsd el.',
  signInAgain: 'Jelentkezz be újra.',
  failed: 'A fájlt nem sikerült kiválasztani. Próbáld újra.',
} as const;

const IMAGE_AND_PDF = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'pdf'] as const;
const HTML = ['html', 'htm'] as const;

/** The file picker's filter: schedules only for those who may send them. */
export function pickerExtensions(htmlRight: boolean): string[] {
  return htmlRight ? [...IMAGE_AND_PDF, ...HTML] : [...IMAGE_AND_PDF];
}

/** What the platform's file picker hands over. */
export interface PickedFile {
  readonly name: string;
  /** The size the device reports, checked before reading. */
  readonly size: number;
  stream(): ReadableStream<Uint8Array>;
}

/** Opens the platform's picker for one file; none when the person picks nothing. */
export type ChooseFile = (extensions: readonly string[]) => Promise<PickedFile | null>;

export interface PickRequest {
  readonly htmlRight: boolean;
  readonly choose: ChooseFile;
  /** Whether the picker panel is still shown. */
  readonly stillShown: () => boolean;
}

/** "picked", "stopped" (nothing to tell), or the text to show under the button. */
export type PickResult =
  { readonly kind: 'picked' } | { readonly kind: 'stopped' } | { readonly kind: 'failed'; readonly error: string };

const failed = (error: string): PickResult => ({ kind: 'failed', error });
const stopped: PickResult = { kind: 'stopped' };

async function pick({ htmlRight, choose, stillShown }: PickRequest): Promise<PickResult> {
  const state = BKAppState.instance;
  const file = await choose(pickerExtensions(htmlRight));
  if (file === null || !stillShown()) return stopped;
  if (state.isSendingMessage) return stopped;
  if (file.size > MAX_ATTACHMENT_BYTES) return failed(PICK_TEXTS.tooLarge);
  const read = await readCapped(file.stream(), MAX_ATTACHMENT_BYTES);
  if (read.kind === 'too-large') return failed(PICK_TEXTS.tooLarge);
  const bytes = read.bytes;
  if (bytes.length === 0) return failed(PICK_TEXTS.empty);
  // A send that started while the file was read owns the pending attachment now.
  if (!stillShown() || state.isSendingMessage) return stopped;
  const name = vumoAttachmentName(file.name);
  const mime = vumoAttachmentMime(name, bytes);
  if (mime === null) return failed(htmlRight ? PICK_TEXTS.wrongTypeWithHtml : PICK_TEXTS.wrongType);
  if (mime === 'text/html') {
    if (!htmlRight) return failed(PICK_TEXTS.htmlNeedsRight);
    if (decodeUtf8Strict(bytes) === null) return failed(PICK_TEXTS.htmlNotUtf8);
  }
  const owner = platform().auth.currentUser?.uid;
  if (!owner) return failed(PICK_TEXTS.signInAgain);
  const json = encodePendingAttachment({ name, mime, bytes, owner, messageId: collection('messages').doc().id });
  state.update(() => {
    state.pendingAttachmentJson = json;
  });
  return { kind: 'picked' };
}

/** Runs one pick; every failure is a text for the panel, and the previous file stays. */
export async function pickAttachment(request: PickRequest): Promise<PickResult> {
  try {
    return await pick(request);
  } catch {
    return failed(PICK_TEXTS.failed);
  }
}
