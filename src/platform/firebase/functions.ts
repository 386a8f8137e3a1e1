/*
 * Calls hosted functions by name and hands back only the data of the answer. Each call picks the
 * SDK instance for its region, sets the time-out, and turns a failure into the port's
 * FunctionsError.
 */
import { getFunctions, httpsCallable, type Functions as SdkFunctions } from 'firebase/functions';
import type { FirebaseApp } from 'firebase/app';
import { DEFAULT_CALL_TIMEOUT_MS, type CallOptions, type Functions } from '../functions.js';
import { toFunctionsError } from './errors.js';

/** Callables by name; one SDK instance per region, the default one where none is named. */
export class FirebaseFunctions implements Functions {
  private readonly instances = new Map<string, SdkFunctions>();

  constructor(private readonly app: FirebaseApp) {}

  async call(name: string, data: Record<string, unknown> | null, options?: CallOptions): Promise<unknown> {
    const callable = httpsCallable(this.instance(options?.region), name, {
      timeout: options?.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS,
    });
    try {
      // Awaiting inside the try is what brings a rejected call to the catch; the SDK's result
      // wrapper is dropped here.
      return (await callable(data)).data;
    } catch (e) {
      throw toFunctionsError(e);
    }
  }

  private instance(region: string | undefined): SdkFunctions {
    const key = region ?? '';
    let f = this.instances.get(key);
    if (!f) {
      // With no region named, the SDK's own default applies.
      f = region === undefined ? getFunctions(this.app) : getFunctions(this.app, region);
      this.instances.set(key, f);
    }
    return f;
  }
}
