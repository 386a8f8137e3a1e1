/*
 * Checks that paths with empty segments survive both replaceState and pushState: "//x" must come
 * back as a path, not be read as a host name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserHistory } from './page_stack';

// The window is shared between cases, so the address is put back.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('the browser history port', () => {
  it.each(['//x', '/a//b', '//', '/home//?q=1', '/esemeny-reszletek?eventRef=E1'])(
    'writes %s as a path of this site',
    (url) => {
      const history = browserHistory(window);
      history.replaceState({ n: 1 }, url);
      expect(history.currentLocation).toBe(url);
      history.pushState({ n: 2 }, url);
      expect(history.currentLocation).toBe(url);
    },
  );
});
