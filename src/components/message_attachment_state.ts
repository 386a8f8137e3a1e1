// The state of one message's attachment panel: the message document, live,
// and one opening at a time. Plain TypeScript; the panel only draws it.

import { ChangeNotifier } from '../brisko/model/change_notifier.js';
import { isPlainMap } from '../backend/schema/util/app_values.js';
import type { DocRef, StoredMap, Unsubscribe } from '../platform/index.js';
import { platform } from '../platform/index.js';
import {
  ATTACHMENT_OPEN_FAILED,
  openMessageAttachment,
  type OpenedAttachment,
} from '../custom_code/actions/openMessageAttachment.js';

export type AttachmentMap = { readonly [key: string]: unknown };

/** Shows an opened attachment and resolves when its page is closed. */
export type ShowAttachment = (opened: OpenedAttachment) => Promise<void>;

export class MessageAttachmentState extends ChangeNotifier {
  private _attachment: AttachmentMap | null = null;
  private _busy = false;
  private _error: string | null = null;
  private unsubscribe: Unsubscribe | null = null;
  private disposed = false;

  constructor(
    readonly messageRef: DocRef,
    private readonly show: ShowAttachment,
  ) {
    super();
  }

  /** The message's `attachment` map, none while unknown or when it is not a map. */
  get attachment(): AttachmentMap | null {
    return this._attachment;
  }

  get busy(): boolean {
    return this._busy;
  }

  get error(): string | null {
    return this._error;
  }

  start(): void {
    if (this.unsubscribe || this.disposed) return;
    this.unsubscribe = platform().db.onDoc(
      this.messageRef,
      (snap) => {
        const data: StoredMap | undefined = snap.data();
        const attachment = data === undefined ? undefined : data['attachment'];
        this._attachment = isPlainMap(attachment) ? (attachment as AttachmentMap) : null;
        this.changed();
      },
      // A listener that fails leaves the last known attachment in place.
      () => undefined,
      // Only the attachment: a whole-club message also carries thousands of recipients.
      { fields: ['attachment'] },
    );
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Opens one attachment; a second press while one is open does nothing. */
  async open(attachment: AttachmentMap): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this._error = null;
    this.changed();
    try {
      const opened = await openMessageAttachment(this.messageRef.id, attachment, () => !this.disposed);
      if (opened !== null) await this.show(opened);
    } catch {
      if (!this.disposed) this._error = ATTACHMENT_OPEN_FAILED;
    } finally {
      this._busy = false;
      this.changed();
    }
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
