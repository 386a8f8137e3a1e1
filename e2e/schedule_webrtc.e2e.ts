// A schedule (an HTML attachment) runs its own scripts, but cannot reach
// another machine over WebRTC: neither from its own page nor from frames it
// opens. A STUN server on a local port counts what arrives; the app's own
// page reaching a second port shows the path works on this machine.

import dgram from 'node:dgram';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from './harness.js';

let h: Harness;
const sockets: dgram.Socket[] = [];
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await h?.close();
});

async function stunPort(): Promise<{ port: number; packets: () => number }> {
  const s = dgram.createSocket('udp4');
  sockets.push(s);
  let n = 0;
  s.on('message', () => n++);
  await new Promise<void>((resolve) => s.bind(0, '127.0.0.1', resolve));
  return { port: s.address().port, packets: () => n };
}

/** Script text that asks a STUN server at the port for this machine's address. */
const reach = (port: number): string =>
  `var pc=new RTCPeerConnection({iceServers:[{urls:'stun:127.0.0.1:${port}'}]});pc.createDataChannel('x');pc.createOffer().then(function(o){return pc.setLocalDescription(o)});`;

test('a schedule runs its scripts and handlers, but no WebRTC, in its page or in frames it opens', async () => {
  const blocked = await stunPort();
  const control = await stunPort();
  const attempt = reach(blocked.port);
  const nested = `<script>${attempt}<\\/script>`;
  const schedule =
    '<!DOCTYPE html><html><body><p id="js"></p><p id="rtc"></p><button id="b" onclick="this.textContent=\'kattintva\'">gomb</button>' +
    `<script>document.getElementById("js").textContent = "Szkript fut";` +
    `try { ${attempt} document.getElementById("rtc").textContent = "megnyitva"; } catch (e) { document.getElementById("rtc").textContent = "tiltva"; }` +
    `var f = document.createElement("iframe"); f.id = "nested"; f.srcdoc = "${nested}"; f.onload = function () { document.getElementById("js").dataset.nested = "betoltve"; }; document.body.appendChild(f);` +
    '</script></body></html>';

  const page = h.page;
  await page.goto(h.baseUrl + '/');
  await page.evaluate((html) => {
    const frame = document.createElement('iframe');
    frame.id = 'schedule-view';
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.src = '/schedule-frame.html';
    frame.onload = () => frame.contentWindow?.postMessage({ type: 'club-schedule', html }, '*');
    document.body.appendChild(frame);
  }, schedule);
  const inner = page.frameLocator('#schedule-view').frameLocator('iframe');
  await expect.poll(() => inner.locator('#js').textContent(), { timeout: 10_000 }).toBe('Szkript fut');
  expect(await inner.locator('#rtc').textContent()).toBe('tiltva');
  await expect.poll(() => inner.locator('#js').getAttribute('data-nested'), { timeout: 10_000 }).toBe('betoltve');
  await inner.locator('#b').dispatchEvent('click');
  await expect.poll(() => inner.locator('#b').textContent()).toBe('kattintva');

  // The same request from the app's own page arrives: had the schedule's gone out, it would have by now.
  await page.evaluate(reach(control.port));
  await expect.poll(() => control.packets(), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(blocked.packets()).toBe(0);
});
