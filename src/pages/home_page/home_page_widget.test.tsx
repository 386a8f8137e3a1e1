/*
 * Renders the page in a theme provider and checks what it shows, what it starts and where its
 * button leads. The catalog action is replaced by a counter and the navigator's push by a stub, so
 * neither does real work.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { HomePageWidget } from './home_page_widget';

/**
 * vi.mock is moved above the imports, so the counter its factory uses has to be hoisted with it.
 */
const catalog = vi.hoisted(() => ({ starts: 0 }));
vi.mock('../../custom_code/actions/startGroupCatalog', () => ({
  startGroupCatalog: () => {
    catalog.starts++;
    return Promise.resolve('no-user');
  },
}));

afterEach(cleanup);

describe('HomePageWidget', () => {
  it('shows the title, starts the catalog once and opens the compose screen from the envelope', () => {
    const push = vi.spyOn(appNavigatorKey, 'pushNamed').mockImplementation(() => undefined);
    const { rerender } = render(
      <BriskoThemeProvider mode="light">
        <HomePageWidget />
      </BriskoThemeProvider>,
    );
    // The same components in the same places make React update the page instead of mounting it
    // anew. A start tied to every render would bring the count to 2 here.
    rerender(
      <BriskoThemeProvider mode="dark">
        <HomePageWidget />
      </BriskoThemeProvider>,
    );
    expect(screen.getByRole('heading', { name: 'VUMO APP' })).toBeTruthy();
    expect(catalog.starts).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'UzenetKuldes' }));
    expect(push).toHaveBeenCalledWith('UzenetKuldes');
    push.mockRestore();
  });
});
