/*
 * Drives the sending of a message against a test backend and checks what it leaves behind: the
 * answer, the snackbar, the opened page, the stored message, the uploaded file and the pending
 * attachment. A case signs in a new sender, seeds a group or puts a picked file into the app state
 * where it needs one, sends, and reads the results back. App state, navigator, user and platform
 * are global and are reset around each case. The backend lives for the whole run, so new ids come
 * from a counter.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM, startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { BKAppState } from '../../app_state.js';
import { setCurrentAuthUser } from '../../auth/auth_util.js';
import { VumoAppFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.js';
import { appNavigatorKey } from '../../brisko/nav/app_navigator.js';
import { AppStateNotifier } from '../../brisko/nav/app_state_notifier.js';
import { FakeHistory } from '../../brisko/nav/fake_history.js';
import { PageStack } from '../../brisko/nav/page_stack.js';
import {
  DbError,
  DocRef,
  newDocumentId,
  setPlatform,
  Timestamp,
  type Database,
  type Platform,
  type StoredMap,
} from '../../platform/index.js';
import { encodePendingAttachment } from '../functions/pendingAttachment.js';
import type { AttachmentMime } from '../../platform/attachments.js';
import { SEND_TEXTS, sendMessageSafely } from './sendMessageSafely.js';
import { signInOn, storedIn } from '../../testing/testing_backend.js';

let backend: TestBackend;
let history: FakeHistory;
let next = 0;

const JPEG = new Uint8Array([255, 216, 255, 224, 0, 16, 74, 70]);
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0]);

beforeAll(async () => {
  backend = await startTestBackend();
  // The document id differs from the stored group_id; the cases below name this group by the
  // latter, "u11".
  backend.seed('groups/g-u11', { group_id: 'u11', name: 'U11 fiúk', member_ids: [], member_count: 0 });
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});
beforeEach(() => {
  // Needed before each case: one of them leaves the sending flag raised, and others leave a
  // pending attachment, which would change the next send.
  BKAppState.resetForTesting();
  history = new FakeHistory('/uzenetKuldes');
  // Page names become locations with a slash in front, which is why an opened page shows up as
  // "/MessageSent" in the fake history.
  appNavigatorKey.attach(new PageStack(() => null, AppStateNotifier.instance, history), (name) => `/${name}`);
});
afterEach(() => {
  appNavigatorKey.attach(null);
  // Hides them one after another until none is left; a remaining text would be taken for the
  // answer of the next case.
  while (appNavigatorKey.snackbars.current) appNavigatorKey.snackbars.hideCurrent();
  setCurrentAuthUser(null);
  setPlatform(null);
});

const stored = (path: string): StoredMap | undefined => storedIn(backend, path);
const shown = (): string | null => appNavigatorKey.snackbars.current?.text ?? null;

/** A fresh signed-in sender with this profile; the platform may be wrapped. */
function signIn(
  profile: StoredMap,
  account: { displayName?: string | null; email?: string | null } = {},
  wrap?: (p: Platform) => Platform,
): string {
  const uid = `snd${++next}`;
  backend.seed(`users/${uid}`, profile);
  // The wrapper receives this sender's own platform, so staged failures touch only the calls of
  // the action. Seeding and checking go through the backend directly.
  const p = backend.platformAs(uid);
  signInOn(backend, uid, account, wrap ? wrap(p) : p);
  return uid;
}

/**
 * The given fields are spread last, so a case can replace the id or the name as well as add member
 * data.
 */
function groupWith(data: StoredMap): string {
  const id = `grp${++next}`;
  backend.seed(`groups/${id}`, { group_id: id, name: `Csoport ${id}`, ...data });
  return id;
}

/**
 * Stores the attachment as the app state keeps it, together with its owner and the id reserved for
 * the message. The id is returned so that a case can work out the message document and the storage
 * path before sending.
 */
function pick(
  owner: string,
  name: string,
  mime: AttachmentMime,
  bytes: Uint8Array,
  messageId = newDocumentId(),
): string {
  BKAppState.instance.pendingAttachmentJson = encodePendingAttachment({ name, mime, bytes, owner, messageId });
  return messageId;
}

