/*
 * Runs the attachment pick and the HTML right lookup against a test backend, with made-up files in
 * place of a real picker dialog. A pick is judged twice: by the result it returns and by the
 * pending attachment left in the app state singleton, which is reset before each test. The
 * installed platform is not reset between tests, so a test that depends on the user signs in
 * first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { BKAppState } from '../../app_state.js';
import { setPlatform, type Auth, type AuthUser, type StoredMap } from '../../platform/index.js';
import { base64ToBytes } from '../functions/attachmentBytes.js';
import { parsePendingAttachment } from '../functions/pendingAttachment.js';
import { MAX_ATTACHMENT_BYTES } from '../../platform/attachments.js';
import { loadAttachmentHtmlRight } from './loadAttachmentHtmlRight.js';
import { PICK_TEXTS, pickAttachment, pickerExtensions, type PickedFile, type PickRequest } from './pickAttachment.js';

let backend: TestBackend;
/**
 * Numbers the users of the HTML right tests (hr1, hr2 and so on). Backend data outlives a test, so
 * a reused id could bring an earlier profile into the "no profile" case.
 */
let next = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});
// Some tests leave isSendingMessage true, which would make every later pick end as "stopped".
beforeEach(() => BKAppState.resetForTesting());

/** The backend's platform with the auth service's current user set to uid (or nobody). */
function signIn(uid: string | null, profile?: StoredMap): void {
  if (uid !== null && profile) backend.seed(`users/${uid}`, profile);
  const base = backend.platformAs(uid);
  const auth = Object.create(base.auth) as Auth;
  const user: AuthUser | null =
    uid === null
      ? null
      : { uid, email: null, displayName: null, photoURL: null, phoneNumber: null, providerEmails: [] };
  // The getter sits on a new object that inherits from base.auth, so it hides the inherited
  // currentUser while base.auth itself stays unchanged.
  Object.defineProperty(auth, 'currentUser', { get: () => user });
  setPlatform({ ...base, auth, openPreferences: () => base.openPreferences() });
}

/**
 * The reported size can differ from the real length, so the check before reading and the cap
 * during reading can each be reached alone.
 */
function file(name: string, content: Uint8Array | string, reportedSize?: number): PickedFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, size: reportedSize ?? bytes.length, stream: () => new Blob([bytes.slice()]).stream() };
}

/**
 * The chooser ignores the extensions it is offered, so a file of a refused type still reaches the
 * checks that follow the pick.
 */
function request(picked: PickedFile | null, htmlRight = false, extra: Partial<PickRequest> = {}): PickRequest {
  return { htmlRight, choose: () => Promise.resolve(picked), stillShown: () => true, ...extra };
}

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 5]);
const pdfOf = (size: number): Uint8Array => {
  const b = new Uint8Array(size);
  b.set([37, 80, 68, 70, 45]);
  return b;
};

