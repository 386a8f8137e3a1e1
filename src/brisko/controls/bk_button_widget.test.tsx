/*
 * Checks through the rendered page how the two button components treat presses, above all while an
 * asynchronous action is still running. Tests hold an action open with a promise they settle
 * themselves, press again in between, and then look at the call count and at what is shown.
 * Further cases cover failing actions, the hidden label and the disabled look.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DbError } from '../../platform';
import { attachTestNavigator } from '../../testing/screen_test_backend';
import { appNavigatorKey } from '../nav/app_navigator';
import type { BKButtonOptions } from './bk_button_options';
import { BKButtonWidget } from './bk_button_widget';
import { BriskoIconButton } from './brisko_icon_button';

const options: BKButtonOptions = {
  textStyle: { fontFamily: 'Inter', fontSize: 16, fontWeight: 600, color: '#FFFFFF' },
  padding: 0,
  iconPadding: 0,
  color: '#4B39EF',
  borderRadius: 8,
  width: 120,
  height: 40,
};

/**
 * A promise settled from outside, so a test decides how long an action runs. The executor runs at
 * once inside the constructor, so both functions are assigned before they are returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Unmounts after each test; a button left over from an earlier one would make getByRole('button')
// find two and throw.
afterEach(cleanup);

describe('BKButtonWidget', () => {
  it('ignores presses while its action runs and shows the spinner in the options width', async () => {
    const d = deferred();
    const action = vi.fn(() => d.promise);
    render(<BKButtonWidget text="Mentés" onPressed={action} options={options} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // The promise is still pending here, so this second press must not reach the action.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('bk-button-busy')).width).toBe('120px');
    expect(screen.queryByText('Mentés')).toBeNull();

    // The asynchronous act waits until the updates that follow the settled promise are applied, so
    // the next line sees the button at rest.
    await act(async () => d.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('clears busy after a failing action and can be pressed again', async () => {
    // Keeps the expected error out of the test output while still recording that it was logged.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const d = deferred();
    const action = vi.fn(() => d.promise);
    render(<BKButtonWidget text="Mentés" onPressed={action} options={options} />);
    fireEvent.click(screen.getByRole('button'));
    await act(async () => {
      d.reject(new Error('boom'));
      // Gives the rejection a further turn to reach its handlers before act finishes.
      await Promise.resolve();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Mentés')).toBeTruthy();
    expect(errors).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  // The code "unavailable" selects the text about the network connection; an ordinary Error gets
  // the general one.
  it.each<[string, Error, string]>([
    [
      'a server out of reach',
      new DbError('unavailable', 'The server cannot be reached.'),
      'Nincs hálózati kapcsolat. Próbáld újra néhány pillanat múlva.',
    ],
    ['any other failure', new Error('boom'), 'A művelet nem sikerült. Próbáld újra.'],
  ])('tells the person of a failing action (%s) in a snackbar', async (_case, error, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    attachTestNavigator();
    const shown = vi.spyOn(appNavigatorKey, 'showSnackbar').mockImplementation(() => undefined);
    try {
      render(<BKButtonWidget text="Mentés" onPressed={() => Promise.reject(error)} options={options} />);
      await act(async () => {
        fireEvent.click(screen.getByRole('button'));
        await Promise.resolve();
      });
      // Compares the whole call list, so a second snackbar or an extra argument would fail the
      // test too.
      expect(shown.mock.calls).toEqual([[text]]);
    } finally {
      // Runs even when an expectation fails, since the navigator key is shared and a spy or an
      // attached navigator would carry over into later tests.
      vi.restoreAllMocks();
      appNavigatorKey.attach(null);
    }
  });

  it('shows only the icon when the label font size is 0', () => {
    render(
      <BKButtonWidget
        text="Rejtett"
        icon={<span data-testid="icon" />}
        onPressed={() => undefined}
        options={{ ...options, textStyle: { ...options.textStyle, fontSize: 0 } }}
      />,
    );
    expect(screen.getByTestId('icon')).toBeTruthy();
    expect(screen.queryByText('Rejtett')).toBeNull();
  });

  it('is disabled without an action and drawn in its disabled colours', () => {
    // Without onPressed the button must be disabled. The colours are given in rgb() form so that
    // they can be compared directly with the computed style.
    render(
      <BKButtonWidget
        text="Mentés"
        options={{ ...options, disabledColor: 'rgb(204, 204, 204)', disabledTextColor: 'rgb(1, 2, 3)' }}
      />,
    );
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(204, 204, 204)');
    expect(getComputedStyle(button).color).toBe('rgb(1, 2, 3)');
  });
});

describe('BriskoIconButton', () => {
  it('runs its action once per press until the action ends', async () => {
    const d = deferred();
    const action = vi.fn(() => d.promise);
    render(<BriskoIconButton icon={<span />} buttonSize={40} onPressed={action} ariaLabel="küldés" />);
    const button = screen.getByRole('button', { name: 'küldés' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    // Unlike BKButtonWidget, this button shows no progress indicator while its action runs.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => d.resolve());
    // The same element is pressed again, so it must have stayed mounted throughout the action.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