/**
 * Any failed download reads as null, so null stands for a missing file as well as for one this
 * user may not read.
 */
async function fileOf(uid: string, path: string): Promise<Uint8Array | null> {
  try {
    return await backend.platformAs(uid).storage.download(path, 1000);
  } catch {
    return null;
  }
}

/**
 * A sender id is used by one sign-in only, so this finds the messages of that sender in the
 * current case and no older ones.
 */
function sentMessages(uid: string): { id: string; data: StoredMap }[] {
  const docs = backend.ctx.engine.query(SYSTEM, {
    collection: 'messages',
    where: [{ field: 'sender_id', op: '==', value: uid }],
  });
  // The path "messages/abc" splits into two parts, of which the second is the id.
  return docs.map((d) => ({ id: d.path.split('/')[1]!, data: d.data! }));
}

describe('before anything is read', () => {
  // The order of the checks matters in the second row: text and group are both missing, and the
  // empty text is the one reported.
  it.each<[string, boolean, string, string | null, string]>([
    ['nobody signed in', false, 'szia', 'u11', SEND_TEXTS.notSignedIn],
    ['an empty text, even without a group', true, '  \n ', null, SEND_TEXTS.emptyText],
    ['a text without a group', true, 'szia', '  ', SEND_TEXTS.noGroup],
  ])('%s', async (_, signedIn, text, group, expected) => {
    if (signedIn) signIn({ role: 'admin' });
    else setCurrentAuthUser(VumoAppFirebaseUser.fromFirebaseUser(null));
    expect(await sendMessageSafely(text, group, false)).toBe(expected);
    expect(shown()).toBe(expected);
    // A refusal must leave the flag down, or the next attempt would be answered with "sending".
    expect(BKAppState.instance.isSendingMessage).toBe(false);
  });

  it('answers "sending" to a second tap and shows nothing', async () => {
    signIn({ role: 'admin' });
    // Plays a first send that is still running.
    BKAppState.instance.isSendingMessage = true;
    expect(await sendMessageSafely('szia', 'u11', false)).toBe('sending');
    expect(shown()).toBeNull();
    // The flag belongs to the first send, so the refused second call must not lower it.
    expect(BKAppState.instance.isSendingMessage).toBe(true);
  });
});

