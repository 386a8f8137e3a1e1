// The live state of the message feed: bound to the signed-in user, it follows
// the user's "users" document to learn which groups they see and holds one
// live query per chunk of group ids plus one for the user's own messages,
// each read a page at a time; the list shows only what every query covers.
// Callbacks of queries that have been replaced are told apart by a
// generation number, those of a former user by the bound uid.

import { MessagesRecord } from '../../backend/schema/messages_record.js';
import { UsersRecord } from '../../backend/schema/users_record.js';
import {
  ADD_FCM_TOKEN,
  addFcmTokenData,
  isTokenRegisteredResult,
} from '../../backend/cloud_functions/club_functions.js';
import { ChangeNotifier } from '../../brisko/model/change_notifier.js';
import { MessageReadLedger } from '../../components/vumo_message_card_model.js';
import { platform, type AuthUser, type DocSnap, type Platform, type Unsubscribe } from '../../platform/index.js';
import {
  FEED_SIGNED_OUT_TEXT,
  FEED_TIMEOUT_TEXT,
  feedErrorText,
  feedIsAdmin,
  FEED_PAGE_SIZE,
  feedQueries,
  feedSubscriptionKey,
  feedVisibleGroupIds,
  mergeFeedMessages,
  MissingProfileError,
} from '../functions/messageFeedQueries.js';
import { feedFloor } from '../functions/feedPages.js';
import { PagedFeedQuery } from './PagedFeedQuery.js';

export const FEED_DEADLINE_MS = 20_000;

export const NOTIFICATION_TEXTS = {
  settings: 'Az értesítéseket a telefon beállításaiban engedélyezheted.',
  enabled: 'Az értesítések engedélyezve vannak ezen a telefonon.',
  failed: 'Az értesítéseket most nem sikerült bekapcsolni. Próbáld újra.',
} as const;

export interface VumoMessageFeedOptions {
  /** The services to use; the app's own unless a test brings others. */
  readonly platform?: () => Platform;
  readonly deadlineMs?: number;
  /** Messages per page of each query. */
  readonly pageSize?: number;
}

export class VumoMessageFeedModel extends ChangeNotifier {
  private authSubscription: Unsubscribe | null = null;
  private userSubscription: Unsubscribe | null = null;
  /** The message queries in query order, each with its pages. */
  private slots: PagedFeedQuery[] = [];
  /**
   * How many messages the list should show: one at first (a page whose
   * messages all share one time shows none of them yet), more each time the
   * reader nears the end.
   */
  private wanted = 1;
  private readonly results = new Map<number, MessagesRecord[]>();
  /** Query indexes in the order they first delivered: the merge walks them so. */
  private deliveryOrder: number[] = [];
  private readonly pending = new Set<number>();
  private readonly errors = new Map<number, string>();
  private deadline: ReturnType<typeof setTimeout> | null = null;
  private subscriptionKey: string | null = null;
  private boundUid: string | null = null;
  private generation = 0;
  private shown = false;

  errorText: string | null = null;
  loading = true;
  timedOut = false;
  enablingNotifications = false;
  /** The merged list, newest first, as of the last rebuild. */
  messages: readonly MessagesRecord[] = [];
  /** The reads the bound user's cards recorded while this feed is shown. */
  readLedger = new MessageReadLedger();

  private readonly services: () => Platform;
  private readonly deadlineMs: number;
  private readonly pageSize: number;

  constructor(options: VumoMessageFeedOptions = {}) {
    super();
    this.services = options.platform ?? platform;
    this.deadlineMs = options.deadlineMs ?? FEED_DEADLINE_MS;
    this.pageSize = options.pageSize ?? FEED_PAGE_SIZE;
  }

  /** Starts following the sign-in state; its first event binds the current user. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.authSubscription = this.services().auth.onAuthStateChanged((user) => this.bindUser(user));
  }

  dispose(): void {
    this.shown = false;
    this.authSubscription?.();
    this.authSubscription = null;
    this.userSubscription?.();
    this.userSubscription = null;
    this.clearQueries();
  }

  /** "Újrapróbálás": binds again to whoever is signed in now. */
  retry(): void {
    this.bindUser(this.services().auth.currentUser);
  }

  bindUser(user: AuthUser | null): void {
    this.userSubscription?.();
    this.userSubscription = null;
    this.clearQueries();
    this.subscriptionKey = null;
    const uid = user?.uid ?? null;
    if (uid !== this.boundUid) this.readLedger = new MessageReadLedger();
    this.boundUid = uid;
    if (!this.shown) return;
    this.loading = uid !== null;
    this.errorText = uid === null ? FEED_SIGNED_OUT_TEXT : null;
    this.rebuild();
    if (uid === null) return;
    this.startDeadline();
    this.userSubscription = this.services().db.onDoc(
      UsersRecord.collection.doc(uid),
      (snap) => this.onUserDoc(uid, snap),
      (error) => {
        if (this.boundUid === uid) this.fail(error);
      },
    );
  }

  private onUserDoc(uid: string, snap: DocSnap): void {
    if (!this.shown || this.boundUid !== uid) return;
    const data = snap.exists ? snap.data() : undefined;
    if (data === undefined) {
      this.fail(new MissingProfileError());
      return;
    }
    const admin = feedIsAdmin(data);
    const ids = feedVisibleGroupIds(data);
    const key = feedSubscriptionKey(uid, admin, ids);
    // A profile change that leaves the groups as they were keeps the running queries.
    if (key === this.subscriptionKey) return;
    this.subscriptionKey = key;
    this.subscribeMessages(uid, admin, ids);
  }

