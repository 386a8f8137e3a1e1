// The test backend composes the real server: test identities, and the real
// sign-in flow carrying its session into database calls and the socket.

import { afterAll, beforeAll, expect, test } from 'vitest';
import { doc } from '../../src/platform/values.js';
import { startTestBackend, type TestBackend } from './backend.js';

/**
 * Both tests share this one backend, so documents from the first are still there in the second;
 * they use different users.
 */
let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => b.close());

test('platformAs reads as that user under the club rules; a stranger is refused', async () => {
  // Seeding commits as the system, past the rules, so only the reads below are judged by them.
  b.seed('users/U1', { uid: 'U1', email: 'u1@example.com', display_name: 'Egy' });
  expect((await b.platformAs('U1').db.getDoc(doc('users/U1'))).data()?.display_name).toBe('Egy');
  await expect(b.platformAs(null).db.getDoc(doc('users/U1'))).rejects.toMatchObject({ code: 'permission-denied' });
});

test('a person who signs up through the real accounts flow reaches the database as themselves', async () => {
  const p = b.platformSignedOut();
  const cred = await p.auth.createUserWithEmailAndPassword('new@example.com', 'secret123');
  const uid = cred.user?.uid ?? '';
  expect(uid).not.toBe('');
  // The rules accept this create because the document id and the uid field are both the caller's
  // own.
  await p.db.set(doc(`users/${uid}`), { uid, email: 'new@example.com', display_name: '' });
  const seen: unknown[] = [];
  const stop = p.db.onDoc(doc(`users/${uid}`), (s) => seen.push(s.data()?.email));
  // The first snapshot arrives asynchronously, so this waits up to 100 turns of 10 ms, about a
  // second.
  for (let i = 0; i < 100 && seen.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
  expect(seen).toEqual(['new@example.com']);
  stop();
  await p.auth.signOut();
  // The same platform is refused once signed out, which shows that its access came from the
  // session.
  await expect(p.db.getDoc(doc(`users/${uid}`))).rejects.toMatchObject({ code: 'permission-denied' });
});
