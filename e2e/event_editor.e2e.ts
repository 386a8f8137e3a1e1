// A coach creates an event for a coached group through the screens, sees the
// success page, renames it, then marks it cancelled; the server holds each step.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { signInThroughLoginScreen } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

/**
 * The test depends on what this account coaches: U11 and U9 must be offered in the form and U13
 * must not.
 */
const COACH = 'kovacs.eszter@vumo.example';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The optional call matters when startHarness fails: h is then unset, and a plain call would add a
// second error to the first.
afterAll(async () => h?.close());

interface StoredEvent {
  id: string;
  text: string;
}

/** The events of that title as the server answers the signed-in coach, each as its JSON text. */
async function eventsTitled(page: Page, title: string): Promise<StoredEvent[]> {
  // The callback runs inside the browser and can't see this function's variables, so the title
  // travels as an argument and arrives as t.
  return page.evaluate(async (t) => {
    const session = JSON.parse(localStorage.getItem('club.auth.session') ?? '{}') as { token?: string };
    const r = await fetch('/api/db/query', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token ?? ''}` },
      body: JSON.stringify({ query: { collection: 'events', where: [{ field: 'title', op: '==', value: t }] } }),
    });
    const answer = (await r.json()) as { docs: { path: string }[] };
    // A path such as "events/abc" yields the id "abc". Keeping the whole document as text lets the
    // test search for a stored value without naming its field.
    return answer.docs.map((d) => ({ id: d.path.split('/')[1] ?? '', text: JSON.stringify(d) }));
  }, title);
}

const snackbar = (page: Page, text: string) => page.locator('.MuiSnackbar-root').filter({ hasText: text });

test('a coach creates, renames and cancels an event of a coached group', async () => {
  const page = h.page;
  await signInThroughLoginScreen(page, h, COACH);

  await page.goto('/esemeny-letrehozas');
  await page.getByRole('heading', { name: 'Új esemény' }).waitFor();
  await page.getByText('Esemény adatai').waitFor();
  // inputValue reads the field once, so the poll repeats it until the preset place has arrived.
  await expect.poll(() => page.getByLabel('Helyszín').inputValue()).toBe('VUMO terem');
  await page.getByLabel('Esemény neve').fill('Teremedzés próba');
  await page.getByLabel('Leírás').fill('Hozz váltócipőt!');

  // Only the coached groups are offered.
  await page.getByLabel('U11').check();
  // isChecked waits for its checkbox, so this also proves that U9 is offered. count doesn't wait,
  // but by the next line the group list is already drawn.
  expect(await page.getByLabel('U9').isChecked()).toBe(false);
  expect(await page.getByLabel('U13').count()).toBe(0);

  // Choosing the time takes two confirmations. The button's name must be looked for only after the
  // dialog has gone, because count takes the page as it is.
  await page.getByRole('button', { name: 'Időpont kiválasztása' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  expect(await page.getByRole('button', { name: 'Időpont kiválasztása' }).count()).toBe(0);

  await page.getByRole('button', { name: 'Esemény létrehozása' }).click();
  await page.getByRole('heading', { name: 'Esemény létrehozva' }).waitFor({ timeout: 15_000 });
  // The test never chose "Edzés" or the place; both come from the form's presets.
  expect(await page.getByTestId('event-created-details').locator('p').allTextContents()).toEqual([
    'Teremedzés próba',
    'Edzés',
    'VUMO terem',
    'Hozz váltócipőt!',
    'U11',
  ]);
  // The quotes in the searched text make it match a whole JSON string, not part of a longer one.
  const [created] = await eventsTitled(page, 'Teremedzés próba');
  expect(created?.text).toContain('"edzes"');
  expect(created?.text).toContain('"u11"');
  const id = created?.id ?? '';

  await page.goto(`/esemeny-szerkesztes?eventRef=${id}`);
  await page.getByRole('heading', { name: 'Esemény szerkesztése' }).waitFor();
  const title = page.getByLabel('Esemény neve');
  // Typing waits until the stored title has loaded, so that late data can't replace the new one.
  await expect.poll(() => title.inputValue()).toBe('Teremedzés próba');
  expect(await page.getByLabel('U11').isChecked()).toBe(true);
  await title.fill('Teremedzés, új időpontban');
  await page.getByRole('button', { name: 'Módosítások mentése' }).click();
  await snackbar(page, 'Esemény frissítve').waitFor({ timeout: 15_000 });
  // No event under the old title and the same id under the new one show that saving changed the
  // document and added no second one.
  expect(await eventsTitled(page, 'Teremedzés próba')).toEqual([]);
  expect((await eventsTitled(page, 'Teremedzés, új időpontban')).map((e) => e.id)).toEqual([id]);

  await page.goto(`/esemeny-szerkesztes?eventRef=${id}`);
  await page.getByRole('button', { name: 'Elmaradóra állítás' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Az esemény a naptárban marad, de elmaradtként jelenik meg.').waitFor();
  // Names match by substring, and the page's own button also begins with "Elmarad"; searching
  // inside the dialog keeps the two apart.
  await dialog.getByRole('button', { name: 'Elmarad' }).click();
  await snackbar(page, 'Esemény elmaradóra állítva').waitFor();
  await page.waitForURL((u) => u.pathname === '/esemenyek-uj');
  const [cancelled] = await eventsTitled(page, 'Teremedzés, új időpontban');
  expect(cancelled?.text).toContain('"elmarad"');
});
