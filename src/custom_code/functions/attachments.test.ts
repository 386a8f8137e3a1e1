/*
 * Exercises the attachment and message helpers as plain functions, with no backend or app state.
 * The attachment part follows a picked file: its type from name and content, its cleaned name, its
 * bytes as Base64 or text, and the JSON that holds it while pending. The last group covers the
 * sender's name, initial and role, and the recipient count.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, decodeUtf8Strict, readCapped } from './attachmentBytes.js';
import {
  recipientCountOf,
  recipientIdsOf,
  senderInitialOf,
  senderNameOf,
  senderRoleOf,
  groupNameOf,
  isAdminRole,
} from './messageDocument.js';
import { attachmentSizeText, encodePendingAttachment, pendingAttachmentForDisplay } from './pendingAttachment.js';
import { MAX_ATTACHMENT_BYTES, attachmentStoragePath } from '../../platform/attachments.js';
import { vumoAttachmentMime } from './vumoAttachmentMime.js';
import { vumoAttachmentName } from './vumoAttachmentName.js';

/**
 * Text parts must be ASCII, since each character becomes one byte; other values go in as number
 * arrays.
 */
const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

const JPEG = [255, 216, 255, 224];
const PNG = [137, 80, 78, 71, 13, 10, 26, 10, 0];
const sized = (n: number, head: number[]): Uint8Array => {
  const b = new Uint8Array(n);
  b.set(head);
  return b;
};

describe('vumoAttachmentMime', () => {
  // Name and content must agree, so a PNG named .jpg gives null. For HTML the two limits differ:
  // the zero byte at index 5006 is still found, while a tag starting at index 4096 is too late to
  // count.
  it.each<[string, string, Uint8Array, string | null]>([
    ['a JPEG', 'a.jpg', bytes(JPEG), 'image/jpeg'],
    ['a JPEG with the long extension in capitals', 'A.JPEG', bytes(JPEG), 'image/jpeg'],
    ['a PNG named .jpg', 'a.jpg', bytes(PNG), null],
    ['a PNG', 'a.png', bytes(PNG), 'image/png'],
    ['a PNG cut short', 'a.png', bytes(PNG.slice(0, 7)), null],
    ['GIF87a', 'a.gif', bytes('GIF87a'), 'image/gif'],
    ['GIF89a', 'a.gif', bytes('GIF89a;'), 'image/gif'],
    ['GIF88a', 'a.gif', bytes('GIF88a'), null],
    ['a WebP', 'a.webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['a WebP of 11 bytes', 'a.webp', bytes('RIFF', [1, 2, 3, 4], 'WEB'), null],
    ['RIFF without WEBP', 'a.webp', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), null],
    ['a PDF', 'plan.pdf', bytes('%PDF-1.7'), 'application/pdf'],
    ['a PDF without an extension', 'pdf', bytes('%PDF-1.7'), 'application/pdf'],
    ['an unknown extension', 'a.txt', bytes('%PDF-1.7'), null],
    ['an empty file', 'a.pdf', new Uint8Array(0), null],
    [
      'BOM, blank lines and an upper-case doctype',
      'b.html',
      bytes([239, 187, 191], '\r\n\n\t <!DOCTYPE HTML>'),
      'text/html',
    ],
    ['an html start tag', 'b.htm', bytes('<html lang="hu">'), 'text/html'],
    ['an html tag run on into letters', 'b.html', bytes('<htmlx>'), null],
    ['a doctype naming something else', 'b.html', bytes('<!doctype svg>'), null],
    ['text before the tag', 'b.html', bytes('hello <html>'), null],
    ['a zero byte after the first 4096 bytes', 'b.html', bytes('<html>', ' '.repeat(5000), [0]), null],
    ['a tag after 4096 bytes of blanks', 'b.html', bytes(' '.repeat(4096), '<html>'), null],
  ])('%s', (_, name, content, expected) => {
    expect(vumoAttachmentMime(name, content)).toBe(expected);
  });

  // Both inputs start with the same bytes, so only the length can turn the second result into
  // null.
  it('takes exactly 10 MB and refuses one byte more', () => {
    expect(vumoAttachmentMime('a.pdf', sized(MAX_ATTACHMENT_BYTES, [37, 80, 68, 70, 45]))).toBe('application/pdf');
    expect(vumoAttachmentMime('a.pdf', sized(MAX_ATTACHMENT_BYTES + 1, [37, 80, 68, 70, 45]))).toBeNull();
  });

  it('names the stored file by the type', () => {
    expect(attachmentStoragePath('u1', 'M', 'image/jpeg')).toBe('message_attachments/u1/M/attachment.jpg');
    expect(attachmentStoragePath('u1', 'M', 'application/pdf')).toBe('message_attachments/u1/M/attachment.pdf');
    expect(attachmentStoragePath('u1', 'M', 'text/html')).toBe('message_attachments/u1/M/attachment.html');
  });
});

