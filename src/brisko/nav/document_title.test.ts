/*
 * Checks the title rules as a plain table, then the live following with small notifiers standing
 * in for the page stack and the sign-in state.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../model/change_notifier';
import { documentTitleFor, followDocumentTitle } from './document_title';

describe('document title', () => {
  // "_initialize" and null take their title from the sign-in state. HomePage gives the bare app
  // name because its screen title equals it, NoSuchRoute because it has no entry.
  it.each<[string | null, boolean, string]>([
    ['Home', true, 'Főoldal – VUMO APP'],
    ['VUMO_login', false, 'Belépés – VUMO APP'],
    ['_initialize', false, 'Belépés – VUMO APP'],
    ['_initialize', true, 'Főoldal – VUMO APP'],
    [null, true, 'Főoldal – VUMO APP'],
    [null, false, 'Belépés – VUMO APP'],
    ['EsemenyNaptarUj', true, 'Eseménynaptár – VUMO APP'],
    ['Jelentkezesek', true, 'Jelentkezések elbírálása – VUMO APP'],
    ['HomePage', true, 'VUMO APP'],
    ['NoSuchRoute', true, 'VUMO APP'],
  ])('%s (signed in: %s) is titled "%s"', (route, loggedIn, title) => {
    expect(documentTitleFor(route, loggedIn)).toBe(title);
  });

  it('follows the top page and the sign-in state until stopped', () => {
    class Stack extends ChangeNotifier {
      top: { route: { name: string } | null } | null = { route: { name: 'VUMO_login' } };
      show(name: string): void {
        this.top = { route: { name } };
        this.notifyListeners();
      }
    }
    class Notifier extends ChangeNotifier {
      loggedIn = false;
      signIn(): void {
        this.loggedIn = true;
        this.notifyListeners();
      }
    }
    const stack = new Stack();
    const notifier = new Notifier();
    // A plain object is enough, since only `title` is read and written; the test page's own title
    // stays untouched.
    const doc = { title: '' } as Document;
    const stop = followDocumentTitle({ stack, notifier }, doc);
    expect(doc.title).toBe('Belépés – VUMO APP');

    stack.show('_initialize');
    expect(doc.title).toBe('Belépés – VUMO APP');
    // The top page stays "_initialize" here, so the new title can only come from the notifier's
    // subscription.
    notifier.signIn();
    expect(doc.title).toBe('Főoldal – VUMO APP');
    stack.show('Profil');
    expect(doc.title).toBe('Profilom – VUMO APP');

    stop();
    // Still notifies, but the listener is gone; a live one would have set "Főoldal – VUMO APP".
    stack.show('Home');
    expect(doc.title).toBe('Profilom – VUMO APP');
  });
});
