// The compose screen and the sent page against the real backend, as a writer uses them.

import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM, startTestBackend, type TestBackend } from '../../testing/server_fixtures';
import { BKAppState } from '../../app_state';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { encodeCatalog } from '../../custom_code/functions/groupCatalog';
import { MessageSentWidget } from '../message_sent/message_sent';
import { setPlatform, type StoredMap } from '../../platform';
import { attachTestNavigator, resetScreenTest, signInAs } from '../../testing/screen_test_backend';
import { attachTestRouter } from '../../testing/test_router';
import { UzenetKuldesWidget } from './uzenet_kuldes';

/**
 * One backend serves all the tests here, so what one test stores is still there for the next.
 */
let backend: TestBackend;
/**
 * The spies below push into whatever array these variables hold at the time of the call, so
 * replacing the arrays before each test is enough to start empty.
 */
let snackbars: string[];
let navigated: string[];

beforeAll(async () => {
  backend = await startTestBackend();
  // The display name set here is what the send test expects back as sender_name.
  backend.seed('users/coach', { role: 'edzo', coach_of: ['u11'], display_name: 'Edző Ede' });
  // Two member ids, which is where the expected recipient_count of 2 comes from.
  backend.seed('groups/u11', { group_id: 'u11', name: 'U11', sort_order: 1, member_ids: ['p1', 'p2'] });
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});

beforeEach(() => {
  snackbars = [];
  navigated = [];
  signInAs(backend, 'coach');
  attachTestNavigator();
  vi.spyOn(appNavigatorKey, 'showSnackbar').mockImplementation((text) => void snackbars.push(text));
  vi.spyOn(appNavigatorKey, 'goNamed').mockImplementation((name) => void navigated.push(`go:${name}`));
  // Both navigation calls are only recorded, with a prefix that tells go from push. A test that
  // needs the pages to change must first restore pushNamed.
  vi.spyOn(appNavigatorKey, 'pushNamed').mockImplementation((name) => void navigated.push(`push:${name}`));
});
afterEach(resetScreenTest);

/**
 * Reads as SYSTEM, so a check on a stored document does not depend on the signed-in user. The
 * result is undefined when there is no data.
 */
const stored = (path: string): StoredMap | undefined => backend.ctx.engine.get(SYSTEM, path).data;

function showCompose(): void {
  render(
    <BriskoThemeProvider mode="light">
      <UzenetKuldesWidget />
    </BriskoThemeProvider>,
  );
}

/**
 * Fills the catalog in the app state the way an arriving one would. The screen may already be
 * shown, so act wraps the update and lets React finish the redraw before the test goes on. It
 * works before rendering too, as the menu test does.
 */
function setCatalog(groups: { id: string; name: string; order: number }[]): void {
  const state = BKAppState.instance;
  act(() =>
    state.update(() => {
      // Each group is wrapped as an id with its document data, the shape encodeCatalog takes; the
      // id is repeated inside as group_id.
      state.groupCatalogJson = encodeCatalog(
        groups.map((g) => ({ id: g.id, data: { group_id: g.id, name: g.name, sort_order: g.order } })),
      );
    }),
  );
}

/**
 * The button is looked up on every call, so a redraw between two sends cannot leave a stale
 * element behind.
 */
const send = (): Promise<void> => userEvent.click(screen.getByRole('button', { name: 'Üzenet küldése' }));