describe('vumoAttachmentName', () => {
  it.each<[string, string, string]>([
    ['Windows folders', 'C:\\docs\\plan.pdf', 'plan.pdf'],
    ['forward slashes', '/home/a/b.png', 'b.png'],
    ['control characters and blanks', ' \u0007be\u0000o\u007ftás.pdf\t', 'beotás.pdf'],
    ['a folder only', 'docs/', ''],
  ])('%s', (_, name, expected) => {
    expect(vumoAttachmentName(name)).toBe(expected);
  });

  it('keeps the last 180 characters, so the extension survives', () => {
    const name = 'x'.repeat(196) + '.pdf';
    const cleaned = vumoAttachmentName(name);
    expect(cleaned).toHaveLength(180);
    expect(cleaned.endsWith('.pdf')).toBe(true);
  });

  // The last 180 units would start at index 25, the second half of a pair. That half is dropped
  // too, leaving 87 pairs and 5 letters, 179 units.
  it('does not start with half of a character cut from a pair', () => {
    const name = '😀'.repeat(100) + 'a.png'; // 205 code units: the cut falls inside a pair
    const cleaned = vumoAttachmentName(name);
    expect(cleaned).toBe('😀'.repeat(87) + 'a.png');
  });
});

describe('attachment bytes', () => {
  // 100,000 bytes make four chunks, the last of 1,696. A chunk's 32,768 bytes are not a multiple
  // of 3, so encoding chunks separately would put padding mid-text; they are joined first. The
  // factor 7 makes the data run through every byte value.
  it('round-trips Base64 over many chunks', () => {
    const b = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(b))).toEqual(b);
  });

  it('decodes UTF-8 strictly', () => {
    expect(decodeUtf8Strict(new TextEncoder().encode('árvíztűrő'))).toBe('árvíztűrő');
    // 0xe1 opens a multi-byte sequence and 0x20 cannot continue it, so the strict decoder throws
    // and the result is null.
    expect(decodeUtf8Strict(bytes('<html>', [0xe1, 0x20]))).toBeNull();
  });

  it('stops reading and cancels a stream that grows past the cap', async () => {
    let cancelled = false;
    let pulls = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(c) {
        pulls++;
        c.enqueue(new Uint8Array(4));
      },
      cancel() {
        cancelled = true;
      },
    });
    expect(await readCapped(stream, 10)).toEqual({ kind: 'too-large' });
    expect(cancelled).toBe(true);
    // The third chunk would bring the total from 8 to 12, past the cap of 10. The bound is loose
    // because a stream may pull ahead of its reader.
    expect(pulls).toBeLessThan(6);
  });

  // The cap itself is allowed: 6 + 4 = 10 is not greater than 10.
  it('reads a stream of exactly the cap', async () => {
    const stream = new Blob([new Uint8Array(6), new Uint8Array(4)]).stream();
    const read = await readCapped(stream, 10);
    expect(read.kind === 'bytes' && read.bytes.length).toBe(10);
  });
});

