// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QuorvelDropDown, dropDownOptionLabels } from './quorvel_drop_down.tsx';
import { FormFieldController } from './form_field_controller.ts';

// Drives the rendered field with a real `FormFieldController`, so each case covers the path from a
// click or a controller change to the shown text and the `onChanged` calls. The menu items are in
// the page only while the menu is open, so the tests click the combobox before looking for
// options.
afterEach(cleanup);

/**
 * Returns the `onChanged` mock for the test to inspect; the default is evaluated per call, so no
 * calls carry over between tests.
 */
function renderDropDown(controller: FormFieldController<string | null>, options: string[], labels: string[] | null, onChanged = vi.fn()) {
  render(
    <QuorvelDropDown<string | null>
      controller={controller}
      hintText="Choose from List"
      options={options}
      optionLabels={labels}
      onChanged={onChanged}
      icon={<span>v</span>}
      height={56}
      textStyle={{ fontSize: 16 }}
      borderWidth={0.5}
      borderColor="#e0e3e7"
      margin={{ start: 12, end: 12 }}
    />,
  );
  return onChanged;
}

describe('QuorvelDropDown', () => {
  it('shows the hint while the controller holds a value that is not an option, and marks no item', () => {
    // 'Gone' is in neither position of the options, so its index is -1 and the field falls back to
    // the hint.
    const controller = new FormFieldController<string | null>('Gone');
    renderDropDown(controller, ['Furnished', 'Unfurnished'], null);
    const field = screen.getByRole('combobox');
    expect(field).toHaveTextContent('Choose from List');
    fireEvent.click(field);
    const items = screen.getAllByRole('option');
    expect(items.map((item) => item.getAttribute('aria-selected'))).toEqual(['false', 'false']);
  });

  it('labels options by position and falls back to the option text; a later equal option wins', () => {
    // Setting a Map key again keeps its first position but takes the new value, so 'a' stays first
    // with 'A2'. 'c' sits at index 3, past the three labels, and shows its own text.
    expect([...dropDownOptionLabels(['a', 'b', 'a', 'c'], ['A1', 'B', 'A2'])]).toEqual([
      ['a', 'A2'],
      ['b', 'B'],
      ['c', 'c'],
    ]);
    const controller = new FormFieldController<string | null>(null);
    renderDropDown(controller, ['x', 'y', 'z'], ['Ex']);
    fireEvent.click(screen.getByRole('combobox'));
    expect(screen.getAllByRole('option').map((item) => item.textContent)).toEqual(['Ex', 'y', 'z']);
  });

  it('writes a pick into the controller and reports it; picking the chosen option again reports nothing', () => {
    const controller = new FormFieldController<string | null>(null);
    const onChanged = renderDropDown(controller, ['', 'lisbon'], ['No uid', 'Lisbon']);
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Lisbon' }));
    expect(controller.value).toBe('lisbon');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenLastCalledWith('lisbon');
    expect(screen.getByRole('combobox')).toHaveTextContent('Lisbon');

    // The pick matches the current selection, so the count must stay at 1.
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Lisbon' }));
    expect(onChanged).toHaveBeenCalledTimes(1);

    // The empty text is an option like any other.
    fireEvent.click(screen.getByRole('combobox'));
    // This option is found by its label, but the controller must receive the empty string behind
    // it.
    fireEvent.click(screen.getByRole('option', { name: 'No uid' }));
    expect(controller.value).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
  });

  it('reports a reset or a value set by the page, and shows it', () => {
    const controller = new FormFieldController<string | null>('a');
    const onChanged = renderDropDown(controller, ['a', 'b'], ['Alpha', 'Beta']);
    act(() => {
      controller.value = 'b';
    });
    expect(screen.getByRole('combobox')).toHaveTextContent('Beta');
    act(() => controller.reset());
    // 'b' comes from the assignment and 'a' from the reset, in that order; no click took part.
    expect(onChanged.mock.calls).toEqual([['b'], ['a']]);
    expect(screen.getByRole('combobox')).toHaveTextContent('Alpha');
  });
});
