import { BriskoModel } from '../../brisko/model/brisko_model';
import type { ConnectionStatus, Unsubscribe } from '../../platform';

/** What Home's start-up sequence finds out; only `role` is shown, through the menu. */
export class HomeModel extends BriskoModel {
  /** The resolved role the menu tests; empty until the sequence has resolved it. */
  role = '';
  displayName = '';
  primaryRole = '';
  memberGroupNames = '';
  coachGroupNames = '';
  pendingJoinRequests: 'yes' | 'no' = 'no';
  canSendMessages: 'yes' | 'no' = 'no';
  /** The start-up sequence stopped because the server could not be reached; it runs again by itself. */
  serverUnreachable = false;
  disposed = false;
  private waiting: Unsubscribe | null = null;

  /**
   * Runs `again` once: when the connection comes back, or after `pauseMs` if
   * it already counts as there. Nothing runs once Home is gone.
   */
  whenConnected(connection: ConnectionStatus, pauseMs: number, again: () => void): void {
    this.stopWaiting();
    let done = false;
    const fire = (): void => {
      if (done || this.disposed) return;
      done = true;
      this.stopWaiting();
      again();
    };
    const unsubscribe = connection.onChange((online) => {
      if (online) fire();
    });
    const timer = connection.online ? setTimeout(fire, pauseMs) : undefined;
    this.waiting = () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }

  private stopWaiting(): void {
    this.waiting?.();
    this.waiting = null;
  }

  override dispose(): void {
    this.disposed = true;
    this.stopWaiting();
  }
}