describe('the compose screen', () => {
  it('checks the text before the group', async () => {
    showCompose();
    await send();
    // Text and group are both missing here, yet only the text is complained about.
    expect(snackbars).toEqual(['Írd be az elküldendő üzenetet.']);
    await userEvent.type(screen.getByLabelText('Ide írd az üzenetetedet:'), 'Holnap edzés');
    await send();
    // The list still holds the first complaint. Exactly one new entry shows that the typed text
    // passed and the group check stopped the second send.
    expect(snackbars).toEqual(['Írd be az elküldendő üzenetet.', 'Válassz ki egy csoportot.']);
    expect(navigated).toEqual([]);
  });

  it('lists every catalog group once the catalog arrives, and sends to the chosen one', async () => {
    showCompose();
    await userEvent.click(screen.getByRole('combobox', { name: 'Válassz csoportot...' }));
    // The class filter keeps only the menu's own items and drops other elements with the option
    // role. As a function it reads the menu afresh at each use.
    const options = (): HTMLElement[] =>
      screen.queryAllByRole('option').filter((o) => o.classList.contains('MuiMenuItem-root'));
    // Before any catalog is set the menu opens with nothing to choose.
    expect(options()).toHaveLength(0);
    // The empty menu has to close first, so that the next click opens it again with the new
    // groups.
    await userEvent.keyboard('{Escape}');
    setCatalog([
      { id: 'u12', name: 'U12', order: 2 },
      { id: 'u11', name: 'U11', order: 1 },
    ]);
    await userEvent.click(screen.getByRole('combobox', { name: 'Válassz csoportot...' }));
    // The groups were given as U12 then U11; the menu follows the order values, 1 before 2.
    expect(options().map((o) => o.textContent)).toEqual(['U11', 'U12']);
    await userEvent.click(screen.getByRole('option', { name: 'U11' }));

    // The blanks around the text are deliberate: the stored public_text below is expected without
    // them.
    await userEvent.type(screen.getByLabelText('Ide írd az üzenetetedet:'), ' Holnap 17:00 ');
    await userEvent.click(screen.getByRole('switch', { name: 'Visszajelzést kérek' }));
    await send();
    // The click can resolve before the send has finished, so the test waits for the navigation
    // that follows it before reading the store.
    await vi.waitFor(() => expect(navigated).toEqual(['go:MessageSent']));
    expect(snackbars).toEqual([]);
    const sent = backend.ctx.engine.query(SYSTEM, {
      collection: 'messages',
      where: [{ field: 'sender_id', op: '==', value: 'coach' }],
    });
    // No other test in this file completes a send, so exactly one message from this sender proves
    // the click sent once.
    expect(sent).toHaveLength(1);
    expect(stored(sent[0]!.path)).toMatchObject({
      public_text: 'Holnap 17:00',
      group_id: 'u11',
      confirmation_requested: true,
      recipient_count: 2,
      sender_name: 'Edző Ede',
    });
  });

  it('the back key with the group menu open closes only the menu, and the typed text stays', async () => {
    // With the recording stub gone, a push can reach the router attached on the next line.
    vi.mocked(appNavigatorKey.pushNamed).mockRestore();
    const router = attachTestRouter('/home');
    await router.pushAll('UzenetKuldes');
    setCatalog([{ id: 'u11', name: 'U11', order: 1 }]);
    showCompose();
    const field = screen.getByLabelText('Ide írd az üzenetetedet:') as HTMLTextAreaElement;
    await userEvent.type(field, 'Holnap edzés');
    await userEvent.click(screen.getByRole('combobox', { name: 'Válassz csoportot...' }));
    await screen.findByRole('option', { name: 'U11' });
    // Opening the menu adds a history entry with the same address as the page: three entries for
    // two pages.
    expect(router.history.backStack).toEqual(['/home', '/uzenetKuldes', '/uzenetKuldes']);

    // This step back should use up the menu's entry, leaving the page's own entry in place.
    router.history.back();
    await vi.waitFor(() => expect(screen.queryByRole('option', { name: 'U11' })).toBeNull());
    // History changes finish asynchronously, so the stacks are read only once they have settled.
    await router.history.settled();
    expect(router.names()).toEqual(['Home', 'UzenetKuldes']);
    expect(router.history.backStack).toEqual(['/home', '/uzenetKuldes']);
    expect(field.value).toBe('Holnap edzés');

    // Chosen from the menu, the group is kept and the menu leaves no entry behind.
    await userEvent.click(screen.getByRole('combobox', { name: 'Válassz csoportot...' }));
    await userEvent.click(await screen.findByRole('option', { name: 'U11' }));
    await router.history.settled();
    // Closing by choice must also remove the menu's entry; left behind, it would make the next
    // back press appear to do nothing.
    expect(router.history.backStack).toEqual(['/home', '/uzenetKuldes']);
    expect(screen.getByRole('combobox').textContent).toBe('U11');
  });

  it('starts with no file picked, even after an earlier compose left one', async () => {
    // Assigned directly, without an update, because nothing is mounted yet to be told of it.
    // Showing the screen must then clear it.
    BKAppState.instance.pendingAttachmentJson = JSON.stringify({ name: 'régi.png', mime: 'image/png', size: 10 });
    showCompose();
    expect(BKAppState.instance.pendingAttachmentJson).toBe('');
    expect(screen.queryByTestId('picked-attachment')).toBeNull();
    expect(screen.getByRole('button', { name: 'Kép vagy PDF csatolása' })).toBeTruthy();
  });

  it('shows the picked file with its size and takes it away', async () => {
    showCompose();
    const state = BKAppState.instance;
    // The file is set after the screen is shown, since showing it empties this field.
    act(() =>
      state.update(() => {
        // 1,572,864 bytes divided by 1024 twice is 1.5, hence the "1.5 MB" expected below.
        state.pendingAttachmentJson = JSON.stringify({ name: 'terv.pdf', mime: 'application/pdf', size: 1_572_864 });
      }),
    );
    expect(screen.getByTestId('picked-attachment').textContent).toContain('terv.pdf');
    expect(screen.getByTestId('picked-attachment').textContent).toContain('1.5 MB');
    // With a file picked, the button's name changes from attaching a file to choosing another one.
    expect(screen.getByRole('button', { name: 'Másik fájl választása' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Csatolmány eltávolítása' }));
    expect(state.pendingAttachmentJson).toBe('');
    expect(screen.queryByTestId('picked-attachment')).toBeNull();
  });

  it('disables picking and shows progress while a send runs', () => {
    showCompose();
    const state = BKAppState.instance;
    // The flag is set by hand and no send runs, so the busy state holds still while it is checked.
    act(() => state.update(() => (state.isSendingMessage = true)));
    expect(screen.getByText('Küldés folyamatban…')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Kép vagy PDF csatolása' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the sent page', () => {
  // Each row gives the title, the starting address, then the expected page names and history
  // entries. Starting alone, Home goes on top of the sent page. Starting over Home, the sent page
  // is removed before Home is pushed, which leaves Home twice.
  it.each<[string, string, string[], string[]]>([
    ['alone, it opens Home over itself', '/messageSent', ['MessageSent', 'Home'], ['/messageSent', '/home']],
    ['over Home, it takes itself away and opens Home', '/home', ['Home', 'Home'], ['/home', '/home']],
  ])('"Vissza a főoldalra": %s', async (_, startAt, names, backStack) => {
    vi.mocked(appNavigatorKey.pushNamed).mockRestore();
    const router = attachTestRouter(startAt);
    // In the first row the router already starts on the sent page; pushing it again would add a
    // second copy.
    if (startAt !== '/messageSent') await router.pushAll('MessageSent');
    render(
      <BriskoThemeProvider mode="light">
        <MessageSentWidget />
      </BriskoThemeProvider>,
    );
    // The sentence may be spread over child elements, so the whole text content is compared,
    // double space included. The tag check keeps other elements with the same text from matching
    // as well.
    expect(
      screen.getByText(
        (_, el) => el?.textContent === 'Üzenetedet elküldtük a megfelelő  csoportnak. ' && el.tagName === 'P',
      ),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Vissza a főoldalra' }));
    await router.history.settled();
    expect(router.names()).toEqual(names);
    expect(router.history.backStack).toEqual(backStack);
  });
});
