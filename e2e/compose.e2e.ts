// A writer sends a message with a picture to a group through the compose
// screen, lands on the sent page, and the server holds the message and file.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { signInThroughLoginScreen } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

/**
 * Each test sends as this demo account, so its messages pile up across the file and a test has to
 * pick out its own by text or file name.
 */
const WRITER = 'toth.katalin@vumo.example';
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One harness, and so one server with its data, serves the three tests. The first works on the
 * harness's own page, the others open a page per person.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The optional call covers a start that failed: h is then still unset, and the teardown adds no
// second error to the real one.
afterAll(async () => h?.close());

/** Calls the server's API as the signed-in person of the page. */
async function api(page: Page, path: string, body: unknown): Promise<{ uid: string; status: number; answer: unknown }> {
  // The callback runs inside the browser, so path and body have to be handed over as an argument
  // instead of being captured. The relative path resolves against the page's address, which means
  // the page must already be on the app and signed in.
  return page.evaluate(
    async ({ path, body }) => {
      // Without a stored session this falls back to an empty object, and the request goes out with
      // an empty uid and token instead of throwing here.
      const session = JSON.parse(localStorage.getItem('club.auth.session') ?? '{}') as {
        token?: string;
        user?: { uid?: string };
      };
      const uid = session.user?.uid ?? '';
      // The test does not know the uid before the page answers, so a body may hold the placeholder
      // $UID. It is replaced in the serialised text: "value":"$UID" leaves as "value":"<uid>", at
      // whatever depth it stands.
      const text = JSON.stringify(body).replaceAll('$UID', uid);
      const r = await fetch(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token ?? ''}` },
        body: text,
      });
      // A refused request does not throw; callers check the status themselves. The answer must be
      // JSON even then, or the parse rejects.
      return { uid, status: r.status, answer: (await r.json()) as unknown };
    },
    { path, body },
  );
}

test('a writer sends a picture to a group and lands on the sent page', async () => {
  const page = h.page;
  await signInThroughLoginScreen(page, h, WRITER);
  await page.goto('/uzenetKuldes');
  await page.getByRole('heading', { name: 'Üzenetküldés' }).waitFor();

  await page.getByLabel('Ide írd az üzenetetedet:').fill('Szombaton szülői értekezlet, 10:00.');
  await page.getByRole('combobox', { name: 'Válassz csoportot...' }).click();
  await page.getByRole('textbox', { name: 'Csoport keresése' }).fill('Szül');
  await page.getByRole('option', { name: 'Szülők' }).click();
  await page.getByRole('switch', { name: 'Visszajelzést kérek' }).check();

  // The wait is set up before the click and awaited after it. Started after the click, it could
  // miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /csatolása$/ }).click();
  await (await chooser).setFiles({ name: 'terem.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('picked-attachment').filter({ hasText: 'terem.png' }).waitFor();
  await page.getByRole('button', { name: 'Másik fájl választása' }).waitFor();

  await page.getByRole('button', { name: 'Üzenet küldése' }).click();
  await page.waitForURL((u) => u.pathname === '/messageSent');
  await page.getByRole('heading', { name: 'Üzenet elküldve' }).waitFor();
  await page.getByText('Üzenetedet elküldtük a megfelelő').waitFor();

  const { uid, answer } = await api(page, '/api/db/query', {
    query: { collection: 'messages', where: [{ field: 'sender_id', op: '==', value: '$UID' }] },
  });
  const docs = (answer as { docs: { path: string; data: Record<string, unknown> }[] }).docs;
  // Searching the serialised document finds the text without relying on how the wire format wraps
  // field values.
  const sent = docs.filter((d) => JSON.stringify(d).includes('Szombaton szülői értekezlet'));
  expect(sent).toHaveLength(1);
  const text = JSON.stringify(sent[0]);
  // The document path has the form messages/<id>, so the second part is the message id, which is
  // also a folder in the attachment's path.
  const id = sent[0]!.path.split('/')[1]!;
  const path = `message_attachments/${uid}/${id}/attachment.png`;
  // The quotes are part of the match: the group id must stand as a whole JSON string, not as a
  // piece of a longer one.
  expect(text).toContain('"szulok"');
  expect(text).toContain(path);
  expect(text).toContain('terem.png');

  // The limit is 10 MiB (10 × 1024 × 1024 bytes), far above the size of this picture.
  const file = await api(page, '/api/files/download', { path, maxBytes: 10_485_760 });
  expect(file.status).toBe(200);
  expect(Buffer.from((file.answer as { data: string }).data, 'base64').equals(PNG)).toBe(true);

  // Back on Home; the compose screen opened again starts without the file.
  await page.getByRole('button', { name: 'Vissza a főoldalra' }).click();
  await page.waitForURL((u) => u.pathname === '/home');
  await page.goto('/uzenetKuldes');
  await page.getByRole('heading', { name: 'Üzenetküldés' }).waitFor();
  // count() reads the page at once without waiting, so the heading has to be awaited first; on a
  // page not yet drawn, zero would prove nothing.
  expect(await page.getByTestId('picked-attachment').count()).toBe(0);
});

test('a parent opens a sent schedule; it runs in its frame and its links go nowhere', async () => {
  const writer = await h.newPersonPage();
  await signInThroughLoginScreen(writer, h, WRITER);
  await writer.goto('/uzenetKuldes');
  await writer.getByLabel('Ide írd az üzenetetedet:').fill('A heti beosztás csatolva.');
  await writer.getByRole('combobox', { name: 'Válassz csoportot...' }).click();
  await writer.getByRole('option', { name: 'Szülők' }).click();
  // The quotes and the ampersand in the heading would show any fault in escaping. The paragraph
  // stays empty unless the script runs, which makes its text the sign that it did.
  const schedule =
    '<!DOCTYPE html><html><body><h2>Heti "beosztás" & terem</h2>' +
    '<a id="kulso" href="https://example.com/">Külső oldal</a><p id="js"></p>' +
    '<script>document.getElementById("js").textContent = "Szkript fut";</script></body></html>';
  const chooser = writer.waitForEvent('filechooser');
  await writer.getByRole('button', { name: 'Kép, PDF vagy HTML csatolása' }).click();
  await (await chooser).setFiles({ name: 'beosztas.html', mimeType: 'text/html', buffer: Buffer.from(schedule) });
  await writer.getByTestId('picked-attachment').filter({ hasText: 'beosztas.html' }).waitFor();
  await writer.getByRole('button', { name: 'Üzenet küldése' }).click();
  await writer.waitForURL((u) => u.pathname === '/messageSent');
  await writer.context().close();

  const parent = await h.newPersonPage();
  await signInThroughLoginScreen(parent, h, 'horvath.ildiko@vumo.example');
  await parent.goto('/home');
  // The page below an open dialog is hidden from the accessibility tree, so it is found by its text.
  const open = parent.locator('button', { hasText: 'Beosztás megnyitása' }).filter({ hasText: 'beosztas.html' });
  await open.click();
  const dialog = parent.getByRole('dialog');
  await dialog.getByRole('heading', { name: 'beosztas.html' }).waitFor();
  expect(await open.isDisabled()).toBe(true);

  // Two frames deep: the viewer's own frame, and the schedule's iframe within it. The locator is
  // resolved anew at each use, so it also serves after the viewer is reopened.
  const inner = parent.frameLocator('[data-testid="vumo-html-viewer"]').frameLocator('iframe');
  // The schedule's own script ran, and its text arrived unchanged through the escaping.
  await expect.poll(() => inner.locator('#js').textContent(), { timeout: 10_000 }).toBe('Szkript fut');
  expect(await inner.locator('h2').textContent()).toBe('Heti "beosztás" & terem');
  // The phone's back button closes the viewer and leaves Home where it was.
  await parent.evaluate(() => history.back());
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => open.isDisabled()).toBe(false);
  expect(new URL(parent.url()).pathname).toBe('/home');

  // The browser refuses the frame's way out: nothing of the web address is ever fetched or shown.
  const pageEntry = await parent.evaluate(() => JSON.stringify(history.state));
  await open.click();
  await expect.poll(() => inner.locator('#js').textContent(), { timeout: 10_000 }).toBe('Szkript fut');
  // Collected only from here on, once the schedule is showing, so the list covers the click and
  // what follows it.
  const fetched: string[] = [];
  parent.on('request', (r) => fetched.push(r.url()));
  // The link's click reaches the schedule and is cancelled there, before any navigation starts.
  const webView = await (await parent.getByTestId('vumo-html-viewer').elementHandle())?.contentFrame();
  const scheduleFrame = webView?.childFrames()[0];
  if (!scheduleFrame) throw new Error('The web view has no schedule frame');
  // Left unawaited on purpose: the promise settles only when the click below arrives, so awaiting
  // it here would hang.
  const cancelled = scheduleFrame.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        document.addEventListener('click', (e) => resolve(e.defaultPrevented), { once: true }),
      ),
  );
  await inner.locator('#kulso').click();
  expect(await cancelled).toBe(true);
  // The script's text still being there shows that the frame kept the schedule and did not
  // navigate away.
  await expect.poll(() => inner.locator('#js').textContent()).toBe('Szkript fut');
  expect(fetched.filter((u) => u.includes('example.com'))).toEqual([]);
  expect(parent.frames().some((f) => f.url().includes('example.com'))).toBe(false);

  await dialog.getByRole('button', { name: 'Bezárás' }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => open.isDisabled()).toBe(false);
  // Closed by its button, the viewer leaves the history on Home's own entry, the refused link's included.
  await expect.poll(() => parent.evaluate(() => JSON.stringify(history.state))).toBe(pageEntry);
  expect(new URL(parent.url()).pathname).toBe('/home');
  await parent.context().close();
});

/** A one-page PDF with a line of text, its cross-reference table counted exactly. */
function onePagePdf(): Buffer {
  // Order matters: the entry at index i becomes object i + 1, and references such as "4 0 R" count
  // on that.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '<< /Length 44 >>\nstream\nBT /F1 24 Tf 40 100 Td (Orarend) Tj ET\nendstream',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it marks the object's first byte. The header is 9
    // characters long, which puts object 1 at 9 and object 2 at 58.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  // The trailer's startxref must point at the word xref itself, so the length is read before the
  // table is added.
  const xref = body.length;
  // The table has six entries for five objects, because entry 0 is the head of the free list. Each
  // entry must be exactly 20 bytes, hence the space before the line break.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the offsets counted in characters hold as byte
  // offsets.
  return Buffer.from(body, 'latin1');
}

test('a parent opens a sent PDF, drawn from memory', async () => {
  const writer = await h.newPersonPage();
  await signInThroughLoginScreen(writer, h, WRITER);
  await writer.goto('/uzenetKuldes');
  await writer.getByLabel('Ide írd az üzenetetedet:').fill('Az órarend PDF-ben.');
  await writer.getByRole('combobox', { name: 'Válassz csoportot...' }).click();
  await writer.getByRole('option', { name: 'Szülők' }).click();
  const chooser = writer.waitForEvent('filechooser');
  await writer.getByRole('button', { name: /csatolása$/ }).click();
  await (await chooser).setFiles({ name: 'orarend.pdf', mimeType: 'application/pdf', buffer: onePagePdf() });
  await writer.getByTestId('picked-attachment').filter({ hasText: 'orarend.pdf' }).waitFor();
  await writer.getByRole('button', { name: 'Üzenet küldése' }).click();
  await writer.waitForURL((u) => u.pathname === '/messageSent');
  await writer.context().close();

  const parent = await h.newPersonPage();
  await signInThroughLoginScreen(parent, h, 'horvath.ildiko@vumo.example');
  await parent.goto('/home');
  await parent.locator('button', { hasText: 'orarend.pdf' }).click();
  const page1 = parent.getByRole('dialog').getByLabel('1. oldal');
  await page1.waitFor();
  // Fitted to the width with the page's own proportions (300 × 200), unlike an empty canvas's 300 × 150.
  await expect
    .poll(
      async () => {
        // No box yet gives 0, and the poll tries again. A page at the right proportions gives 200
        // / 300, rounded to 67; an empty canvas would give 50.
        const box = await page1.boundingBox();
        return box ? Math.round((box.height / box.width) * 100) : 0;
      },
      { timeout: 15_000 },
    )
    .toBe(67);
  await parent.context().close();
});
