// Push handling of the app's service worker: a tapped notification brings the
// app forward and hands it the notification's data. An app worker that is
// registered instead of this file takes these handlers in with
// importScripts('/push-sw.js').

const OPENED_MESSAGE_TYPE = 'club-push-opened';
const OPENED_PARAM = 'pushOpened';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const stored = event.notification.data || {};
  const message = { messageId: String(stored.messageId || ''), data: stored.data || {} };
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const own = windows.filter((c) => new URL(c.url).origin === self.location.origin);
      const running = own[0];
      if (running) {
        try {
          await running.focus();
        } catch {
          // Focus may be refused; the app still takes the tap.
        }
        running.postMessage({ type: OPENED_MESSAGE_TYPE, message });
        return;
      }
      const url = new URL('/', self.location.origin);
      url.searchParams.set(OPENED_PARAM, JSON.stringify(message));
      await self.clients.openWindow(url.href);
    })(),
  );
});
