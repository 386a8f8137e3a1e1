/*
 * Drives the rendered drop-down as a user would, by clicking the combobox and its options, then
 * checks the text of the closed control, the value in the controller and the calls to the change
 * callbacks. The controllers are real, so the path from a click through the controller to its
 * listeners and back into the rendered text is covered too.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BriskoDropDown } from './brisko_drop_down';
import { FormFieldController, FormListFieldController } from './form_field_controller';

// Each render must be gone before the next test, since getByRole throws when it finds two
// comboboxes.
afterEach(cleanup);

const options = ['u11', 'u13', 'felnott'];
/**
 * One label fewer than there are options, so 'felnott' at index 2 falls back to its own text.
 */
const labels = ['U11 fiúk', 'U13 lányok'];

/**
 * While the menu is open MUI hides the rest of the page from assistive technology, and getByRole
 * skips such elements unless hidden is set.
 */
function combobox(): HTMLElement {
  return screen.getByRole('combobox', { hidden: true });
}

describe('BriskoDropDown, single choice', () => {
  it('shows the hint for a value that is not an option, and labels by index with a text fallback', async () => {
    const user = userEvent.setup();
    const controller = new FormFieldController<string>('torolt');
    render(<BriskoDropDown controller={controller} options={options} optionLabels={labels} hintText="Válassz" />);
    expect(combobox().textContent).toBe('Válassz');
    await user.click(combobox());
    const names = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(names).toEqual(['U11 fiúk', 'U13 lányok', 'felnott']);
  });

  it('sets the controller and calls back only when the value changes', async () => {
    const user = userEvent.setup();
    const controller = new FormFieldController<string>(null);
    const changed = vi.fn();
    render(<BriskoDropDown controller={controller} options={options} optionLabels={labels} onChanged={changed} />);
    await user.click(combobox());
    await user.click(screen.getByRole('option', { name: 'U13 lányok' }));
    expect(controller.value).toBe('u13');
    expect(changed).toHaveBeenCalledWith('u13');
    expect(combobox().textContent).toBe('U13 lányok');
    // Choosing the same option again still reaches the controller's setter, which returns early on
    // an equal value, so no second call follows.
    await user.click(combobox());
    await user.click(screen.getByRole('option', { name: 'U13 lányok' }));
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('follows a value set by its owner', () => {
    const controller = new FormFieldController<string>(null);
    render(<BriskoDropDown controller={controller} options={options} hintText="Válassz" />);
    // The setter notifies the component outside a React event; act flushes the resulting render
    // before the text is read.
    act(() => {
      controller.value = 'felnott';
    });
    expect(combobox().textContent).toBe('felnott');
  });
});

describe('BriskoDropDown, multiple choice', () => {
  it('creates the list on the first tick, untick empties it and the hint returns', async () => {
    const user = userEvent.setup();
    const controller = new FormListFieldController<string>();
    const changed = vi.fn();
    render(
      <BriskoDropDown
        isMultiSelect
        multiSelectController={controller}
        options={options}
        optionLabels={labels}
        hintText="Csoportok"
        onMultiSelectChanged={(list) => changed([...list])}
      />,
    );
    await user.click(combobox());
    await user.click(screen.getByRole('option', { name: 'felnott' }));
    await user.click(screen.getByRole('option', { name: 'U11 fiúk' }));
    // The menu stays open while ticking.
    expect(screen.getByRole('listbox')).toBeTruthy();
    expect(controller.value).toEqual(['felnott', 'u11']);
    // The callback gets the controller's own array, which later ticks change in place. Without the
    // copy made in the prop, both recorded calls would show the final list.
    expect(changed.mock.calls).toEqual([[['felnott']], [['felnott', 'u11']]]);
    expect(within(screen.getByRole('option', { name: 'U11 fiúk' })).getByTestId('CheckBoxIcon')).toBeTruthy();
    // Shown in the order of the options, not of ticking.
    expect(combobox().textContent).toBe('U11 fiúk, felnott');

    await user.click(screen.getByRole('option', { name: 'felnott' }));
    await user.click(screen.getByRole('option', { name: 'U11 fiúk' }));
    expect(changed).toHaveBeenLastCalledWith([]);
    expect(combobox().textContent).toBe('Csoportok');
  });

  it('shows the chosen options although the first one ticked is no longer offered', () => {
    // 'torolt' comes first but is not an option; the hint depends on the filtered list ['u13'],
    // not on the first element.
    const controller = new FormListFieldController<string>(['torolt', 'u13']);
    render(<BriskoDropDown isMultiSelect multiSelectController={controller} options={options} hintText="Csoportok" />);
    expect(combobox().textContent).toBe('u13');
  });
});

describe('BriskoDropDown, search', () => {
  it('finds a label by a part typed in capitals and empties the box on close', async () => {
    const user = userEvent.setup();
    const controller = new FormFieldController<string>(null);
    render(
      <BriskoDropDown
        isSearchable
        controller={controller}
        options={options}
        optionLabels={labels}
        searchHintText="Keress"
      />,
    );
    await user.click(combobox());
    await user.type(screen.getByRole('textbox', { name: 'Keress' }), 'LÁNY');
    // The Select gives the option role to the search row as well; that row has no data-value, so
    // the filter drops it. Options that do not match stay in the DOM with display none.
    const visible = screen
      .getAllByRole('option')
      .filter((o) => o.getAttribute('data-value') !== null && getComputedStyle(o).display !== 'none');
    expect(visible.map((o) => o.textContent)).toEqual(['U13 lányok']);
    // Escape is the one key the search field lets through, so the menu can close while the field
    // has the focus.
    await user.keyboard('{Escape}');
    await user.click(combobox());
    expect((screen.getByRole('textbox', { name: 'Keress' }) as HTMLInputElement).value).toBe('');
  });
});
