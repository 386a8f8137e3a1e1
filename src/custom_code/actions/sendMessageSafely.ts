// The one action that creates a message: checks the sender's right to the
// group, works out the recipients, uploads the picked attachment and writes
// the message. It shows its own failures and opens "MessageSent" itself.

import { BKAppState } from '../../app_state.js';
import { currentAuthUser, currentUserUid, loggedIn } from '../../auth/auth_util.js';
import { UsersRecord } from '../../backend/schema/users_record.js';
import { appNavigatorKey } from '../../brisko/nav/app_navigator.js';
import {
  collection,
  DbError,
  hasErrorCode,
  platform,
  serverTimestamp,
  type DocRef,
  type StoredMap,
  type WritableMap,
} from '../../platform/index.js';
import { base64ToBytes, decodeUtf8Strict } from '../functions/attachmentBytes.js';
import {
  canSendToGroup,
  groupNameOf,
  isAdminRole,
  recipientCountOf,
  recipientIdsOf,
  SENDER_COLORS,
  senderInitialOf,
  senderNameOf,
  senderRoleOf,
} from '../functions/messageDocument.js';
import { parsePendingAttachment } from '../functions/pendingAttachment.js';
import { attachmentStoragePath, type AttachmentMime } from '../../platform/attachments.js';
import { vumoAttachmentMime } from '../functions/vumoAttachmentMime.js';
import { vumoAttachmentName } from '../functions/vumoAttachmentName.js';
import { valueText } from '../functions/vumoCompareGroups.js';
import { textListOf } from './currentUserDocument.js';

export const SEND_TEXTS = {
  notSignedIn: 'Az üzenetküldéshez be kell jelentkezned.',
  emptyText: 'Írd be az elküldendő üzenetet.',
  noGroup: 'Válassz ki egy csoportot.',
  noRight: 'Ennek a csoportnak nem küldhetsz üzenetet.',
  pickAgain: 'Válaszd ki újra a csatolmányt.',
  badAttachment: 'A csatolmány típusa vagy mérete nem megfelelő (legfeljebb 10 MB).',
  htmlNotUtf8: 'A HTML-fájlt UTF-8 kódolással mentsd el.',
  sentNoPage: 'Az üzenet elküldve. Nyisd meg a főoldalt az üzenet megtekintéséhez.',
  permissionDenied: 'Az üzenetet jogosultsági hiba miatt nem sikerült elküldeni.',
  offline: 'Nincs hálózati kapcsolat. Próbáld újra néhány pillanat múlva.',
  failed: 'Az üzenetet nem sikerült elküldeni. Próbáld újra.',
} as const;

const RESERVED_ID = /^[A-Za-z0-9]{20}$/;

/** Shows the text where a screen is there to show it, and returns it. */
function showFailure(text: string): string {
  if (appNavigatorKey.hasContext) appNavigatorKey.showSnackbar(text);
  return text;
}

function failureText(e: unknown): string {
  if (hasErrorCode(e)) {
    if (e.code === 'permission-denied') return SEND_TEXTS.permissionDenied;
    if (e.code === 'unavailable') return SEND_TEXTS.offline;
  }
  return SEND_TEXTS.failed;
}

interface Attachment {
  readonly messageId: string;
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mime: AttachmentMime;
}

/** One send from the first read to the closing steps; it remembers what it has done. */
class Send {
  completed = false;
  messageRef: DocRef | null = null;
  uploadPath: string | null = null;
  /** Set once the message write has been asked for: from then on its outcome may be unknown. */
  writeStarted = false;
  /** Whether the server was asked after a failure and holds no message of ours under the id. */
  serverHoldsNone = false;

  constructor(
    readonly uid: string,
    readonly text: string,
    readonly groupId: string,
    readonly confirmationRequested: boolean,
  ) {}

  async run(): Promise<string> {
    const db = platform().db;
    const senderSnap = await db.getDoc(UsersRecord.collection.doc(this.uid));
    const sender: StoredMap = senderSnap.exists ? (senderSnap.data() ?? {}) : {};
    const admin = isAdminRole(sender['role']);
    const senderGroupIds = textListOf(sender, 'group_ids');
    const coachOf = textListOf(sender, 'coach_of');
    const writeGroupIds = textListOf(sender, 'write_group_ids');
    if (!canSendToGroup(admin, coachOf, writeGroupIds, this.groupId)) return showFailure(SEND_TEXTS.noRight);

    const groups = await db.getDocs({
      collection: 'groups',
      where: [{ field: 'group_id', op: '==', value: this.groupId }],
      limit: 1,
    });
    const group: StoredMap = groups.docs[0]?.data() ?? {};
    const groupName = groupNameOf(group, this.groupId);
    const senderName = senderNameOf(sender['display_name'], currentAuthUser?.displayName, currentAuthUser?.email);
    const role = senderRoleOf(coachOf, admin);

    let recipients: DocRef[] = recipientIdsOf(textListOf(group, 'member_ids'), this.uid).map((id) =>
      UsersRecord.collection.doc(id),
    );
    let recipientCount = recipientCountOf(group['member_count'], senderGroupIds, this.groupId, recipients.length);
    if (recipients.length === 0 && recipientCount > 0) {
      const found = await this.membersByQuery();
      if (found !== null) {
        recipients = found;
        recipientCount = found.length;
      }
    }

    const pending = this.pendingAttachment();
    if (typeof pending === 'string') return showFailure(pending);

    let attachmentMap: WritableMap | null = null;
    if (pending !== null) {
      this.messageRef = collection('messages').doc(pending.messageId);
      const path = attachmentStoragePath(this.uid, pending.messageId, pending.mime);
      this.uploadPath = path;
      await platform().storage.upload(path, pending.bytes, pending.mime);
      attachmentMap = { name: pending.name, mime: pending.mime, size: pending.bytes.length, storage_path: path };
    } else {
      this.messageRef = collection('messages').doc();
    }

    const message: WritableMap = {
      public_text: this.text,
      internal_text: '',
      is_internal_only: false,
      sender_role: role,
      sender_name: senderName,
      sender_id: this.uid,
      sender_initial: senderInitialOf(senderName),
      sender_color: SENDER_COLORS[role],
      created_time: serverTimestamp(),
      group_id: this.groupId,
      group_ids: [this.groupId],
      group_name: groupName,
      group_names: [groupName],
      confirmation_requested: this.confirmationRequested,
      recipient_count: recipientCount,
      recipient_refs: recipients,
      read_count: 0,
      read_by: [],
      confirmation_count: 0,
      confirmed_by: [],
    };
    if (attachmentMap !== null) message['attachment'] = attachmentMap;
    this.writeStarted = true;
    await db.set(this.messageRef, message);
    return this.complete();
  }

