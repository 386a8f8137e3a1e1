// Sockets that are not signed in, per address. A stranger must not be able to
// hold an address's places: behind a club's Wi-Fi or a reverse proxy every
// member shares the address. So a socket that has not signed in within a few
// seconds is closed, and when an address is at its cap the oldest of its
// signed-out sockets gives way to the newcomer, who signs in at once (the
// app sends its token as soon as the socket opens).

/** What a socket that stays signed out is closed with; the app then waits for a token before it reconnects. */
export const NOT_SIGNED_IN_CLOSE_CODE = 4401;
export const NOT_SIGNED_IN_REASON = 'Not signed in';

/** How long a socket may stay open without signing in. */
export const SIGN_IN_WITHIN_MS = 5000;

export interface ClosableSocket {
  close(code: number, reason: string): void;
}

export class SignedOutSockets<S extends ClosableSocket> {
  private readonly byAddress = new Map<string, Set<S>>();
  private readonly deadlines = new Map<S, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly capPerAddress: () => number,
    private readonly withinMs: number = SIGN_IN_WITHIN_MS,
  ) {}

  /** Sockets of this address not signed in. */
  count(address: string): number {
    return this.byAddress.get(address)?.size ?? 0;
  }

  /** The socket is signed out from now (it is new, or it signed out). In-process sockets have no address and no deadline. */
  add(s: S, address: string | null): void {
    if (address === null) return;
    let set = this.byAddress.get(address);
    if (!set) {
      set = new Set();
      this.byAddress.set(address, set);
    }
    if (set.has(s)) return;
    while (set.size > 0 && set.size >= this.capPerAddress()) {
      const oldest = set.values().next().value as S;
      this.remove(oldest, address);
      oldest.close(NOT_SIGNED_IN_CLOSE_CODE, NOT_SIGNED_IN_REASON);
    }
    // The set may have been emptied and forgotten by a close above.
    const live = this.byAddress.get(address) ?? set;
    this.byAddress.set(address, live);
    live.add(s);
    const timer = setTimeout(() => {
      if (!this.deadlines.has(s)) return;
      this.remove(s, address);
      s.close(NOT_SIGNED_IN_CLOSE_CODE, NOT_SIGNED_IN_REASON);
    }, this.withinMs);
    timer.unref?.();
    this.deadlines.set(s, timer);
  }

  /** The socket signed in or closed. */
  remove(s: S, address: string | null): void {
    if (address === null) return;
    const timer = this.deadlines.get(s);
    if (timer !== undefined) clearTimeout(timer);
    this.deadlines.delete(s);
    const set = this.byAddress.get(address);
    if (!set?.delete(s)) return;
    if (set.size === 0) this.byAddress.delete(address);
  }

  clear(): void {
    for (const timer of this.deadlines.values()) clearTimeout(timer);
    this.deadlines.clear();
    this.byAddress.clear();
  }
}
