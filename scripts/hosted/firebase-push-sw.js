// The hosted build's push worker. The messaging service delivers pushes here;
// a notification for an app in the background is shown in the same form as
// our own backend's, so the tap hand-over of push-sw.js opens its page.
// A notification for an app that is in front is not shown.
// This is the hosted app's one worker at "/": it takes in the build's caching
// worker, sw.js, which itself takes in the tap hand-over of push-sw.js.

importScripts('/sw.js');

function textMap(v) {
  const out = {};
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
  return out;
}

function readPayload(event) {
  try {
    return event.data ? event.data.json() : null;
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  const payload = readPayload(event);
  if (!payload || typeof payload.notification !== 'object' || payload.notification === null) return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const inFront = windows.some((c) => new URL(c.url).origin === self.location.origin && c.visibilityState === 'visible');
      if (inFront) return;
      const n = payload.notification;
      const messageId = String(payload.fcmMessageId || payload.messageId || '');
      const options = {
        body: typeof n.body === 'string' ? n.body : '',
        data: { messageId, data: textMap(payload.data) },
      };
      if (messageId !== '') options.tag = messageId;
      if (typeof n.icon === 'string') options.icon = n.icon;
      if (typeof n.image === 'string') options.image = n.image;
      await self.registration.showNotification(typeof n.title === 'string' ? n.title : '', options);
    })(),
  );
});