  /** The group's members found by their profiles; none when the query is refused. */
  private async membersByQuery(): Promise<DocRef[] | null> {
    try {
      const snap = await platform().db.getDocs({
        collection: 'users',
        where: [{ field: 'group_ids', op: 'array-contains', value: this.groupId }],
      });
      return snap.docs.filter((d) => d.ref.id !== this.uid).map((d) => d.ref);
    } catch (e) {
      if (e instanceof DbError && e.code === 'permission-denied') return null;
      throw e;
    }
  }

  /** The picked file, checked again; a text when it must be picked anew; none without a file. */
  private pendingAttachment(): Attachment | string | null {
    const json = BKAppState.instance.pendingAttachmentJson;
    if (json === '') return null;
    const pending = parsePendingAttachment(json);
    if (pending['owner'] !== this.uid) return SEND_TEXTS.pickAgain;
    const data = pending['data'];
    if (typeof data !== 'string') throw new TypeError('The pending attachment holds no data');
    const bytes = base64ToBytes(data);
    const name = vumoAttachmentName(valueText(pending['name']));
    const mime = vumoAttachmentMime(name, bytes);
    if (mime === null) return SEND_TEXTS.badAttachment;
    if (mime === 'text/html' && decodeUtf8Strict(bytes) === null) return SEND_TEXTS.htmlNotUtf8;
    const messageId = pending['message_id'];
    if (typeof messageId !== 'string' || !RESERVED_ID.test(messageId)) return SEND_TEXTS.pickAgain;
    return { messageId, bytes, name, mime };
  }

  complete(): string {
    this.completed = true;
    const state = BKAppState.instance;
    state.update(() => {
      state.pendingAttachmentJson = '';
    });
    if (!appNavigatorKey.hasContext) return showFailure(SEND_TEXTS.sentNoPage);
    appNavigatorKey.goNamed('MessageSent');
    return 'ok';
  }

  async fail(e: unknown): Promise<string> {
    if (hasErrorCode(e) && this.messageRef !== null && this.uploadPath !== null) {
      // A write can reach the server although its call reported an error.
      try {
        const snap = await platform().db.getDoc(this.messageRef, { source: 'server' });
        if (snap.exists && snap.data()?.['sender_id'] === this.uid) return this.complete();
        this.serverHoldsNone = true;
      } catch {
        // Unknown: the message may or may not be stored.
      }
    }
    return showFailure(failureText(e));
  }

  /**
   * Removes the upload of a send that did not complete, but only when no
   * stored message can point at it: the write was never asked for, or the
   * server said it holds no such message. An orphan file costs less than a
   * message whose attachment is gone.
   */
  async close(): Promise<void> {
    if (this.completed || this.uploadPath === null) return;
    if (this.writeStarted && !this.serverHoldsNone) return;
    try {
      await platform().storage.delete(this.uploadPath);
    } catch {
      // The file stays; a retry overwrites it.
    }
  }
}

/** Sends a message to a group; "ok", "sending" while another send runs, else the text it showed. */
export async function sendMessageSafely(
  text: string,
  groupId: string | null | undefined,
  confirmationRequested: boolean,
): Promise<string> {
  const trimmedText = text.trim();
  const trimmedGroup = (groupId ?? '').trim();
  if (!loggedIn) return showFailure(SEND_TEXTS.notSignedIn);
  if (trimmedText === '') return showFailure(SEND_TEXTS.emptyText);
  if (trimmedGroup === '') return showFailure(SEND_TEXTS.noGroup);
  const state = BKAppState.instance;
  if (state.isSendingMessage) return 'sending';
  state.update(() => {
    state.isSendingMessage = true;
  });
  const send = new Send(currentUserUid, trimmedText, trimmedGroup, confirmationRequested === true);
  try {
    return await send.run();
  } catch (e) {
    return await send.fail(e);
  } finally {
    await send.close();
    state.update(() => {
      state.isSendingMessage = false;
    });
  }
}