describe('pickAttachment', () => {
  it('keeps the checked file with its owner and a reserved message id, replacing an earlier one', async () => {
    signIn('writer');
    const state = BKAppState.instance;
    let notified = 0;
    state.subscribe(() => notified++);
    // The folders in the name are dropped before it is stored; only első.png is expected below.
    expect(await pickAttachment(request(file('C:\\képek\\első.png', PNG)))).toEqual({ kind: 'picked' });
    const first = parsePendingAttachment(state.pendingAttachmentJson);
    expect(await pickAttachment(request(file('második.png', PNG)))).toEqual({ kind: 'picked' });
    const pending = parsePendingAttachment(state.pendingAttachmentJson);
    // Each successful pick updates the state once, so two picks notify twice.
    expect(notified).toBe(2);
    expect(first['name']).toBe('első.png');
    expect(pending).toMatchObject({ name: 'második.png', mime: 'image/png', size: PNG.length, owner: 'writer' });
    // The id is reserved by creating a message reference without writing a document, and each pick
    // reserves a new one.
    expect(pending['message_id']).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(pending['message_id']).not.toBe(first['message_id']);
    expect(base64ToBytes(pending['data'] as string)).toEqual(PNG);
  });

  it('takes exactly 10 MB', async () => {
    signIn('writer');
    // The cap is inclusive: both size checks refuse only what exceeds it.
    expect(await pickAttachment(request(file('nagy.pdf', pdfOf(MAX_ATTACHMENT_BYTES))))).toEqual({ kind: 'picked' });
  });

  // The sign-in is wrapped in a function because the table is built before beforeAll has started
  // the backend. In the first row the reported size alone refuses the file and its 10 bytes are
  // never read; in the second the reported 10 passes and the capped read refuses it. The
  // signed-out row needs a valid PNG, since the owner is looked up after all content checks.
  it.each<[string, () => void, PickedFile, boolean, string]>([
    [
      'a reported size above 10 MB',
      () => signIn('w'),
      file('a.pdf', pdfOf(10), MAX_ATTACHMENT_BYTES + 1),
      false,
      PICK_TEXTS.tooLarge,
    ],
    [
      'a stream one byte over 10 MB',
      () => signIn('w'),
      file('a.pdf', pdfOf(MAX_ATTACHMENT_BYTES + 1), 10),
      false,
      PICK_TEXTS.tooLarge,
    ],
    ['an empty file', () => signIn('w'), file('a.pdf', new Uint8Array(0)), false, PICK_TEXTS.empty],
    ['a PNG named .jpg', () => signIn('w'), file('a.jpg', PNG), false, PICK_TEXTS.wrongType],
    ['a PNG named .jpg, for a writer', () => signIn('w'), file('a.jpg', PNG), true, PICK_TEXTS.wrongTypeWithHtml],
    [
      'HTML without a write right',
      () => signIn('w'),
      file('b.html', '<html><p>x</p>'),
      false,
      PICK_TEXTS.htmlNeedsRight,
    ],
    [
      'HTML that is not UTF-8',
      () => signIn('w'),
      file('b.html', new Uint8Array([60, 104, 116, 109, 108, 62, 0xf5])),
      true,
      PICK_TEXTS.htmlNotUtf8,
    ],
    ['nobody signed in', () => signIn(null), file('a.png', PNG), false, PICK_TEXTS.signInAgain],
  ])('refuses %s and keeps the earlier file', async (_, setUp, picked, htmlRight, error) => {
    setUp();
    BKAppState.instance.pendingAttachmentJson = '{"name":"earlier.png"}';
    expect(await pickAttachment(request(picked, htmlRight))).toEqual({ kind: 'failed', error });
    expect(BKAppState.instance.pendingAttachmentJson).toBe('{"name":"earlier.png"}');
  });

  it('tells a failing picker apart from every other failure', async () => {
    signIn('w');
    // The rejection happens inside the pick, and pickAttachment turns it into a result, so the
    // caller never sees the exception.
    const broken = { ...request(null), choose: () => Promise.reject(new Error('gone')) };
    expect(await pickAttachment(broken)).toEqual({ kind: 'failed', error: PICK_TEXTS.failed });
  });

  // Rows that set the sending flag are functions called within the test; set while the table is
  // built, the flag would be lost to the reset in beforeEach.
  it.each<[string, PickRequest | (() => PickRequest)]>([
    ['nothing picked', request(null)],
    ['a panel that closed during the pick', request(file('a.png', PNG), false, { stillShown: () => false })],
    [
      'a send already running',
      () => {
        BKAppState.instance.isSendingMessage = true;
        return request(file('a.png', PNG));
      },
    ],
    [
      'a send started while reading',
      () => {
        const picked = file('a.png', PNG);
        return request({
          ...picked,
          stream: () => {
            // The stream is opened after the first check of the flag has passed, so only the
            // second check, made once the bytes are read, can stop this pick.
            BKAppState.instance.isSendingMessage = true;
            return picked.stream();
          },
        });
      },
    ],
  ])('drops the pick silently for %s', async (_, make) => {
    signIn('w');
    const req = typeof make === 'function' ? make() : make;
    expect(await pickAttachment(req)).toEqual({ kind: 'stopped' });
    expect(BKAppState.instance.pendingAttachmentJson).toBe('');
  });

  it('offers HTML in the picker only with the right', () => {
    expect(pickerExtensions(false)).toEqual(['jpg', 'jpeg', 'png', 'gif', 'webp', 'pdf']);
    expect(pickerExtensions(true)).toEqual(['jpg', 'jpeg', 'png', 'gif', 'webp', 'pdf', 'html', 'htm']);
  });
});

describe('loadAttachmentHtmlRight', () => {
  // An entry in coach_of or write_group_ids is enough for the right, while plain membership or
  // empty lists are not. A coach_of holding text instead of a list gives false, not an error.
  it.each<[string, StoredMap | undefined, boolean]>([
    ['an administrator with blanks', { role: ' Admin ' }, true],
    ['a coach', { coach_of: ['u11'] }, true],
    ['a writer', { write_group_ids: ['u12'] }, true],
    ['a member only', { group_ids: ['u11'], coach_of: [], write_group_ids: [] }, false],
    ['no profile', undefined, false],
    ['a damaged profile', { coach_of: 'u11' }, false],
  ])('%s', async (_, profile, expected) => {
    signIn(`hr${++next}`, profile);
    expect(await loadAttachmentHtmlRight()).toBe(expected);
  });

  it('is false for nobody signed in', async () => {
    signIn(null);
    expect(await loadAttachmentHtmlRight()).toBe(false);
  });
});
