/*
 * Drives file storage end to end through a test backend, then checks the path functions and the
 * folder class directly. The setup seeds users and messages and uploads two files once, and the
 * rule tests share that one backend, so a file written by one case stays for the later ones. Each
 * storage call runs as a chosen user and is boiled down to a short result code, which the tables
 * compare with the expected one. The last groups cover malformed paths, locations on disk and the
 * round trip between writing and parsing an attachment path.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageError } from '../../src/platform/errors.js';
import { startTestBackend, type TestBackend } from '../testing/backend.js';
import { FileFolder } from './disk.js';
import { attachmentStoragePath, STORED_EXTENSION_OF_TYPE, type AttachmentMime } from '../../src/platform/attachments.js';
import { checkFilePath, parseAttachmentPath } from './paths.js';

/**
 * The length matters as well as the content: the cap test asks for one byte less than these
 * twelve.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3, 4]);
const M1_PATH = 'message_attachments/s1/M1/attachment.png';
const M2_PATH = 'message_attachments/s1/M2/attachment.png';

let backend: TestBackend;
/**
 * A function, because backend is only assigned in beforeAll; the it.each tables are built before
 * that and so carry plain uids. A null uid is a signed-out caller.
 */
const store = (uid: string | null) => backend.platformAs(uid).storage;

/**
 * Never rejects: success becomes 'ok', a StorageError its code, and anything else 'other: ...', so
 * an unexpected failure cannot pass for an expected refusal.
 */
async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof StorageError ? e.code : `other: ${String(e)}`;
  }
}

beforeAll(async () => {
  backend = await startTestBackend();
  // The group ids carry the read cases: r1 shares group A with the messages seeded below, while x1
  // is only in B.
  backend.seed('users/s1', { coach_of: ['A'] });
  backend.seed('users/r1', { group_ids: ['A'] });
  backend.seed('users/x1', { group_ids: ['B'] });
  const message = (id: string, storagePath: string) => ({
    sender_id: 's1',
    group_id: 'A',
    group_ids: ['A'],
    public_text: 'Beosztás',
    attachment: { name: 'a.png', mime: 'image/png', size: PNG.length, storage_path: storagePath },
  });
  backend.seed('messages/M1', message('M1', M1_PATH));
  // A message that points at another file does not open this one.
  backend.seed('messages/M2', message('M2', M1_PATH));
  await store('s1').upload(M1_PATH, PNG, 'image/png');
  // M2's file really exists, so the refusal r1 gets for it comes from the path its message names,
  // not from an absent file.
  await store('s1').upload(M2_PATH, PNG, 'image/png');
});

afterAll(() => backend.close());

describe('file rules', () => {
  it.each([
    ['the owner', 's1', M1_PATH, 'ok'],
    ['a reader of the message', 'r1', M1_PATH, 'ok'],
    ['a stranger to the message', 'x1', M1_PATH, 'permission-denied'],
    ['a reader, for a file the message does not name', 'r1', M2_PATH, 'permission-denied'],
    ['signed out', null, M1_PATH, 'unauthenticated'],
    ['the owner, a missing file', 's1', 'message_attachments/s1/M9/attachment.png', 'not-found'],
    ['anyone, outside the attachments', 's1', 'other/s1/M1/attachment.png', 'permission-denied'],
  ])('download by %s: %s', async (_label, uid, path, expected) => {
    // The cap is far above the twelve stored bytes, so size never decides these cases.
    expect(await code(store(uid).download(path, 10_485_760))).toBe(expected);
  });

  it('hands the reader the very bytes the owner uploaded', async () => {
    expect(Array.from(await store('r1').download(M1_PATH, 100))).toEqual(Array.from(PNG));
  });

  it('refuses a download larger than the cap', async () => {
    // The catch turns the rejection into a value; a download that succeeded would yield bytes and
    // fail the instance check.
    const err = await store('r1').download(M1_PATH, PNG.length - 1).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StorageError);
    expect(err).toMatchObject({ code: 'resource-exhausted' });
  });

  it.each([
    ['by the owner', 's1', 'message_attachments/s1/M3/attachment.png', 'image/png', PNG.length, 'ok'],
    ['by another user', 'r1', 'message_attachments/s1/M3/attachment.png', 'image/png', PNG.length, 'permission-denied'],
    ['signed out', null, 'message_attachments/s1/M3/attachment.png', 'image/png', PNG.length, 'unauthenticated'],
    ['with a type that does not match the extension', 's1', 'message_attachments/s1/M3/attachment.png', 'image/jpeg', 4, 'permission-denied'],
    ['of a jpeg under "jpg"', 's1', 'message_attachments/s1/M3/attachment.jpg', 'image/jpeg', 4, 'ok'],
    ['of a jpeg under "jpeg"', 's1', 'message_attachments/s1/M3/attachment.jpeg', 'image/jpeg', 4, 'permission-denied'],
    ['of an unknown type', 's1', 'message_attachments/s1/M3/attachment.exe', 'application/octet-stream', 4, 'permission-denied'],
    ['under another name', 's1', 'message_attachments/s1/M3/other.png', 'image/png', 4, 'permission-denied'],
    ['of exactly 10 MB', 's1', 'message_attachments/s1/M4/attachment.pdf', 'application/pdf', 10_485_760, 'ok'],
    ['of one byte more', 's1', 'message_attachments/s1/M4/attachment.pdf', 'application/pdf', 10_485_761, 'permission-denied'],
  ])('upload %s: %s', async (_label, uid, path, type, size, expected) => {
    // The body is zero-filled at the given size, so path, type, size and caller decide the
    // outcome, not the content. The limit is inclusive: 10 * 1024 * 1024 = 10485760 passes and
    // 10485761 does not.
    expect(await code(store(uid).upload(path, new Uint8Array(size), type))).toBe(expected);
  });

  it('lets only the owner delete', async () => {
    const path = 'message_attachments/s1/M5/attachment.gif';
    await store('s1').upload(path, PNG, 'image/gif');
    // The steps depend on their order: the owner's later 'ok' shows that the refused delete left
    // the file in place, and a second delete reports 'not-found' instead of succeeding silently.
    expect(await code(store('r1').delete(path))).toBe('permission-denied');
    expect(await code(store('s1').delete(path))).toBe('ok');
    expect(await code(store('s1').download(path, 100))).toBe('not-found');
    expect(await code(store('s1').delete(path))).toBe('not-found');
  });
});

