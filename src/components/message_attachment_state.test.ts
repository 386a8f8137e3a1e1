/*
 * Runs the attachment panel's state against a test backend, from the message document to the
 * opened content. A case seeds a message, builds a state whose viewer is a callback of the test,
 * waits for the first snapshot and then opens the attachment. The backend is shared by all the
 * cases and the installed platform is global, so each message gets its own id and seeding ends by
 * installing the reader's platform.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/server_fixtures.js';
import { doc, platform, setPlatform, type StoredMap } from '../platform/index.js';
import { ATTACHMENT_OPEN_FAILED, type OpenedAttachment } from '../custom_code/actions/openMessageAttachment.js';
import { MessageAttachmentState } from './message_attachment_state.js';

let backend: TestBackend;
let next = 0;

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
const JPEG = new Uint8Array([255, 216, 255, 224, 1, 2]);
const HTML = new TextEncoder().encode('<!doctype html><p>Edzés "18:00" & meccs</p>');

beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('users/reader', { group_ids: ['u11'] });
  backend.seed('users/sender', { coach_of: ['u11'] });
});
afterAll(async () => {
  // The platform is taken away before the backend it talks to closes.
  setPlatform(null);
  await backend.close();
});

/** A message of group u11 whose attachment the sender uploaded; the reader's platform is installed. */
async function messageWith(file: Uint8Array | null, attachment: (id: string) => unknown): Promise<string> {
  // The counter is padded to 17 digits, so the first id is Msg00000000000000001, 20 characters
  // long.
  const id = `Msg${String(++next).padStart(17, '0')}`;
  const map = attachment(id);
  // With a null file nothing is uploaded while the message may still name a path; the missing-file
  // case relies on this.
  if (file !== null && typeof map === 'object' && map !== null && 'storage_path' in map) {
    const { storage_path: path, mime } = map as { storage_path: string; mime: string };
    await backend.platformAs('sender').storage.upload(path, file, mime);
  }
  const data: StoredMap = { sender_id: 'sender', group_ids: ['u11'], public_text: 'x' };
  // An undefined attachment leaves the field out of the document altogether.
  if (map !== undefined) data['attachment'] = map as StoredMap;
  backend.seed(`messages/${id}`, data);
  setPlatform(backend.platformAs('reader'));
  return id;
}

function stateFor(id: string): { state: MessageAttachmentState; shown: OpenedAttachment[] } {
  const shown: OpenedAttachment[] = [];
  // This viewer resolves at once, so open() finishes as soon as the content is recorded.
  const state = new MessageAttachmentState(doc(`messages/${id}`), async (o) => {
    shown.push(o);
  });
  return { state, shown };
}

async function firstSnapshot(state: MessageAttachmentState): Promise<void> {
  await new Promise<void>((resolve) => {
    // Subscribed before start(), so that the first change cannot be missed. A refused listener
    // notifies nobody, and this promise would then never resolve.
    const off = state.subscribe(() => {
      off();
      resolve();
    });
    state.start();
  });
}

/**
 * The stored file is always called attachment; only the extension varies, and the given name is
 * just the displayed one. The size stays 1 whatever the real length.
 */
const att = (name: string, mime: string, ext: string) => (id: string) => ({
  name,
  mime,
  size: 1,
  storage_path: `message_attachments/sender/${id}/attachment.${ext}`,
});

