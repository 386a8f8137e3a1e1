// The in-app web view of a schedule (an HTML attachment). The app frames this
// page sandboxed and posts it the schedule's document; the page shows it in a
// frame of its own that may run the schedule's scripts and nothing more.
//
// A separate page because a frame written inline into the app would inherit
// the app's policy, which runs no inline script. This page's own policy (sent
// by the server) lets the schedule's frame run its inline scripts, keeps it
// sandboxed even when the page is opened on its own, lets its frames go only
// to inline documents, and lets only the app frame it.
//
// No policy reaches WebRTC, with which a schedule could tell another machine
// when and from where it was opened. So the schedule's document gets a policy
// of its own that runs one script only, GUARD (by its digest), which removes
// WebRTC from the window and then runs the schedule's scripts, made inert
// until then. Frames the schedule opens inherit that policy: nothing runs in
// them either but GUARD, which again removes WebRTC first.

(function () {
  var MESSAGE_TYPE = 'club-schedule';
  var INERT_TYPE = 'text/x-club-schedule';
  // Keep GUARD_DIGEST the base64 SHA-256 of GUARD's text (a unit test checks it).
  var GUARD =
    '(function(){' +
    'var w=window;' +
    'Object.getOwnPropertyNames(w).forEach(function(n){if(/RTC/.test(n)){try{delete w[n]}catch(e){}}});' +
    "var ON=/^on[a-z]+$/;" +
    'function handlers(el){' +
    'for(var i=el.attributes.length-1;i>=0;i--){var a=el.attributes[i];if(!ON.test(a.name))continue;' +
    'var f=new Function("event","with(document){with(this.form||{}){with(this){"+a.value+"\\n}}}");' +
    'el.removeAttribute(a.name);' +
    '(function(type,f){el.addEventListener(type,function(e){if(f.call(this,e)===false)e.preventDefault()})})(a.name.slice(2),f)}}' +
    'function sweep(root){if(root.nodeType!==1)return;handlers(root);var all=root.getElementsByTagName("*");for(var i=0;i<all.length;i++)handlers(all[i])}' +
    'function run(){' +
    'sweep(document.documentElement);' +
    'new MutationObserver(function(list){list.forEach(function(m){if(m.type==="attributes")handlers(m.target);else m.addedNodes.forEach(sweep)})})' +
    '.observe(document,{subtree:true,childList:true,attributes:true});' +
    'var inert=document.querySelectorAll(\'script[type="' +
    INERT_TYPE +
    '"]\');' +
    'for(var i=0;i<inert.length;i++){var old=inert[i],s=document.createElement("script");' +
    'for(var j=0;j<old.attributes.length;j++){var a=old.attributes[j];if(a.name!=="type")s.setAttribute(a.name,a.value)}' +
    'var t=old.getAttribute("data-club-type");if(t!==null){s.removeAttribute("data-club-type");if(t!=="")s.setAttribute("type",t)}' +
    's.text=old.text;old.parentNode.replaceChild(s,old)}}' +
    'if(document.readyState==="loading")document.addEventListener("DOMContentLoaded",run);else run()' +
    '})()';
  var GUARD_DIGEST = 'vtAR0HlovhbRB30O8rqQZCrseDsacMd95k/T5WD0AxA=';
  var SCHEDULE_POLICY = "script-src 'sha256-" + GUARD_DIGEST + "' 'strict-dynamic' 'unsafe-eval'";
  var RUNNABLE = /^(|module|text\/javascript|application\/javascript|text\/ecmascript|application\/ecmascript|javascript)$/i;

  /** The schedule's document, its scripts made inert, behind the policy and GUARD. */
  function guarded(html) {
    var doc = new DOMParser().parseFromString(html, 'text/html');
    var scripts = doc.querySelectorAll('script');
    for (var i = 0; i < scripts.length; i++) {
      var s = scripts[i];
      var type = s.getAttribute('type');
      if (type !== null && !RUNNABLE.test(type.trim())) continue;
      s.setAttribute('data-club-type', type === null ? '' : type);
      s.setAttribute('type', INERT_TYPE);
    }
    var meta = doc.createElement('meta');
    meta.setAttribute('http-equiv', 'Content-Security-Policy');
    meta.setAttribute('content', SCHEDULE_POLICY);
    var guard = doc.createElement('script');
    guard.textContent = GUARD;
    doc.head.insertBefore(guard, doc.head.firstChild);
    doc.head.insertBefore(meta, guard);
    return '<!DOCTYPE html>' + doc.documentElement.outerHTML;
  }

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
    frame.setAttribute('srcdoc', guarded(data.html));
  });
})();
