/*
 * Runs push delivery end to end against a test backend: in-process connections announce tokens,
 * notifications are queued, and the tests compare what each connection collected. A token has to
 * be registered before it is announced or sent to, because an unowned token is ignored and a user
 * without tokens gets nothing queued. All tests share one backend and its queue, so each uses its
 * own users and tokens. That something did not arrive is shown by a marker sent afterwards, not by
 * waiting for silence.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerPush } from '../../src/platform/local/connection.js';
import { startTestBackend, type TestBackend } from '../testing/backend.js';
import type { InProcessConnection } from '../testing/in_process_connection.js';
import { sendNotification } from './delivery.js';
import { queueNotification } from './queue.js';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * The parameterData value is JSON text, not an object, because queueNotification throws on data
 * values that are not strings.
 */
const note = (page: string) => ({
  title: 'VUMO',
  body: 'Új esemény',
  data: { initialPageName: page, parameterData: '{"eventRef":"events/E1"}' },
});

async function register(uid: string, token: string): Promise<void> {
  await backend.platformAs(uid).functions.call('addFcmToken', { userDocPath: `users/${uid}`, fcmToken: token, deviceType: 'Android' });
}

/** A browser: its socket, signed in as uid, announcing its token; collects what arrives. */
async function browser(uid: string, token: string, ack = true): Promise<{ conn: InProcessConnection; got: ServerPush[] }> {
  const conn = backend.connectionAs(uid);
  const got: ServerPush[] = [];
  // The handler is in place before the hello, since announcing a token pushes whatever waits for
  // it at once.
  conn.onPush('notification', (p) => {
    got.push(p);
    // The acknowledgement deletes the queued row. With ack false the row stays and is offered
    // again at the next hello.
    if (ack) conn.send('push-ack', { token, ids: [String(p.body.messageId)] });
  });
  await new Promise((r) => setTimeout(r, 5));
  conn.send('push-hello', { token });
  // Lets the hello be handled before the test sends anything. A notification sent earlier would
  // find no socket under the token and come only with the hello, marked late.
  await new Promise((r) => setTimeout(r, 5));
  return { conn, got };
}

const pages = (got: ServerPush[]) => got.map((p) => (p.body.data as Record<string, string>).initialPageName);

const MARKER = 'Jelzo';
/**
 * What the browser got before a marker sent to uid after everything the test
 * did: a socket gets its frames in order, so once the marker is there, nothing
 * sent before it is still on its way.
 */
async function pagesBeforeMarker(uid: string, b: { got: ServerPush[] }): Promise<(string | undefined)[]> {
  expect(sendNotification(backend.ctx, uid, note(MARKER))).not.toBeNull();
  await vi.waitFor(() => expect(pages(b.got)).toContain(MARKER));
  const all = pages(b.got);
  // Having got Home and then the marker, a browser yields ['Home']; with only the marker it yields
  // an empty list.
  return all.slice(0, all.indexOf(MARKER));
}

describe('push delivery', () => {
  it('reaches the connected browsers of the user, and nobody else', async () => {
    await register('alice', 'tok-alice');
    await register('bob', 'tok-bob');
    const alice = await browser('alice', 'tok-alice');
    const bob = await browser('bob', 'tok-bob');
    // Knowing somebody's token is not enough to receive their notifications.
    await register('eve', 'tok-eve');
    const eve = await browser('eve', 'tok-alice');
    // Eve's socket stays listed under Alice's token, where offerAll skips it because its uid
    // differs. Her own token is announced too, as her marker is queued only for that one.
    eve.conn.send('push-hello', { token: 'tok-eve' });
    const id = sendNotification(backend.ctx, 'alice', note('EsemenyReszletek'));
    expect(id).not.toBeNull();
    await vi.waitFor(() => expect(alice.got).toHaveLength(1));
    expect(alice.got[0]?.body).toMatchObject({
      messageId: id,
      title: 'VUMO',
      body: 'Új esemény',
      data: note('EsemenyReszletek').data,
      late: false,
    });
    expect(await pagesBeforeMarker('bob', bob)).toEqual([]);
    expect(await pagesBeforeMarker('eve', eve)).toEqual([]);
  });

  it('keeps a notification for an offline browser until it connects, then sends it once', async () => {
    await register('carol', 'tok-carol');
    // With no socket connected the row is marked offered all the same, but it stays queued. The
    // hello reads waiting rows whatever that mark says and sends them with late set to true.
    expect(sendNotification(backend.ctx, 'carol', note('Home'))).not.toBeNull();
    const first = await browser('carol', 'tok-carol');
    await vi.waitFor(() => expect(pages(first.got)).toEqual(['Home']));
    expect(first.got[0]?.body.late).toBe(true);
    first.conn.close();
    const again = await browser('carol', 'tok-carol');
    expect(await pagesBeforeMarker('carol', again)).toEqual([]);
  });

  it('sends again what a browser did not confirm', async () => {
    await register('dave', 'tok-dave');
    const lost = await browser('dave', 'tok-dave', false);
    sendNotification(backend.ctx, 'dave', note('Profil'));
    await vi.waitFor(() => expect(lost.got).toHaveLength(1));
    lost.conn.close();
    const next = await browser('dave', 'tok-dave');
    await vi.waitFor(() => expect(pages(next.got)).toEqual(['Profil']));
  });

  it('delivers what another process queued', async () => {
    await register('erin', 'tok-erin');
    const erin = await browser('erin', 'tok-erin');
    // Queueing directly skips the immediate offer that sendNotification makes, so only the
    // one-second polling timer can deliver this. The wait is therefore longer than vi.waitFor's
    // default of one second.
    expect(queueNotification(backend.ctx.sqlite, 'erin', note('EsemenyNaptarUj'))).not.toBeNull();
    await vi.waitFor(() => expect(pages(erin.got)).toEqual(['EsemenyNaptarUj']), { timeout: 3000 });
  });

  it('gives a shared browser none of the previous user\'s waiting notifications', async () => {
    await register('frank', 'tok-shared');
    sendNotification(backend.ctx, 'frank', note('Home'));
    // Registers the same token for a second user. Frank's row carries his uid, and waiting rows
    // are selected by token and uid together, so Gina's hello does not pick it up.
    await register('gina', 'tok-shared');
    const gina = await browser('gina', 'tok-shared');
    sendNotification(backend.ctx, 'gina', note('Profil'));
    await vi.waitFor(() => expect(pages(gina.got)).toEqual(['Profil']));
    expect(await pagesBeforeMarker('gina', gina)).toEqual(['Profil']);
  });

  it('has nothing to send to a user without a registered browser', () => {
    expect(sendNotification(backend.ctx, 'nobody', note('Home'))).toBeNull();
  });
});
