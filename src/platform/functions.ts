export interface CallOptions {
  /** "europe-west1" for the club's functions; absent means the default region. */
  region?: string;
  /** Client-side time-out; the call fails with "deadline-exceeded" when it passes. */
  timeoutMs?: number;
}

export interface Functions {
  /** Resolves to the function's result data; fails with a FunctionsError. */
  call(name: string, data: Record<string, unknown> | null, options?: CallOptions): Promise<unknown>;
}

/** The time-out the hosted SDK applies when the caller sets none. */
export const DEFAULT_CALL_TIMEOUT_MS = 70_000;
