/*
 * Runs the message card and the feed against one test backend and checks both the screen and the
 * stored documents. A typical test seeds a message, signs a user in and then renders; signing in
 * comes before rendering because it sets the platform and the current user. A recipient's card
 * records a read and offers the confirm button, while the sender's shows counts and reader rows.
 * Stored data outlives a test, whereas app state, platform and user are reset after each one.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SYSTEM, startTestBackend, type TestBackend } from '../testing/server_fixtures.js';
import { BKAppState } from '../app_state.js';
import { setCurrentAuthUser } from '../auth/auth_util.js';
import { VumoAppFirebaseUser } from '../auth/firebase_auth/firebase_user_provider.js';
import { MessagesRecord } from '../backend/schema/messages_record.js';
import { appNavigatorKey } from '../brisko/nav/app_navigator.js';
import { BriskoThemeProvider } from '../brisko/theme/provider.js';
import { confirmMessageReceipt } from '../custom_code/actions/confirmMessageReceipt.js';
import { recordMessageRead } from '../custom_code/actions/recordMessageRead.js';
import { VumoMessageFeed } from '../custom_code/widgets/VumoMessageFeed.js';
import {
  doc,
  serverTimestamp,
  setPlatform,
  type Auth,
  type AuthUser,
  type Platform,
  type StoredMap,
  type Unsubscribe,
  type WritableMap,
} from '../platform/index.js';
import { VUMOMessageCardWidget } from './vumo_message_card.js';
import { followBackendCalls, storedIn } from '../testing/testing_backend.js';

let backend: TestBackend;
/**
 * Not reset between tests: the backend keeps earlier messages, and a reused id would collide with
 * one of them.
 */
let next = 0;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('users/coach', { display_name: 'Edző Ede', coach_of: ['u11'] });
  // The blanks around the name are deliberate: the receipt must store them unchanged, while the
  // reader row shows the name without them.
  backend.seed('users/anna', { display_name: ' Kiss Anna ', group_ids: ['u11'] });
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});
afterEach(() => {
  // Unmounts while the platform and user are still set, so the components clean up before the
  // state beneath them is taken away.
  cleanup();
  vi.restoreAllMocks();
  BKAppState.resetForTesting();
  setCurrentAuthUser(null);
  setPlatform(null);
});

const stored = (path: string): StoredMap | undefined => storedIn(backend, path);

function account(uid: string): AuthUser {
  return { uid, email: `${uid}@vumo.hu`, displayName: null, photoURL: null, phoneNumber: null, providerEmails: [] };
}

/** Signs the app in as uid: the current user, the sign-in state and the database all say so. */
function signIn(uid: string): Platform {
  const base = backend.platformAs(uid);
  const user = account(uid);
  // With `base.auth` as prototype, its other members stay reachable while the two overrides below
  // live on this object alone.
  const auth = Object.create(base.auth) as Auth;
  Object.defineProperty(auth, 'currentUser', { get: () => user });
  // Reports the user at once and never again, so a later `signIn` does not reach callbacks
  // registered here; there is nothing to unsubscribe.
  auth.onAuthStateChanged = (cb): Unsubscribe => {
    cb(user);
    return () => undefined;
  };
  const p = { ...base, auth };
  setPlatform(p);
  setCurrentAuthUser(VumoAppFirebaseUser.fromFirebaseUser(user));
  // Returned so that a test can wrap parts of it, as the one that counts listeners does with `db`.
  return p;
}

/**
 * `data` is spread last and replaces single defaults: `{ recipient_count: 3 }` keeps the group,
 * the text and the confirmation request.
 */
function seedMessage(data: WritableMap = {}): string {
  const id = `msg${++next}`;
  backend.seed(`messages/${id}`, {
    sender_id: 'coach',
    sender_name: ' Edző Ede ',
    sender_initial: 'E',
    group_id: 'u11',
    group_ids: ['u11'],
    group_name: 'U11',
    public_text: 'Holnap 17:00 edzés',
    created_time: serverTimestamp(),
    confirmation_requested: true,
    recipient_count: 2,
    read_count: 0,
    read_by: [],
    confirmation_count: 0,
    confirmed_by: [],
    ...data,
  });
  return id;
}

/**
 * Reads through a separate platform made for the coach, so the signed-in user stays as it is. The
 * record shows the message at that moment and does not follow later changes.
 */
async function recordOf(id: string): Promise<MessagesRecord> {
  return MessagesRecord.fromSnapshot(await backend.platformAs(SYSTEM_READER).db.getDoc(doc(`messages/${id}`)));
}
// The sender may read every message of theirs.
const SYSTEM_READER = 'coach';

/** The count line's double blanks matter. */
const exact = { normalizer: (text: string) => text };

const shown = (node: ReactNode) => render(<BriskoThemeProvider mode="light">{node}</BriskoThemeProvider>);

