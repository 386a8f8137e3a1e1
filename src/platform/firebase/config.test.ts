/*
 * Checks the parser of the hosted web configuration from both sides: which keys reach the result,
 * and which inputs are refused with an error that names the offending key.
 */
import { describe, expect, it } from 'vitest';
import { parseFirebaseConfig } from './config.js';

const full = {
  apiKey: 'AIza-test',
  authDomain: 'club.firebaseapp.com',
  projectId: 'club',
  storageBucket: 'club.appspot.com',
  messagingSenderId: '123',
  appId: '1:123:web:abc',
};

describe('hosted configuration', () => {
  it('keeps the known keys only, with the push key when given', () => {
    expect(parseFirebaseConfig({ ...full, private_key: 'not for the browser' })).toEqual(full);
    expect(parseFirebaseConfig({ ...full, vapidKey: 'BKey' })).toEqual({ ...full, vapidKey: 'BKey' });
    expect(parseFirebaseConfig({ ...full, vapidKey: null })).toEqual(full);
  });

  it.each([
    ['not an object', [], 'must be a JSON object'],
    ['a missing key', { ...full, appId: undefined }, '"appId"'],
    ['a blank key', { ...full, projectId: '  ' }, '"projectId"'],
    ['a number', { ...full, messagingSenderId: 123 }, '"messagingSenderId"'],
    ['a blank push key', { ...full, vapidKey: '' }, '"vapidKey"'],
  ])('refuses %s', (_name, data, message) => {
    // toThrow with a string passes when the message contains it. A projectId of two spaces trims
    // to nothing, so the parser's error quotes "projectId" and the row matches.
    expect(() => parseFirebaseConfig(data)).toThrow(message);
  });
});