describe('the attachment panel', () => {
  it.each<[string, (id: string) => unknown]>([
    ['no attachment', () => undefined],
    ['an attachment that is not a map', () => 'message_attachments/sender/x/attachment.png'],
    ['an attachment that is a list', () => ['a']],
  ])('shows nothing for %s', async (_, attachment) => {
    const { state } = stateFor(await messageWith(null, attachment));
    await firstSnapshot(state);
    // The attachment is null before any snapshot too, so the wait above is what gives this check
    // its meaning.
    expect(state.attachment).toBeNull();
    state.dispose();
  });

  it('opens an image, then a schedule, with their checked content', async () => {
    const png = stateFor(await messageWith(PNG, att('kép.png', 'image/png', 'png')));
    await firstSnapshot(png.state);
    await png.state.open(png.state.attachment!);
    expect(png.shown).toMatchObject([{ kind: 'file', name: 'kép.png', isPdf: false, mime: 'image/png' }]);
    expect(png.state.error).toBeNull();

    const html = stateFor(await messageWith(HTML, att('beosztás.html', 'text/html', 'html')));
    await firstSnapshot(html.state);
    await html.state.open(html.state.attachment!);
    // Compared whole: the accent, the quotes and the ampersand must come through unchanged.
    expect(html.shown).toEqual([
      { kind: 'html', name: 'beosztás.html', html: '<!doctype html><p>Edzés "18:00" & meccs</p>' },
    ]);
  });

  it.each<[string, (id: string) => unknown]>([
    [
      'a path outside the attachments',
      (id) => ({ name: 'a.png', mime: 'image/png', storage_path: `other/sender/${id}/attachment.png` }),
    ],
    [
      'a path of another message',
      () => ({
        name: 'a.png',
        mime: 'image/png',
        storage_path: 'message_attachments/sender/Other00000000000000/attachment.png',
      }),
    ],
    ['no path at all', () => ({ name: 'a.png', mime: 'image/png' })],
  ])('refuses %s without downloading', async (_, attachment) => {
    const { state, shown } = stateFor(await messageWith(null, attachment));
    await firstSnapshot(state);
    // Spied on only now, because messageWith has just installed the platform that open() will use.
    // The error text is the same for a failed download, so only the spy shows that none was tried.
    const download = vi.spyOn(platform().storage, 'download');
    await state.open(state.attachment!);
    expect(download).not.toHaveBeenCalled();
    expect(state.error).toBe(ATTACHMENT_OPEN_FAILED);
    expect(state.busy).toBe(false);
    expect(shown).toEqual([]);
  });

  // Here the path fits the message, and it is the stored content that fails. In the last case 0xe1
  // begins a three-byte sequence that the space 0x20 cannot continue.
  it.each<[string, Uint8Array | null, (id: string) => unknown]>([
    ['a JPEG named .png and stored as PNG', JPEG, att('a.png', 'image/png', 'png')],
    ['a PNG stored as JPEG', PNG, (id) => ({ ...att('a.jpg', 'image/jpeg', 'jpg')(id), name: 'a.png' })],
    ['a missing file', null, att('a.png', 'image/png', 'png')],
    [
      'a schedule that is not UTF-8',
      new Uint8Array([...new TextEncoder().encode('<html>'), 0xe1, 0x20]),
      att('b.html', 'text/html', 'html'),
    ],
  ])('tells the one error for %s', async (_, file, attachment) => {
    const { state, shown } = stateFor(await messageWith(file, attachment));
    await firstSnapshot(state);
    await state.open(state.attachment!);
    expect(state.error).toBe(ATTACHMENT_OPEN_FAILED);
    expect(shown).toEqual([]);
  });

  it('stays busy while the viewer is open and ignores a second press', async () => {
    const id = await messageWith(PNG, att('a.png', 'image/png', 'png'));
    let close: () => void = () => undefined;
    let opened = 0;
    const state = new MessageAttachmentState(
      doc(`messages/${id}`),
      () =>
        new Promise<void>((resolve) => {
          opened++;
          // Keeps the viewer open until the test calls close().
          close = resolve;
        }),
    );
    await firstSnapshot(state);
    // Not awaited, since it settles only after the viewer closes. The wait that follows lets the
    // download finish and the viewer appear.
    const first = state.open(state.attachment!);
    await vi.waitFor(() => expect(opened).toBe(1));
    expect(state.busy).toBe(true);
    // Returns at once because the state is busy, so the count stays 1.
    await state.open(state.attachment!);
    expect(opened).toBe(1);
    close();
    await first;
    expect(state.busy).toBe(false);
  });

  it("lets a reader without the message's group open nothing", async () => {
    const id = await messageWith(PNG, att('a.png', 'image/png', 'png'));
    backend.seed('users/outsider', {});
    // Replaces the reader's platform before start(), which takes the platform current at that
    // moment.
    setPlatform(backend.platformAs('outsider'));
    const { state } = stateFor(id);
    // The outsider cannot even listen to the message, so no button appears.
    let changes = 0;
    // Counts changes instead of using firstSnapshot, which would wait forever on a refused
    // listener.
    state.subscribe(() => changes++);
    state.start();
    // A second listener on the same connection is answered after the panel's: once it is refused, so was the panel's.
    const refused = await new Promise<string>((resolve) => {
      // Both outcomes resolve, so an unexpected snapshot fails the comparison below and does not
      // hang the test.
      platform().db.onDoc(doc(`messages/${id}`), () => resolve('snapshot'), (e) => resolve(e.code));
    });
    expect([refused, changes, state.attachment]).toEqual(['permission-denied', 0, null]);
    // Asks the storage directly, past the panel: knowing the path does not let the outsider
    // download the file.
    await expect(
      platform().storage.download(`message_attachments/sender/${id}/attachment.png`, 100),
    ).rejects.toMatchObject({ code: expect.any(String) as string });
    state.dispose();
  });
});
