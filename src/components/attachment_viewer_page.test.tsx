/*
 * Opens the attachment viewer over a two-page stack and closes it by the back key or by its
 * button. Only the dialog host is rendered, so the pages exist just as router entries, and the
 * checks compare the router's names with the history's back stack. The history is left to settle
 * before each reading of it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '../brisko/nav/app_navigator';
import { DialogHost } from '../brisko/nav/dialog_host';
import { BriskoThemeProvider } from '../brisko/theme/provider';
import { attachTestRouter, detachTestRouter } from '../testing/test_router';
import { showAttachmentViewer } from './attachment_viewer_page';

afterEach(() => {
  cleanup();
  detachTestRouter();
});

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0]);

describe('the attachment viewer in the history', () => {
  it.each<[string, 'back' | 'button', string[]]>([
    ['the back key closes it and the pages stay', 'back', ['Home', 'Profil']],
    ['closed by its button, a page opened right after stays open', 'button', ['Home', 'Profil', 'CsoportNevsor']],
  ])('%s', async (_, how, names) => {
    const router = attachTestRouter('/home');
    await router.pushAll('Profil');
    render(
      <BriskoThemeProvider mode="light">
        <DialogHost dialogs={appNavigatorKey.dialogs} />
      </BriskoThemeProvider>,
    );
    let closed = false;
    act(() => {
      // Not awaited: the promise resolves only once the viewer is closed, so awaiting it here
      // would hang the test.
      void showAttachmentViewer({
        kind: 'file',
        name: 'terv.png',
        bytes: PNG,
        path: 'message_attachments/u/m/attachment.png',
        mime: 'image/png',
        isPdf: false,
      }).then(() => (closed = true));
    });
    await screen.findByRole('heading', { name: 'terv.png' });
    await router.history.settled();
    // The open dialog adds an entry with the path of the page below it, hence the second /profil.
    expect(router.history.backStack).toEqual(['/home', '/profil', '/profil']);

    if (how === 'back') {
      router.history.back();
    } else {
      await userEvent.click(screen.getByRole('button', { name: 'Bezárás' }));
      // Pushed without waiting for the history to settle, so the viewer's closing must not take
      // the new page away with it.
      appNavigatorKey.pushNamed('CsoportNevsor');
    }
    await vi.waitFor(() => expect(closed).toBe(true));
    await router.history.settled();
    expect(screen.queryByRole('heading', { name: 'terv.png' })).toBeNull();
    expect(router.names()).toEqual(names);
    expect(router.history.backStack).toEqual(router.stack.entries.map((e) => e.location.path));

    // No stray entry: the next back takes away the top page.
    router.history.back();
    await router.history.settled();
    // After the back key this leaves Home; after the button it leaves Home and Profil.
    expect(router.names()).toEqual(names.slice(0, -1));
  });
});
