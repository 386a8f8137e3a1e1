// The in-app web view of a schedule (an HTML attachment). The app frames this
// page sandboxed and posts it the schedule's document; the page shows it in a
// frame of its own that may run the schedule's scripts and nothing more.
//
// A separate page because a frame written inline into the app would inherit
// the app's policy, which runs no inline script. This page's own policy (sent
// by the server) lets the schedule's frame run its inline scripts, keeps it
// sandboxed even when the page is opened on its own, lets its frames go only
// to inline documents, and lets only the app frame it.

(function () {
  var MESSAGE_TYPE = 'club-schedule';
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || window.parent === window) return;
    var data = event.data;
    if (!data || data.type !== MESSAGE_TYPE || typeof data.html !== 'string') return;
    var frame = document.querySelector('iframe');
    if (!frame) {
      frame = document.createElement('iframe');
      frame.setAttribute('title', 'VUMO beosztás');
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      document.body.appendChild(frame);
    }
    frame.setAttribute('srcdoc', data.html);
  });
})();