describe('file paths', () => {
  it.each([
    '../x',
    'message_attachments/s1/../../b',
    'message_attachments/s1/M1/attachment.png/..',
    './message_attachments/s1/M1/attachment.png',
    'message_attachments\\s1\\M1\\attachment.png',
    'message_attachments/s1/..\\..\\attachment.png',
    '/message_attachments/s1/M1/attachment.png',
    'message_attachments//s1/M1/attachment.png',
    'message_attachments/s1/M1\u0000/attachment.png',
    '',
  ])('refuses %j before it reaches the disk', async (path) => {
    expect(() => checkFilePath(path)).toThrow(StorageError);
    // Run as the owner s1, so the code must be 'invalid-argument', not a denial by the rules.
    expect(await code(store('s1').upload(path, PNG, 'image/png'))).toBe('invalid-argument');
    expect(await code(store('s1').download(path, 100))).toBe('invalid-argument');
    expect(await code(store('s1').delete(path))).toBe('invalid-argument');
  });

  it('keeps encoded dots as plain names inside the files folder', async () => {
    const path = 'message_attachments/s1/%2e%2e/attachment.png';
    expect(await code(store('s1').upload(path, PNG, 'image/png'))).toBe('ok');
    const files = join(backend.ctx.dataDir, 'files');
    expect(existsSync(join(files, 'message_attachments', 's1', '%2e%2e', 'attachment.png'))).toBe(true);
    expect(readdirSync(join(files, 'message_attachments', 's1')).sort()).toContain('%2e%2e');
    // Had the name been decoded to "..", the file would have landed here, one level above s1.
    expect(existsSync(join(files, 'message_attachments', 'attachment.png'))).toBe(false);
  });

  it('never resolves a location outside the folder', () => {
    // Constructing the folder and calling locate only compute paths, so nothing is created on
    // disk.
    const folder = new FileFolder('/tmp/club-data');
    expect(folder.locate(['message_attachments', 's1', 'M1', 'attachment.png'])).toBe(
      '/tmp/club-data/files/message_attachments/s1/M1/attachment.png',
    );
    // Resolves to /tmp/club-data/secrets, which lacks the /tmp/club-data/files/ prefix. In the
    // next case the absolute segment makes resolve drop the root altogether.
    expect(() => folder.locate(['..', 'secrets'])).toThrow(StorageError);
    expect(() => folder.locate(['/etc/passwd'])).toThrow(StorageError);
  });
});

describe('the attachment path layout', () => {
  it.each(Object.keys(STORED_EXTENSION_OF_TYPE) as AttachmentMime[])(
    'reads back the owner, message and type %s from the path the app writes',
    (mime) => {
      const parsed = parseAttachmentPath(checkFilePath(attachmentStoragePath('s1', 'M9', mime)));
      expect(parsed).toMatchObject({ owner: 's1', messageId: 'M9', contentType: mime });
    },
  );

  // 'toString' and 'constructor' are names every plain object inherits, so a lookup that ignored
  // own keys would return a function for them.
  it.each(['jpeg', 'htm', 'toString', 'constructor', 'txt'])('knows no stored type for the extension %s', (ext) => {
    expect(parseAttachmentPath(['message_attachments', 's1', 'M9', `attachment.${ext}`])?.contentType).toBeUndefined();
  });
});
