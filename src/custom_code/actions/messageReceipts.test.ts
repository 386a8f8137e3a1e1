/*
 * Checks recording a read and confirming a message against one test backend: the answers, the
 * receipt, the counters on the message and the reader's unread list. Each test builds its own
 * sender, reader, group and message with a shared scene helper, signs one of them in, calls an
 * action and reads the stored documents back. The backend wraps the club's rules so that a test
 * can switch on a refusal for a single kind of access. Those switches, the current user and the
 * platform are global and are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clubRules, type CollectionRules, startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { setCurrentAuthUser } from '../../auth/auth_util.js';
import { VumoAppFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.js';
import {
  doc,
  serverTimestamp,
  setPlatform,
  Timestamp,
  type AuthUser,
  type StoredMap,
  type WritableMap,
} from '../../platform/index.js';
import { CONFIRM_TEXTS, confirmMessageReceipt } from './confirmMessageReceipt.js';
import { READ_TEXTS, recordMessageRead } from './recordMessageRead.js';
import { signInOn, storedIn } from '../../testing/testing_backend.js';

// Faults the club's rules never produce are switched on per test: a refused
// receipt read or write, a refused counter update, a refused profile update.
type Refusal = 'receipt-read' | 'receipt-write' | 'message-write' | 'user-write';
/**
 * Looked up at each access and not when the backend starts, so a test can add a refusal after its
 * documents are seeded and the reader is signed in.
 */
const refused = new Set<Refusal>();

/**
 * Passing null for read means that reads of this collection cannot be switched off, only writes.
 */
function refusing(collection: string, read: Refusal | null, write: Refusal): CollectionRules | undefined {
  const base = clubRules(collection);
  // A collection without club rules stays without rules; the wrapper adds none.
  if (!base) return undefined;
  return {
    // A switch can only take rights away. When it is off, the club's own rule still decides, so
    // these tests do not pass thanks to rights the app would lack.
    canRead: (ctx, id, data) => !(read !== null && refused.has(read)) && base.canRead(ctx, id, data),
    canQuery: (ctx, q) => base.canQuery(ctx, q),
    canWrite: (ctx, w) => !refused.has(write) && base.canWrite(ctx, w),
  };
}

let backend: TestBackend;
let next = 0;

beforeAll(async () => {
  backend = await startTestBackend({
    // Only three collections get switches, each with its own write refusal; just the receipts can
    // also refuse reads. All others keep the club's rules.
    rules: (c) =>
      c === 'read_receipts'
        ? refusing(c, 'receipt-read', 'receipt-write')
        : c === 'messages'
          ? refusing(c, null, 'message-write')
          : c === 'users'
            ? refusing(c, null, 'user-write')
            : clubRules(c),
  });
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});
afterEach(() => {
  // A switch left on would make later tests fail for a reason that does not appear in them.
  refused.clear();
  setCurrentAuthUser(null);
  setPlatform(null);
});

const stored = (path: string): StoredMap | undefined => storedIn(backend, path);

function signIn(uid: string, account: Partial<AuthUser> = {}): void {
  signInOn(backend, uid, account);
}

/** A sender coaching group g, a reader in it, and one message of the sender to g. */
function scene(message: WritableMap = {}, reader: WritableMap = {}) {
  // One number ties the names together, for example sender3, reader3, g3 and m3, so scenes in the
  // shared backend do not meet.
  const n = ++next;
  const sender = `sender${n}`;
  const member = `reader${n}`;
  const group = `g${n}`;
  const id = `m${n}`;
  backend.seed(`users/${sender}`, { display_name: 'Edző Ede', coach_of: [group] });
  // The unread list holds this message and an unrelated "other", so a test can see that only the
  // one id is taken off. The overrides come last and so replace the defaults.
  backend.seed(`users/${member}`, {
    display_name: 'Olvasó Olga',
    group_ids: [group],
    unread_message_ids: [id, 'other'],
    ...reader,
  });
  // The message starts unread and unconfirmed with a confirmation asked for, so both actions apply
  // to it unless a test overrides a field.
  backend.seed(`messages/${id}`, {
    sender_id: sender,
    group_id: group,
    group_ids: [group],
    public_text: 'Holnap edzés',
    created_time: serverTimestamp(),
    confirmation_requested: true,
    recipient_count: 1,
    read_count: 0,
    read_by: [],
    confirmation_count: 0,
    confirmed_by: [],
    ...message,
  });
  const ref = doc(`messages/${id}`);
  // The path is the message id, an underscore and the reader's uid. It belongs to the reader; the
  // sender's would have to be built separately.
  return { sender, member, id, ref, receiptPath: `read_receipts/${id}_${member}` };
}