describe('pending attachment', () => {
  it('is one object with its keys in order', () => {
    const json = encodePendingAttachment({
      name: 'a.png',
      mime: 'image/png',
      bytes: bytes(PNG),
      owner: 'u1',
      messageId: 'M'.repeat(20),
    });
    expect(Object.keys(JSON.parse(json) as object)).toEqual(['name', 'mime', 'size', 'data', 'owner', 'message_id']);
    expect(pendingAttachmentForDisplay(json)?.['size']).toBe(9);
  });

  // The first two do not parse. The others are valid JSON but not keyed objects; a bare typeof
  // check would let the array and null through.
  it.each(['', 'not json', '[1]', '"text"', 'null'])('shows no row for %j', (json) => {
    expect(pendingAttachmentForDisplay(json)).toBeNull();
  });

  // A megabyte here is 1,048,576 bytes, so 1,572,864 gives 1.5.
  it('tells the size in megabytes with one decimal', () => {
    expect(attachmentSizeText(1_572_864)).toBe('1.5 MB');
    expect(attachmentSizeText(9)).toBe('0.0 MB');
  });
});

describe('message sender and recipients', () => {
  // Undefined and null fall through to the next source, but an empty profile name does not.
  it.each<[string, unknown, string | null, string | null, string]>([
    ['the profile name, untrimmed', ' Kiss Anna ', 'Anna', 'a@b.hu', ' Kiss Anna '],
    ['an empty profile name still counts', '', 'Anna', 'a@b.hu', ''],
    ['the account name', undefined, 'Anna', 'a@b.hu', 'Anna'],
    ['the e-mail local part', null, null, 'anna@vumo.hu', 'anna'],
    ['an e-mail without an at sign', undefined, null, 'anna', 'anna'],
    ['nothing at all', undefined, null, null, 'Felhasználó'],
  ])('name: %s', (_, profile, display, email, expected) => {
    expect(senderNameOf(profile, display, email)).toBe(expected);
  });

  // The emoji takes two code units, so the initial has to be a whole code point.
  it.each<[string, string]>([
    ['  éva', 'É'],
    ['   ', '?'],
    ['😀 smile', '😀'],
  ])('initial of %j', (name, expected) => {
    expect(senderInitialOf(name)).toBe(expected);
  });

  it('ranks a coach above an administrator', () => {
    expect(senderRoleOf(['u11'], true)).toBe('edzo');
    expect(senderRoleOf([], true)).toBe('admin');
    expect(senderRoleOf([], false)).toBe('jatekos');
    expect(isAdminRole(' ADMIN ')).toBe(true);
    expect(isAdminRole(undefined)).toBe(false);
  });

  it('drops the sender, blanks and repeats; counts from member_count less the sender', () => {
    const ids = recipientIdsOf(['me', 'a', 'a', '', 'b'], 'me');
    expect(ids).toEqual(['a', 'b']);
    // One is taken off only when the list contains the group: 3 becomes 2, while 3.9 with an empty
    // list is just cut to 3. Zero does not drop to -1, a missing count falls back to the number of
    // ids, and a count stored as text throws.
    expect(recipientCountOf(3, ['g'], 'g', ids.length)).toBe(2);
    expect(recipientCountOf(3.9, [], 'g', ids.length)).toBe(3);
    expect(recipientCountOf(0, ['g'], 'g', 0)).toBe(0);
    expect(recipientCountOf(undefined, ['g'], 'g', 5)).toBe(5);
    expect(() => recipientCountOf('3', [], 'g', 0)).toThrow(TypeError);
  });

  it('names an unknown group by its id', () => {
    expect(groupNameOf({}, 'u11')).toBe('u11');
    expect(groupNameOf({ name: 'U11 fiúk' }, 'u11')).toBe('U11 fiúk');
  });
});
