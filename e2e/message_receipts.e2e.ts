// A member reads and confirms a coach's message on Home; the coach's Home
// shows the read and confirmed counts and who read it; after a restart the
// member is offered the button again, and pressing it counts nothing twice.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { signInThroughLoginScreen } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

const COACH = 'kovacs.eszter@vumo.example';
const PLAYER = 'horvath.bence@vumo.example';
const TEXT = 'Csütörtökön az edzés a műfüves pályán lesz';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

const card = (page: Page) => page.getByTestId('message-card').filter({ hasText: TEXT });

test('a member confirms a message and its sender follows the counts', async () => {
  const player = h.page;
  await signInThroughLoginScreen(player, h, PLAYER);
  const playerCard = card(player);
  await playerCard.waitFor();
  expect(await playerCard.textContent()).toContain('Kovács Eszter');
  await playerCard.getByRole('button', { name: 'Visszaigazolom' }).click();
  await playerCard.getByText('Visszaigazolva').waitFor();
  expect(await playerCard.getByRole('button', { name: 'Visszaigazolom' }).count()).toBe(0);

  const coach = await h.newPersonPage();
  await signInThroughLoginScreen(coach, h, COACH);
  const coachCard = card(coach);
  const readers = coachCard.getByTestId('message-readers');
  await readers.getByText(/^Olvasva: 1 \/ \d+ {2}\| {2}Visszaigazolva: 1 \/ \d+$/).waitFor();
  expect(await readers.textContent()).toContain('Horváth Bence');
  // The double blanks around the bars are drawn as they are, not run together.
  const countLine = readers.getByText(/^Olvasva: 1 \/ \d+ {2}\| {2}Visszaigazolva: 1 \/ \d+$/);
  expect(await countLine.innerText()).toMatch(/^Olvasva: 1 \/ \d+ {2}\| {2}Visszaigazolva: 1 \/ \d+$/);
  expect(await readers.getByText(/^\| {2}\d{4}\. /).innerText()).toMatch(/^\| {2}\d{4}\. /);
  expect(await coachCard.getByRole('button', { name: 'Visszaigazolom' }).count()).toBe(0);

  // A restart forgets what was confirmed in the last run: the button is back,
  // and pressing it again stores nothing new.
  await player.reload();
  await playerCard.getByRole('button', { name: 'Visszaigazolom' }).click();
  await playerCard.getByText('Visszaigazolva').waitFor();
  // The label stands once the server has answered; the sender's fresh view then shows what it holds.
  await coach.reload();
  await readers.getByText(/^Olvasva: \d+ \/ \d+/).waitFor();
  expect(await readers.getByText(/^Olvasva: 1 \/ \d+ {2}\| {2}Visszaigazolva: 1 \/ \d+$/).count()).toBe(1);
});