  private subscribeMessages(uid: string, admin: boolean, ids: readonly string[]): void {
    this.clearQueries();
    const generation = this.generation;
    const queries = feedQueries(uid, admin, ids, this.pageSize);
    this.loading = true;
    this.timedOut = false;
    this.errorText = null;
    this.rebuild();
    queries.forEach((_, i) => this.pending.add(i));
    this.startDeadline();
    const db = this.services().db;
    this.slots = queries.map(
      (spec, i) =>
        new PagedFeedQuery(db, spec, this.pageSize, {
          changed: () => this.onAnswer(generation, i),
          failed: (error) => this.onQueryError(generation, i, error),
        }),
    );
    for (const slot of this.slots) slot.start();
  }

  /** Nearing the end of the list: the pages grow until a page more of messages is listed (or the history ends). */
  readonly showMore = (): void => {
    this.wanted = Math.max(this.wanted, this.messages.length + this.pageSize);
    this.growPages();
  };

  /** Whether a page is on its way. */
  get loadingMore(): boolean {
    return this.slots.some((slot) => slot.answered && slot.loadingMore);
  }

  private growPages(): void {
    if (this.loading || this.messages.length >= this.wanted || this.loadingMore) return;
    // Only the queries that stop the list reach further: the others already look deeper.
    const floor = this.floor();
    this.slots.forEach((slot, i) => {
      if (!this.errors.has(i) && floor !== null && slot.floor === floor) slot.growOlder();
    });
    if (this.loadingMore) this.notifyListeners();
  }

  private current(generation: number): boolean {
    return this.shown && generation === this.generation;
  }

  private onAnswer(generation: number, i: number): void {
    const slot = this.slots[i];
    if (!this.current(generation) || slot === undefined || !slot.answered) return;
    this.results.set(i, slot.records);
    if (!this.deliveryOrder.includes(i)) this.deliveryOrder.push(i);
    this.pending.delete(i);
    this.errors.delete(i);
    this.loading = this.pending.size > 0 && this.errors.size === 0 && !this.timedOut;
    const firstError = this.firstError();
    if (firstError !== null) this.errorText = firstError;
    else if (this.pending.size === 0) this.errorText = null;
    if (!this.loading) this.cancelDeadline();
    this.rebuild();
    this.growPages();
  }

  private onQueryError(generation: number, i: number, error: unknown): void {
    if (!this.current(generation)) return;
    // The other queries keep running; the text stays until the queries are built again.
    this.results.delete(i);
    this.pending.delete(i);
    this.errors.set(i, feedErrorText(error));
    this.errorText = this.firstError();
    this.loading = false;
    this.cancelDeadline();
    this.rebuild();
  }

  private firstError(): string | null {
    for (const text of this.errors.values()) return text;
    return null;
  }

  private clearQueries(): void {
    this.generation++;
    for (const slot of this.slots) slot.stop();
    this.slots = [];
    this.wanted = 1;
    this.results.clear();
    this.deliveryOrder = [];
    this.pending.clear();
    this.errors.clear();
    this.cancelDeadline();
  }

  private startDeadline(): void {
    this.cancelDeadline();
    this.deadline = setTimeout(() => {
      this.deadline = null;
      if (!this.shown || !this.loading) return;
      this.timedOut = true;
      this.loading = false;
      this.errorText = FEED_TIMEOUT_TEXT;
      this.rebuild();
    }, this.deadlineMs);
  }

  private cancelDeadline(): void {
    if (this.deadline !== null) clearTimeout(this.deadline);
    this.deadline = null;
  }

  /** Drops the queries and shows the error; the next snapshot of the user's document subscribes again. */
  private fail(error: unknown): void {
    if (!this.shown) return;
    this.clearQueries();
    this.subscriptionKey = null;
    this.errorText = feedErrorText(error);
    this.loading = false;
    this.rebuild();
  }

  /**
   * Asks for the notification permission and registers this device's token.
   * Resolves to the text to show, or none when the feed has gone meanwhile.
   */
  async enableNotifications(): Promise<string | null> {
    this.enablingNotifications = true;
    this.rebuild();
    let text: string;
    try {
      text = await this.registerDevice();
    } catch {
      text = NOTIFICATION_TEXTS.failed;
    }
    if (!this.shown) return null;
    this.enablingNotifications = false;
    this.rebuild();
    return text;
  }

  private async registerDevice(): Promise<string> {
    const services = this.services();
    const status = await services.messaging.requestPermission();
    if (status !== 'authorized' && status !== 'provisional') return NOTIFICATION_TEXTS.settings;
    const token = await services.messaging.getToken();
    const uid = services.auth.currentUser?.uid;
    if (!token || !uid) return NOTIFICATION_TEXTS.failed;
    const result = await services.functions.call(ADD_FCM_TOKEN, { ...addFcmTokenData(`users/${uid}`, token) });
    return isTokenRegisteredResult(result) ? NOTIFICATION_TEXTS.enabled : NOTIFICATION_TEXTS.failed;
  }

  /** Where the list stops: the highest floor of the queries that have answered. */
  private floor(): number | null {
    return feedFloor(this.slots.map((slot, i) => (this.results.has(i) ? slot.floor : null)));
  }

  private rebuild(): void {
    // Until every query has answered (or the wait has ended), the list has no
    // bottom that all of them cover: it stays empty rather than shrink later.
    this.messages = this.loading ? [] : mergeFeedMessages(this.deliveryOrder, this.results, this.floor());
    this.notifyListeners();
  }
}
