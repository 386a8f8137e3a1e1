/*
 * Finds out whether an inline script runs inside nested sandboxed frames when the outer page has
 * its own content security policy. A local server hands out a page whose script reads the URL hash
 * and embeds one shell document by srcdoc, data URL or blob URL. Chromium opens the page once per
 * mode and prints each frame's marker text with the console messages. The server must be listening
 * first, because its port is chosen at that moment.
 */
import http from 'node:http';
import { chromium } from 'playwright-core';
const CSP = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; frame-src 'self' data: blob:";
const inner = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'unsafe-inline'"></head><body><p id=js>no</p><script>document.getElementById("js").textContent="ran"</script></body></html>`;
/**
 * Ampersands go first: in the other order the & of a new &quot; would be escaped again and the
 * srcdoc would decode to the wrong text.
 */
const esc = (t) => t.replace(/&/g,'&amp;').replace(/"/g,'&quot;');
const shell = `<!doctype html><html><head><style>body{margin:0}</style></head><body><iframe sandbox="allow-scripts" srcdoc="${esc(inner)}"></iframe></body></html>`;
const srv = http.createServer((req, res) => {
  res.setHeader('content-security-policy', CSP);
  res.setHeader('content-type', 'text/html');
  if (req.url === '/app.js') { res.setHeader('content-type','text/javascript'); res.end(`
    const mode = location.hash.slice(1);
    const f = document.createElement('iframe'); f.sandbox='allow-scripts';
    if (mode==='srcdoc') f.srcdoc = ${JSON.stringify(shell)};
    else if (mode==='data') f.src = 'data:text/html;charset=utf-8,' + encodeURIComponent(${JSON.stringify(shell)});
    else if (mode==='blob') f.src = URL.createObjectURL(new Blob([${JSON.stringify(shell)}], {type:'text/html'}));
    document.body.appendChild(f);`); return; }
  res.end('<!doctype html><body><script src="/app.js"></script></body>');
});
await new Promise(r => srv.listen(0, r));
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless'] });
for (const mode of ['srcdoc', 'data', 'blob']) {
  const p = await b.newPage();
  const msgs = []; p.on('console', m => msgs.push(m.text()));
  await p.goto(`http://127.0.0.1:${srv.address().port}/#${mode}`);
  await p.waitForTimeout(800);
  const fr = p.frames();
  const texts = [];
  // 'ran' means the innermost script was executed and 'no' that it was not; '-' is a frame without
  // the paragraph, 'err' one that could not be evaluated.
  for (const f of fr) { try { texts.push(await f.evaluate(() => document.getElementById('js')?.textContent ?? '-')); } catch (e) { texts.push('err'); } }
  console.log(mode, texts, msgs);
  await p.close();
}
await b.close(); srv.close();
