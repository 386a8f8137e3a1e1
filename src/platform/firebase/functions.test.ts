import { FunctionsError as SdkFunctionsError, type Functions as SdkFunctions, type HttpsCallableOptions } from 'firebase/functions';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionsError } from '../errors.js';
import { FirebaseFunctions } from './functions.js';
import { offlineSdk } from './sdk_fixture.js';

// Only the SDK's request is replaced: which instance, name and time-out the
// adapter asks for, and what it makes of the answer.
interface Call {
  region: string;
  name: string;
  options: HttpsCallableOptions | undefined;
  data: unknown;
}
const calls: Call[] = [];
let answer: () => Promise<{ data: unknown }> = () => Promise.resolve({ data: null });

vi.mock('firebase/functions', async (original) => {
  const sdk = await original<typeof import('firebase/functions')>();
  return {
    ...sdk,
    httpsCallable: (f: SdkFunctions, name: string, options?: HttpsCallableOptions) => (data: unknown) => {
      calls.push({ region: f.region, name, options, data });
      return answer();
    },
  };
});

const sdk = offlineSdk();
afterAll(() => sdk.close());
beforeEach(() => {
  calls.length = 0;
  answer = () => Promise.resolve({ data: null });
});

describe('callable functions', () => {
  it('calls the club functions in their region and the token call in the default one, with the time-outs', async () => {
    answer = () => Promise.resolve({ data: { status: 'ok' } });
    const f = new FirebaseFunctions(sdk.app);
    await expect(f.call('repairVumoNames', null, { region: 'europe-west1' })).resolves.toEqual({ status: 'ok' });
    await f.call('addFcmToken', { fcmToken: 't' }, { timeoutMs: 5_000 });
    expect(calls).toEqual([
      { region: 'europe-west1', name: 'repairVumoNames', options: { timeout: 70_000 }, data: null },
      { region: 'us-central1', name: 'addFcmToken', options: { timeout: 5_000 }, data: { fcmToken: 't' } },
    ]);
  });

  it('fails with the function error of the service', async () => {
    answer = () => Promise.reject(new SdkFunctionsError('deadline-exceeded', 'deadline-exceeded'));
    const err = await new FirebaseFunctions(sdk.app).call('x', null).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FunctionsError);
    expect((err as FunctionsError).code).toBe('deadline-exceeded');
  });
});