describe('recordMessageRead', () => {
  it('records a first read: the receipt, the count, the unread list', async () => {
    const s = scene();
    signIn(s.member);
    expect(await recordMessageRead(s.ref)).toBe('ok');
    const receipt = stored(s.receiptPath);
    // Fixes the field order and shows that a mere read leaves no confirmed_at on the receipt.
    expect(Object.keys(receipt ?? {})).toEqual(['message_id', 'message_ref', 'user_id', 'user_name', 'read_at']);
    expect(receipt).toMatchObject({ message_id: s.id, user_id: s.member, user_name: 'Olvasó Olga' });
    expect(receipt?.['message_ref']).toEqual(s.ref);
    expect(receipt?.['read_at']).toBeInstanceOf(Timestamp);
    // The uid and the count change together, while the confirmation count stays at 0.
    expect(stored(`messages/${s.id}`)).toMatchObject({ read_by: [s.member], read_count: 1, confirmation_count: 0 });
    expect(stored(`users/${s.member}`)?.['unread_message_ids']).toEqual(['other']);
  });

  it('a second display keeps the first read time and counts nothing, but clears the unread id again', async () => {
    const s = scene();
    signIn(s.member);
    await recordMessageRead(s.ref);
    const first = stored(s.receiptPath);
    // A new name and the id back on the unread list: only the list changes.
    backend.seed(`users/${s.member}`, {
      ...stored(`users/${s.member}`),
      display_name: 'Más Név',
      unread_message_ids: [s.id],
    });
    // A few milliseconds pass so that a rewritten read_at would differ from the first one and fail
    // the comparison.
    await new Promise((r) => setTimeout(r, 5));
    expect(await recordMessageRead(s.ref)).toBe('ok');
    // The whole receipt is compared: neither the time nor the name "Olvasó Olga" may change,
    // although the profile now says "Más Név".
    expect(stored(s.receiptPath)).toEqual(first);
    expect(stored(`messages/${s.id}`)).toMatchObject({ read_by: [s.member], read_count: 1 });
    expect(stored(`users/${s.member}`)?.['unread_message_ids']).toEqual([]);
  });

  it('writes nothing for the sender’s own message', async () => {
    const s = scene();
    // Kept whole, so a change to any field of the message would be noticed and not just one to the
    // counters.
    const before = stored(`messages/${s.id}`);
    signIn(s.sender);
    expect(await recordMessageRead(s.ref)).toBe('ok');
    expect(stored(`messages/${s.id}`)).toEqual(before);
    expect(stored(`read_receipts/${s.id}_${s.sender}`)).toBeUndefined();
  });

  it('after a confirmation only the confirmation count is made sure of', async () => {
    const s = scene();
    signIn(s.member);
    expect(await confirmMessageReceipt(s.ref)).toBe('ok');
    // The counter was lost elsewhere: the next display counts the confirmation again, once.
    backend.seed(`messages/${s.id}`, { ...stored(`messages/${s.id}`), confirmed_by: [], confirmation_count: 0 });
    // Taken after the confirmation, so the comparison at the end shows only what the following
    // display does to the profile.
    const users = stored(`users/${s.member}`);
    // A receipt that is already confirmed gives "confirmed" instead of "ok". The read counters
    // stay at 0 although the message is displayed, and only the lost confirmation is put back.
    expect(await recordMessageRead(s.ref)).toBe('confirmed');
    expect(stored(`messages/${s.id}`)).toMatchObject({
      read_by: [],
      read_count: 0,
      confirmed_by: [s.member],
      confirmation_count: 1,
    });
    expect(stored(`users/${s.member}`)).toEqual(users);
  });

  // The receipt is the part that must succeed: if it is refused, the action answers with its text.
  // Refused counter and unread-list updates are passed over. A refused receipt read is taken as no
  // receipt yet, so the action goes on and writes one.
  it.each<[string, Refusal[], string, boolean]>([
    ['a refused receipt write', ['receipt-write'], READ_TEXTS.denied, false],
    ['a refused counter update is ignored', ['message-write'], 'ok', true],
    ['a refused unread-list update is ignored', ['user-write'], 'ok', true],
    ['a refused receipt read counts as no receipt', ['receipt-read'], 'ok', true],
  ])('%s', async (_, refusals, result, receiptWritten) => {
    const s = scene();
    signIn(s.member);
    // Switched on after seeding and signing in, so that only the action meets the refusal.
    for (const r of refusals) refused.add(r);
    expect(await recordMessageRead(s.ref)).toBe(result);
    expect(stored(s.receiptPath) !== undefined).toBe(receiptWritten);
  });

  it('answers without writing when signed out or when the message is gone', async () => {
    const s = scene();
    // Being signed out takes both steps: a platform without an account, and a current user built
    // from no account.
    setPlatform(backend.platformAs(null));
    setCurrentAuthUser(VumoAppFirebaseUser.fromFirebaseUser(null));
    expect(await recordMessageRead(s.ref)).toBe(READ_TEXTS.signedOut);
    signIn(s.member);
    expect(await recordMessageRead(doc('messages/nincs'))).toBe(READ_TEXTS.gone);
    // The message is looked up before the receipt is written, so no receipt is left for a message
    // that does not exist.
    expect(stored('read_receipts/nincs_' + s.member)).toBeUndefined();
  });

  it('a refused read of the message fails the action itself', async () => {
    const s = scene();
    signIn('stranger');
    // The message itself could not be read, so the action rejects with the database error instead
    // of answering with a text. Callers must be ready for both.
    await expect(recordMessageRead(s.ref)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('two readers at once are both counted', async () => {
    const s = scene();
    const other = `${s.member}b`;
    // The second reader needs a profile with the message's group, or reading the message would be
    // refused.
    backend.seed(`users/${other}`, { group_ids: stored(`messages/${s.id}`)?.['group_ids'] ?? [] });
    // Signing in and starting the action follow each other without an await between them; a pause
    // there would let the other reader's sign-in take over.
    const readAs = async (uid: string): Promise<string> => {
      signIn(uid);
      return recordMessageRead(s.ref);
    };
    // Each call captured its own platform and user before the other started.
    const [a, b] = await Promise.all([readAs(s.member), readAs(other)]);
    expect([a, b]).toEqual(['ok', 'ok']);
    const message = stored(`messages/${s.id}`);
    // A count written from an earlier read would end at 1. The transaction with its increment
    // brings it to 2.
    expect(message?.['read_count']).toBe(2);
    // Either reader may be counted first, so both lists are sorted before comparing.
    expect([...((message?.['read_by'] as string[]) ?? [])].sort()).toEqual([s.member, other].sort());
  });
});

describe('confirmMessageReceipt', () => {
  it('confirming after the read keeps the read time and counts the confirmation once', async () => {
    const s = scene();
    signIn(s.member);
    await recordMessageRead(s.ref);
    const readAt = stored(s.receiptPath)?.['read_at'];
    expect(await confirmMessageReceipt(s.ref)).toBe('ok');
    // The second confirmation is answered "ok" like the first, but the count below must still be
    // 1.
    expect(await confirmMessageReceipt(s.ref)).toBe('ok');
    const receipt = stored(s.receiptPath);
    expect(receipt?.['read_at']).toEqual(readAt);
    expect(receipt?.['confirmed_at']).toBeInstanceOf(Timestamp);
    expect(stored(`messages/${s.id}`)).toMatchObject({
      read_count: 1,
      confirmed_by: [s.member],
      confirmation_count: 1,
    });
  });

  it('confirming unread sets both times and leaves the read counters alone', async () => {
    const s = scene();
    signIn(s.member);
    expect(await confirmMessageReceipt(s.ref)).toBe('ok');
    const receipt = stored(s.receiptPath);
    // With no earlier read, the confirmation supplies both times, and they must be equal. The
    // message still counts no read, so read_at on a receipt does not imply an entry in read_by.
    expect(receipt?.['read_at']).toEqual(receipt?.['confirmed_at']);
    expect(stored(`messages/${s.id}`)).toMatchObject({ read_by: [], read_count: 0, confirmation_count: 1 });
  });

  // Only the boolean true asks for a confirmation: the text "true" is treated like false. The
  // third column picks who is signed in, with null for nobody.
  it.each<[string, WritableMap, 'sender' | 'member' | null, string]>([
    ['not asked for', { confirmation_requested: false }, 'member', CONFIRM_TEXTS.notAsked],
    ['asked for with a text flag', { confirmation_requested: 'true' }, 'member', CONFIRM_TEXTS.notAsked],
    ['the sender’s own', {}, 'sender', CONFIRM_TEXTS.ownMessage],
    ['signed out', {}, null, CONFIRM_TEXTS.signedOut],
  ])('refuses a message %s and writes nothing', async (_, message, who, text) => {
    const s = scene(message);
    if (who === null) {
      setPlatform(backend.platformAs(null));
      setCurrentAuthUser(VumoAppFirebaseUser.fromFirebaseUser(null));
    } else signIn(who === 'sender' ? s.sender : s.member);
    expect(await confirmMessageReceipt(s.ref)).toBe(text);
    expect(stored(s.receiptPath)).toBeUndefined();
    expect(stored(`messages/${s.id}`)?.['confirmation_count']).toBe(0);
  });

  // Here a refused counter is reported, whereas recording a read ignores it. The receipt stays in
  // that case, so the answer is not "ok" although confirmed_at is stored.
  it.each<[string, Refusal, string, boolean]>([
    ['a refused receipt write', 'receipt-write', CONFIRM_TEXTS.denied, false],
    ['a refused counter update keeps the receipt', 'message-write', CONFIRM_TEXTS.countDenied, true],
  ])('%s', async (_, refusal, text, receiptWritten) => {
    const s = scene();
    signIn(s.member);
    refused.add(refusal);
    expect(await confirmMessageReceipt(s.ref)).toBe(text);
    // The optional step covers both outcomes: no receipt at all and a receipt without a
    // confirmation give undefined alike.
    expect(stored(s.receiptPath)?.['confirmed_at'] !== undefined).toBe(receiptWritten);
  });

  it('a message that is gone', async () => {
    const s = scene();
    signIn(s.member);
    expect(await confirmMessageReceipt(doc('messages/nincs'))).toBe(CONFIRM_TEXTS.gone);
  });

  it('a server out of reach answers the connection text, from the first read on, and writes nothing', async () => {
    const s = scene();
    signIn(s.member);
    // The reader gets a separate connection, which can be cut without disturbing the platform used
    // by other tests.
    const conn = backend.connectionAs(s.member);
    setPlatform(backend.platformOn(conn));
    conn.setReachable(false);
    try {
      // The text is written out instead of taken from a constant, so a change of the wording shows
      // up here.
      expect(await confirmMessageReceipt(s.ref)).toBe('Nincs hálózati kapcsolat. Próbáld újra néhány pillanat múlva.');
      expect(stored(s.receiptPath)).toBeUndefined();
    } finally {
      // Runs even when a check above fails, so the cut connection does not stay open for later
      // tests.
      conn.close();
    }
  });
});

describe('the reader’s name on the receipt', () => {
  it.each<[string, WritableMap, Partial<AuthUser>, string]>([
    ['an empty profile name stays empty', { display_name: '' }, { displayName: 'Fiók' }, ''],
    ['no profile name: the account’s', { display_name: null }, { displayName: 'Fiók Név' }, 'Fiók Név'],
    ['then the e-mail before its first at sign', { display_name: null }, { email: 'kis.pal@x@vumo.hu' }, 'kis.pal'],
    ['an e-mail without an at sign whole', { display_name: null }, { email: 'kispal' }, 'kispal'],
    ['else the default', { display_name: null }, { email: null }, 'Felhasználó'],
  ])('%s', async (_, profile, account, name) => {
    const s = scene({}, profile);
    signIn(s.member, account);
    await recordMessageRead(s.ref);
    expect(stored(s.receiptPath)?.['user_name']).toBe(name);
  });
});