describe('rights and recipients', () => {
  it('refuses a sender who is only a member of the group', async () => {
    // Neither right fits: belonging to u11 does not allow sending to it, and the write right is
    // for another group.
    const uid = signIn({ group_ids: ['u11'], coach_of: [], write_group_ids: ['u12'] });
    expect(await sendMessageSafely('szia', 'u11', false)).toBe(SEND_TEXTS.noRight);
    expect(shown()).toBe(SEND_TEXTS.noRight);
    expect(sentMessages(uid)).toEqual([]);
  });

  it('writes the whole message and opens the sent page', async () => {
    const group = groupWith({ member_ids: ['me', 'a', 'a', ''], member_count: 3 });
    const uid = signIn({ display_name: ' éva ', coach_of: [group], group_ids: [group], role: 'admin' });
    // Seeded again because the sender's id is known only after signing in. The list now holds the
    // sender, one member twice and an empty id.
    backend.seed(`groups/${group}`, {
      group_id: group,
      name: 'U11 fiúk',
      member_ids: [uid, 'a', 'a', ''],
      member_count: 3,
    });
    let busySeen = false;
    // The flag is down again when the call returns, so only a listener can tell that it was raised
    // in between.
    const off = BKAppState.instance.subscribe(() => {
      busySeen ||= BKAppState.instance.isSendingMessage;
    });
    // Text and group id are both padded; the stored message must hold them trimmed.
    expect(await sendMessageSafely('  Holnap edzés!  ', ` ${group} `, true)).toBe('ok');
    off();
    expect(busySeen).toBe(true);
    expect(BKAppState.instance.isSendingMessage).toBe(false);
    expect(history.currentLocation).toBe('/MessageSent');
    expect(shown()).toBeNull();
    const [message] = sentMessages(uid);
    expect(message!.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const data = message!.data;
    // Fixes the names and the order of the fields. Without a picked file there is no attachment
    // field at all.
    expect(Object.keys(data)).toEqual([
      'public_text',
      'internal_text',
      'is_internal_only',
      'sender_role',
      'sender_name',
      'sender_id',
      'sender_initial',
      'sender_color',
      'created_time',
      'group_id',
      'group_ids',
      'group_name',
      'group_names',
      'confirmation_requested',
      'recipient_count',
      'recipient_refs',
      'read_count',
      'read_by',
      'confirmation_count',
      'confirmed_by',
    ]);
    // Coaching the group wins over the stored admin role, giving "edzo". The name keeps its spaces
    // while the initial is taken from its first letter in upper case. The count of 2 is the stored
    // 3 less the sender, and does not follow from the references.
    expect(data).toMatchObject({
      public_text: 'Holnap edzés!',
      internal_text: '',
      is_internal_only: false,
      sender_role: 'edzo',
      sender_name: ' éva ',
      sender_id: uid,
      sender_initial: 'É',
      sender_color: '#0F6E56',
      group_id: group,
      group_ids: [group],
      group_name: 'U11 fiúk',
      group_names: ['U11 fiúk'],
      confirmation_requested: true,
      recipient_count: 2,
      read_count: 0,
      read_by: [],
      confirmation_count: 0,
      confirmed_by: [],
    });
    expect(data['created_time']).toBeInstanceOf(Timestamp);
    // Of the four listed members one reference remains: the sender, the repeated "a" and the empty
    // id are left out.
    expect(data['recipient_refs']).toEqual([new DocRef('users/a')]);
  });

  it('finds the members by their profiles when the group lists none', async () => {
    const group = groupWith({ member_ids: [], member_count: 5 });
    backend.seed(`users/m1-${group}`, { group_ids: [group] });
    backend.seed(`users/m2-${group}`, { group_ids: ['x', group] });
    const uid = signIn({ write_group_ids: [group], group_ids: [group] });
    // The empty member list leads to the profiles that name this group. The sender's profile names
    // it too but is not a recipient, and the stored count of 5 gives way to the 2 members found.
    expect(await sendMessageSafely('szia', group, false)).toBe('ok');
    const data = sentMessages(uid)[0]!.data;
    expect(data['recipient_refs']).toEqual([new DocRef(`users/m1-${group}`), new DocRef(`users/m2-${group}`)]);
    expect(data['recipient_count']).toBe(2);
    // The write right is enough to send, yet it does not change the role shown: a sender without a
    // coach or admin role counts as "jatekos".
    expect(data['sender_role']).toBe('jatekos');
    expect(data['sender_initial']).toBe('S');
  });

  it('counts the references without a stored count, and names an unknown group by its id', async () => {
    const group = groupWith({ member_ids: ['a', 'b'] });
    const uid = signIn({ role: ' Admin ' }, { displayName: '   ' });
    expect(await sendMessageSafely('szia', group, false)).toBe('ok');
    // Both listed members count, as the sender is not among them and no count is stored. The
    // padded role is recognised as admin, and a display name of spaces alone gives "?" as the
    // initial.
    expect(sentMessages(uid)[0]!.data).toMatchObject({ recipient_count: 2, sender_role: 'admin', sender_initial: '?' });

    const other = signIn({ role: 'admin' }, { email: null });
    // A group that is not stored does not stop an administrator: the message goes out under the id
    // as its name, with no recipients. With neither a name nor an email the sender gets the
    // general name.
    expect(await sendMessageSafely('szia', 'nincs-ilyen', false)).toBe('ok');
    expect(sentMessages(other)[0]!.data).toMatchObject({
      group_name: 'nincs-ilyen',
      recipient_count: 0,
      recipient_refs: [],
      sender_name: 'Felhasználó',
    });
  });

  it('fails plainly on a damaged group', async () => {
    // One number among the ids fails the whole send; the entry is not skipped. The same holds
    // below for a count stored as text.
    const group = groupWith({ member_ids: ['a', 7] });
    signIn({ role: 'admin' });
    expect(await sendMessageSafely('szia', group, false)).toBe(SEND_TEXTS.failed);
    const counted = groupWith({ member_count: '3' });
    expect(await sendMessageSafely('szia', counted, false)).toBe(SEND_TEXTS.failed);
  });
});

describe('attachments', () => {
  it.each<[string, AttachmentMime, Uint8Array, string]>([
    ['kép.jpeg', 'image/jpeg', JPEG, 'jpg'],
    ['C:\\docs\\terv.pdf', 'application/pdf', new TextEncoder().encode('%PDF-1.4 x'), 'pdf'],
    ['beosztás.html', 'text/html', new TextEncoder().encode('<!doctype html><p>Hétfő</p>'), 'html'],
  ])('uploads %s under the message id and describes it in the message', async (name, mime, bytes, ext) => {
    const uid = signIn({ role: 'admin' });
    const id = pick(uid, name, mime, bytes);
    expect(await sendMessageSafely('csatolva', 'u11', false)).toBe('ok');
    // The file name in storage is fixed and only its ending varies: "kép.jpeg" is stored as
    // "attachment.jpg". The picked name lives on in the message, without the folders in front of
    // it.
    const path = `message_attachments/${uid}/${id}/attachment.${ext}`;
    expect(stored(`messages/${id}`)?.['attachment']).toEqual({
      name: name.replace('C:\\docs\\', ''),
      mime,
      size: bytes.length,
      storage_path: path,
    });
    expect(await fileOf(uid, path)).toEqual(bytes);
    // The picked file is forgotten only after a successful send; the refusals below keep it.
    expect(BKAppState.instance.pendingAttachmentJson).toBe('');
  });

  it.each<[string, (uid: string) => void, string]>([
    ['picked by somebody else', () => pick('other', 'a.png', 'image/png', PNG), SEND_TEXTS.pickAgain],
    [
      'with a reserved id of the wrong form',
      (uid) => pick(uid, 'a.png', 'image/png', PNG, 'short'),
      SEND_TEXTS.pickAgain,
    ],
    ['a PNG named .jpg', (uid) => pick(uid, 'a.jpg', 'image/jpeg', PNG), SEND_TEXTS.badAttachment],
    [
      'HTML that is not UTF-8',
      (uid) => pick(uid, 'a.html', 'text/html', new Uint8Array([60, 104, 116, 109, 108, 62, 0xe9])),
      SEND_TEXTS.htmlNotUtf8,
    ],
    ['damaged', () => (BKAppState.instance.pendingAttachmentJson = '{"data":'), SEND_TEXTS.failed],
  ])('refuses an attachment %s and keeps it', async (_, setUp, expected) => {
    const uid = signIn({ role: 'admin' });
    setUp(uid);
    // Taken after the setup, so the comparison at the end covers the damaged text as well as the
    // properly encoded attachments.
    const before = BKAppState.instance.pendingAttachmentJson;
    expect(await sendMessageSafely('szia', 'u11', false)).toBe(expected);
    expect(shown()).toBe(expected);
    // A refused attachment stops the message too; the text is not sent on its own.
    expect(sentMessages(uid)).toEqual([]);
    expect(BKAppState.instance.pendingAttachmentJson).toBe(before);
  });
});

/** The signed-in platform with its message write, and perhaps its server check, failing. */
function failingWrites(code: string, checkFails: boolean): (p: Platform) => Platform {
  return (p) => {
    // The copy inherits from the real database, so the replaced calls stay local and everything
    // else works as before.
    const db = Object.create(p.db) as Database;
    db.set = () => Promise.reject(new DbError(code, 'write failed'));
    // Only reads that insist on the server can be made to fail; other reads pass through, so the
    // send gets as far as the write.
    db.getDoc = (ref, options) =>
      checkFails && options?.source === 'server'
        ? Promise.reject(new DbError('unavailable', 'offline'))
        : p.db.getDoc(ref, options);
    // Spreading copies only an object's own properties, so members that might sit on its prototype
    // are handed over by name.
    return { ...p, db, storage: p.storage, openPreferences: () => p.openPreferences() };
  };
}

describe('a failing message write after the upload', () => {
  it('deletes the upload when the server holds no such message', async () => {
    // The write fails but the check afterwards works and finds no message, so the uploaded file
    // belongs to nothing and is removed.
    const uid = signIn({ role: 'admin' }, {}, failingWrites('unavailable', false));
    const id = pick(uid, 'a.png', 'image/png', PNG);
    expect(await sendMessageSafely('szia', 'u11', false)).toBe(SEND_TEXTS.offline);
    expect(shown()).toBe(SEND_TEXTS.offline);
    expect(await fileOf(uid, `message_attachments/${uid}/${id}/attachment.png`)).toBeNull();
    // The picked file stays in the app state although its upload is gone, so the user can send it
    // again.
    expect(BKAppState.instance.pendingAttachmentJson).not.toBe('');
    expect(BKAppState.instance.isSendingMessage).toBe(false);
  });

  it('keeps the upload when it cannot learn whether the message landed', async () => {
    // Write and check both fail, so the message may or may not be stored. Deleting the file could
    // leave a stored message pointing at nothing.
    const uid = signIn({ role: 'admin' }, {}, failingWrites('deadline-exceeded', true));
    const id = pick(uid, 'a.png', 'image/png', PNG);
    expect(await sendMessageSafely('szia', 'u11', false)).toBe(SEND_TEXTS.failed);
    expect(await fileOf(uid, `message_attachments/${uid}/${id}/attachment.png`)).toEqual(PNG);
  });

  it('counts a retry of a message already stored as sent', async () => {
    const uid = signIn({ role: 'admin' });
    const id = pick(uid, 'a.png', 'image/png', PNG);
    // The reserved id already holds a message of the same sender, as after a send whose answer was
    // lost. The read count of 4 serves as a mark that a rewrite would reset to zero.
    backend.seed(`messages/${id}`, { sender_id: uid, group_ids: ['u11'], read_count: 4 });
    expect(await sendMessageSafely('szia', 'u11', false)).toBe('ok');
    expect(history.currentLocation).toBe('/MessageSent');
    expect(shown()).toBeNull();
    expect(stored(`messages/${id}`)?.['read_count']).toBe(4);
    // The stored message refers to this path, so the file must survive the repeated attempt.
    expect(await fileOf(uid, `message_attachments/${uid}/${id}/attachment.png`)).toEqual(PNG);
    expect(BKAppState.instance.pendingAttachmentJson).toBe('');
  });

  it("deletes the upload when the id is taken by somebody else's message", async () => {
    const uid = signIn({ role: 'admin' });
    const id = pick(uid, 'a.png', 'image/png', PNG);
    // Same id but another sender: this is not the user's own earlier attempt, so the send fails
    // and the fresh upload is taken back.
    backend.seed(`messages/${id}`, { sender_id: 'someone', group_ids: ['u11'] });
    expect(await sendMessageSafely('szia', 'u11', false)).toBe(SEND_TEXTS.permissionDenied);
    expect(await fileOf(uid, `message_attachments/${uid}/${id}/attachment.png`)).toBeNull();
  });
});

describe('without a screen', () => {
  it('tells that the message went, without showing anything', async () => {
    // Undoes the setup of this case, leaving neither a page stack to open the sent page on nor a
    // place for a snackbar.
    appNavigatorKey.attach(null);
    const uid = signIn({ role: 'admin' });
    expect(await sendMessageSafely('szia', 'u11', false)).toBe(SEND_TEXTS.sentNoPage);
    expect(shown()).toBeNull();
    // The answer is not "ok", yet exactly one message is stored, so a caller must not take this
    // text for a failed send.
    expect(sentMessages(uid)).toHaveLength(1);
  });
});
