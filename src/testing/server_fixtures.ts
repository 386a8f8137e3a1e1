// What the app's tests use of the server: the real backend in process and the
// few server values a test seeds with. Tests reach the server through here
// alone, so the app's source never depends on it.

export { AccountStore } from '../../server/accounts/accounts.js';
export { SYSTEM, type Write } from '../../server/engine/types.js';
export { deviceTokens } from '../../server/messaging/tokens.js';
export { clubRules } from '../../server/rules/index.js';
export type { CollectionRules } from '../../server/rules/types.js';
export { startTestBackend, type TestBackend } from '../../server/testing/backend.js';
export type { InProcessConnection } from '../../server/testing/in_process_connection.js';
export { snapshotFrames } from '../../server/http/doc_frames.js';