describe('a recipient’s card', () => {
  it('shows the message, records the read, and turns the button into the label once confirmed', async () => {
    const id = seedMessage();
    const message = await recordOf(id);
    signIn('anna');
    shown(<VUMOMessageCardWidget message={message} />);
    expect(screen.getByText('Edző Ede')).toBeTruthy();
    expect(screen.getByText('E')).toBeTruthy();
    expect(screen.getByText('Holnap 17:00 edzés')).toBeTruthy();
    expect(screen.getByText('U11')).toBeTruthy();
    expect(screen.queryByTestId('message-readers')).toBeNull();
    // The read is written some time after the card appears, so the receipt is polled for. Its id
    // joins the message id and the user id with an underscore.
    await waitFor(() => expect(stored(`read_receipts/${id}_anna`)?.['user_name']).toBe(' Kiss Anna '));
    expect(screen.queryByText('Visszaigazolva')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Visszaigazolom' }));
    await screen.findByText('Visszaigazolva');
    expect(screen.queryByRole('button', { name: 'Visszaigazolom' })).toBeNull();
    expect(BKAppState.instance.confirmedMessageIds).toEqual([id]);
    // The read count is still 1 here, so confirming did not count as a second read.
    expect(stored(`messages/${id}`)).toMatchObject({ confirmation_count: 1, read_count: 1 });

    // After a restart of the app the button is offered again.
    cleanup();
    // Drops the local list of confirmed ids. The record rendered next was read before the
    // confirmation, so nothing handed to the card says that it was confirmed.
    BKAppState.resetForTesting();
    shown(<VUMOMessageCardWidget message={message} />);
    expect(screen.getByRole('button', { name: 'Visszaigazolom' })).toBeTruthy();
    expect(screen.queryByText('Visszaigazolva')).toBeNull();
  });

  it('a failed confirmation shows its text for 4 s and keeps the button', async () => {
    const id = seedMessage();
    const message = await recordOf(id);
    signIn('anna');
    const snack = vi.spyOn(appNavigatorKey, 'showSnackbar').mockImplementation(() => undefined);
    shown(<VUMOMessageCardWidget message={message} />);
    // Waits until the read is stored, so that the deletion below is met by the confirmation and
    // not by the read.
    await waitFor(() => expect(stored(`read_receipts/${id}_anna`)).toBeDefined());
    // Deletes on the engine directly; the card still holds its old record and so keeps its button
    // for the click.
    backend.ctx.engine.commit(SYSTEM, [{ kind: 'delete', path: `messages/${id}` }]);
    await userEvent.click(screen.getByRole('button', { name: 'Visszaigazolom' }));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Az üzenet már nem található.', 4000));
    expect(screen.getByRole('button', { name: 'Visszaigazolom' })).toBeTruthy();
  });

  // Blank and empty values count alike: a sender name of two spaces gets a default just as an
  // empty group name does.
  it.each<[string, WritableMap, string[]]>([
    [
      'the defaults of missing values',
      { sender_name: '  ', sender_initial: '', public_text: '', group_name: '' },
      ['Felhasználó', '?', '-', 'Nincs csoport'],
    ],
  ])('%s', async (_, data, texts) => {
    // The flag comes after the row's data, so no row can turn it on, and the missing button below
    // follows from it.
    const message = await recordOf(seedMessage({ ...data, confirmation_requested: false }));
    signIn('anna');
    shown(<VUMOMessageCardWidget message={message} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Visszaigazolom' })).toBeNull();
  });
});

describe('the sender’s feed', () => {
  it('follows reads and confirmations live: counts and reader rows', async () => {
    const id = seedMessage({ public_text: 'Követett üzenet', recipient_count: 3 });
    signIn('coach');
    // Set up before the render so that the calls of the first draw can be followed too.
    const calls = followBackendCalls();
    const feed = () => (
      <BriskoThemeProvider mode="light">
        <VumoMessageFeed />
      </BriskoThemeProvider>
    );
    const { rerender } = render(feed());
    await screen.findByText('Követett üzenet');
    await screen.findByText('Olvasva: 0 / 3  |  Visszaigazolva: 0 / 3', exact);
    // Whatever the sender's own card asks of the backend has its answer before nothing is looked for.
    await waitFor(() => expect(calls.settled()).toBe(true));
    expect(screen.queryByRole('button', { name: 'Visszaigazolom' })).toBeNull();
    expect(stored(`read_receipts/${id}_coach`)).toBeUndefined();

    // The reader, on another phone: this process has one current user, so the
    // sender's screen is drawn again once the sender is current again.
    await act(async () => {
      // Signing in replaces the global platform and user, so both actions have to finish as anna
      // before the coach is signed in again.
      signIn('anna');
      expect(await recordMessageRead(doc(`messages/${id}`))).toBe('ok');
      expect(await confirmMessageReceipt(doc(`messages/${id}`))).toBe('ok');
      signIn('coach');
    });
    rerender(feed());
    await screen.findByText('Olvasva: 1 / 3  |  Visszaigazolva: 1 / 3', exact);
    // Messages of earlier tests are still stored, so several blocks may be on screen; `find` takes
    // the first that names the reader.
    const readers = screen.getAllByTestId('message-readers').find((el) => el.textContent?.includes('Kiss Anna'));
    // `textContent` joins neighbouring boxes without a blank, hence the year right after the name.
    // The pattern then wants a month name, a day, a time with a dot, and a bar with two blanks
    // before the confirmation's year; `\p{L}` needs the `u` flag to match accented letters.
    expect(readers?.textContent).toMatch(/Kiss Anna\d{4}\. \p{L}+ \d{1,2} \d\d\.\d\d\|  \d{4}\./u);

    // A second reader arrives while the sender watches: receipts and counters follow live.
    backend.seed(`read_receipts/${id}_bela`, {
      message_id: id,
      message_ref: doc(`messages/${id}`),
      user_id: 'bela',
      user_name: '',
      read_at: serverTimestamp(),
    });
    // The first number is counted from the receipts; the message is written as well so that its
    // own counters agree, and the spread keeps its other fields.
    backend.seed(`messages/${id}`, { ...stored(`messages/${id}`), read_by: ['anna', 'bela'], read_count: 2 });
    await screen.findByText('Olvasva: 2 / 3  |  Visszaigazolva: 1 / 3', exact);
    const rows = screen.getAllByTestId('message-readers').find((el) => el.textContent?.includes('2 / 3'));
    // The second receipt has an empty `user_name`, so its row falls back to the default name.
    expect(rows?.textContent).toContain('Felhasználó');
  });

  it('a member without messages sees the empty text', async () => {
    // No message seeded here belongs to the group 'none', which leaves this member's feed empty.
    backend.seed('users/lonely', { group_ids: ['none'] });
    signIn('lonely');
    shown(<VumoMessageFeed />);
    await screen.findByText('Még nincs megjeleníthető üzenet.');
    expect(screen.getByRole('button', { name: 'Értesítések engedélyezése' })).toBeTruthy();
  });
});

describe('what a card waits for', () => {
  it('a card on a page under another one records no read, while the card in front does', async () => {
    const hidden = seedMessage({ public_text: 'Alul maradt' });
    const front = seedMessage({ public_text: 'Elöl látszik' });
    const [hiddenMessage, frontMessage] = [await recordOf(hidden), await recordOf(front)];
    signIn('anna');
    shown(
      <>
        <div inert aria-hidden>
          <VUMOMessageCardWidget message={hiddenMessage} />
        </div>
        <VUMOMessageCardWidget message={frontMessage} />
      </>,
    );
    // The front card serves as the clock: once its read is stored, the hidden card, mounted in the
    // same render, has had the same time to record one, so its missing receipt means something.
    await waitFor(() => expect(stored(`messages/${front}`)?.['read_count']).toBe(1));
    expect(stored(`read_receipts/${hidden}_anna`)).toBeUndefined();
    expect(stored(`messages/${hidden}`)?.['read_count']).toBe(0);
  });

  it('a refused receipts listener ends the wait with the failure text', async () => {
    // No such message is stored, so the server refuses its receipts to everyone.
    const message = MessagesRecord.fromSnapshot({
      ref: doc('messages/neverStored'),
      id: 'neverStored',
      exists: true,
      // Naming the signed-in coach as sender makes the card show the readers block, which opens
      // the receipts listener.
      data: () => ({ sender_id: 'coach', public_text: 'Elveszett', recipient_count: 3 }),
    } as unknown as Parameters<typeof MessagesRecord.fromSnapshot>[0]);
    signIn('coach');
    shown(<VUMOMessageCardWidget message={message} />);
    await screen.findByText('Az olvasottság nem tölthető be.');
    // The spinner must be gone as well, since a refused listener would otherwise leave the card
    // waiting.
    expect(screen.queryByLabelText('Olvasottság betöltése')).toBeNull();
  });

  it('a new record of the same message keeps the one receipts listener', async () => {
    const id = seedMessage({ public_text: 'Egy hallgató', recipient_count: 3 });
    const p = signIn('coach');
    const opened: string[] = [];
    // Bound because the wrapper calls it detached from `db`. The wrapper has to be installed
    // before the render, or the first listener would go uncounted.
    const onQuery = p.db.onQuery.bind(p.db);
    p.db.onQuery = (query, next, error) => {
      opened.push(query.collection);
      return onQuery(query, next, error);
    };
    const { rerender } = shown(<VUMOMessageCardWidget message={await recordOf(id)} />);
    await screen.findByText('Olvasva: 0 / 3  |  Visszaigazolva: 0 / 3', exact);
    // The feed hands its cards new records at every change of any message.
    for (let i = 0; i < 3; i++) {
      const again = await recordOf(id);
      rerender(
        <BriskoThemeProvider mode="light">
          <VUMOMessageCardWidget message={again} />
        </BriskoThemeProvider>,
      );
    }
    await screen.findByText('Olvasva: 0 / 3  |  Visszaigazolva: 0 / 3', exact);
    // The receipts effect depends on the message's path, which is equal in all four records, so
    // three redraws leave the first listener in place. Other collections are filtered out of the
    // count.
    expect(opened.filter((c) => c === 'read_receipts')).toHaveLength(1);
  });
});
