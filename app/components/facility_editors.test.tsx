// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';

/**
 * Just the listing fields the editors read. Keys and values are parallel lists: the value of a key
 * stands at the same index.
 */
interface FakeListing {
  reference: { path: string; id: string };
  propFacilitiesKey: string[];
  propFacilitiesValue: string[];
  outdoorFacilitiesKey: string[];
  outdoorFacilitiesValue: string[];
}
/**
 * What the faked `useListing` returns; undefined stands for a listing that has not arrived.
 */
let listing: FakeListing | undefined;
/**
 * One rerender function for each mounted use of the faked hook.
 */
const setListeners = new Set<() => void>();
/**
 * Plays a live update from the database. The variable is assigned first, because the rerenders
 * read it; `act` lets React finish them before the test goes on.
 */
function setListing(next: FakeListing | undefined) {
  listing = next;
  act(() => setListeners.forEach((l) => l()));
}
vi.mock('./listing_stream.ts', async () => {
  // React is imported inside the factory, since `vi.mock` is hoisted above the file's imports.
  const { useEffect, useReducer } = await import('react');
  return {
    useListing: () => {
      // The counter's value is not used. It goes 0, 1, 2 and so on, and as it differs each time
      // React does not skip the rerender.
      const [, rerender] = useReducer((n: number) => n + 1, 0);
      useEffect(() => {
        setListeners.add(rerender);
        // Unregisters on unmount, so a later `setListing` does not reach editors of an earlier
        // test. `void` drops the boolean that `delete` returns.
        return () => void setListeners.delete(rerender);
      }, []);
      return listing;
    },
  };
});
/**
 * Returned for whatever query the widget passes. The query function is never called, so the
 * "Furnishing" filter is not covered here.
 */
let furnishing: { reference: { id: string }; value: string[] }[] | undefined = [];
vi.mock('../backend/use_stream.ts', () => ({ useStream: () => furnishing }));
vi.mock('../backend/schema/prop_facilities_record.ts', () => ({ queryPropFacilitiesRecord: () => null }));

const operations: unknown[] = [];
/**
 * Makes the next write fail, once.
 */
let failNext: Error | null = null;
vi.mock('../backend/cloud_functions/server_operations.ts', () => {
  // Builds a fake server operation that records its arguments. It does not change the listing, so
  // a test that needs the stored result calls `setListing` itself.
  const op = (name: string) => async (args: { listing: { path: string }; group: string; key: string; value?: string }) => {
    // `value` is logged whenever it is given, the empty string included; a removal carries none.
    // The entry is made before the failure below, so refused writes are logged as well.
    operations.push({ op: name, listing: args.listing.path, group: args.group, key: args.key, ...(args.value !== undefined ? { value: args.value } : {}) });
    if (failNext) {
      const error = failNext;
      // Cleared before the throw, so the write after it succeeds again.
      failNext = null;
      throw error;
    }
  };
  return { setListingFacility: op('set'), removeListingFacility: op('remove') };
});

const { NumberWidget } = await import('./number_widget.tsx');
const { TextFieldWidget } = await import('./text_field_widget.tsx');
const { OutdoorTextFieldWidget } = await import('./outdoor_text_field_widget.tsx');
const { CheckboxWidget } = await import('./checkbox_widget.tsx');
const { DropDownWidget } = await import('./drop_down_widget.tsx');
const { snackBars } = await import('../quorvel/snack_bar.ts');

/**
 * The faked `useListing` ignores this reference; the path in the logged operations comes from the
 * listing's own `reference`.
 */
const ref = { path: 'realestate/L1', id: 'L1' } as unknown as import('../../cloud/client/database.ts').DocumentReference;
/**
 * New lists on each call, so tests do not share them.
 */
function emptyListing(): FakeListing {
  return { reference: { path: 'realestate/L1', id: 'L1' }, propFacilitiesKey: [], propFacilitiesValue: [], outdoorFacilitiesKey: [], outdoorFacilitiesValue: [] };
}

beforeEach(() => {
  operations.length = 0;
  failNext = null;
  listing = emptyListing();
  // The catalogue has loaded but holds no furnishing record; undefined would mean still loading.
  furnishing = [];
});
afterEach(() => {
  cleanup();
  snackBars.clear();
});

/**
 * Looked up afresh on each call, so the current element is read after a rerender.
 */
const field = () => screen.getByRole('textbox') as HTMLInputElement;
const button = () => screen.getByTestId('facility-button');

describe('text and number editors', () => {
  it('show a spinner until the listing arrives', () => {
    listing = undefined;
    render(<NumberWidget name="Bedrooms" value="" propertyRef={ref} uid="bed" />);
    expect(screen.getByTestId('folding-cube')).toBeInTheDocument();
  });

  it.each([
    ['NumberWidget', NumberWidget],
    ['TextFieldWidget', TextFieldWidget],
  ])('%s keeps digits only, saves the typed text for its key, then shows its value parameter again', async (_name, Editor) => {
    render(<Editor name="Bedrooms" value="" propertyRef={ref} uid="bed" />);
    expect(button()).toHaveTextContent('SAVE');
    fireEvent.change(field(), { target: { value: '3a b4' } });
    // "3a b4" loses the "a", the blank and the "b", which leaves "34".
    expect(field().value).toBe('34');
    await act(async () => fireEvent.click(button()));
    expect(operations).toEqual([{ op: 'set', listing: 'realestate/L1', group: 'prop', key: 'bed', value: '34' }]);
    // On the add page (value "") the field clears once the write is done.
    expect(field().value).toBe('');
    // The button follows the listing, not the click: it turns to DELETE once "bed" is among the
    // keys.
    setListing({ ...emptyListing(), propFacilitiesKey: ['bed'], propFacilitiesValue: ['34'] });
    expect(button()).toHaveTextContent('DELETE');
  });

  it('DELETE removes the key with its value and leaves "0" in the field; SAVE of an empty field stores ""', async () => {
    // Both keys hold "2", so the removal has to go by the key "bed" and not by the value.
    listing = { ...emptyListing(), propFacilitiesKey: ['a', 'bed'], propFacilitiesValue: ['2', '2'] };
    render(<NumberWidget name="Bedrooms" value="2" propertyRef={ref} uid="bed" />);
    await act(async () => fireEvent.click(button()));
    expect(operations).toEqual([{ op: 'remove', listing: 'realestate/L1', group: 'prop', key: 'bed' }]);
    // The text after DELETE is fixed: "0", although the `value` parameter is "2".
    expect(field().value).toBe('0');
    setListing({ ...emptyListing(), propFacilitiesKey: ['a'], propFacilitiesValue: ['2'] });
    fireEvent.change(field(), { target: { value: '' } });
    await act(async () => fireEvent.click(button()));
    expect(operations[1]).toEqual({ op: 'set', listing: 'realestate/L1', group: 'prop', key: 'bed', value: '' });
  });

  it('a failed write keeps the typed text and says why', async () => {
    render(<NumberWidget name="Bedrooms" value="" propertyRef={ref} uid="bed" />);
    fireEvent.change(field(), { target: { value: '5' } });
    failNext = new Error('permission-denied');
    await act(async () => fireEvent.click(button()));
    // With `value` "" a completed SAVE would have cleared the field, so "5" shows that the failure
    // path skipped that step.
    expect(field().value).toBe('5');
    expect(snackBars.current?.content).toBe('Error: permission-denied');
  });
});

describe('outdoor editor', () => {
  it('takes any text under its title, keeps it after SAVE and shows "00KM" after DELETE', async () => {
    render(<OutdoorTextFieldWidget name="" value="" propertyRef={ref} uid="school" />);
    // An empty name falls back to "Name".
    expect(screen.getByText('Name')).toBeInTheDocument();
    expect(field().placeholder).toBe('00KM');
    fireEvent.change(field(), { target: { value: '1.5 km' } });
    await act(async () => fireEvent.click(button()));
    expect(operations).toEqual([{ op: 'set', listing: 'realestate/L1', group: 'outdoor', key: 'school', value: '1.5 km' }]);
    // The `value` parameter is "", so the kept text tells this editor apart from the number
    // editor, which would be empty now.
    expect(field().value).toBe('1.5 km');
    setListing({ ...emptyListing(), outdoorFacilitiesKey: ['school'], outdoorFacilitiesValue: ['1.5 km'] });
    await act(async () => fireEvent.click(button()));
    expect(operations[1]).toEqual({ op: 'remove', listing: 'realestate/L1', group: 'outdoor', key: 'school' });
    // Real text this time, though it reads the same as the placeholder.
    expect(field().value).toBe('00KM');
  });
});

describe('check box', () => {
  it.each([
    ['no arrays', [], [], false],
    ['pair stored', ['k0', 'pool'], ['x', 'Pool'], true],
    ['arrays of different lengths', ['k0', 'pool'], ['Pool'], false],
  ])('starts from the listing (%s) and keeps that first state', (_case, keys, values, ticked) => {
    // In the last case "pool" is at index 1 while the values have only index 0, so the box starts
    // clear even though "Pool" occurs in the list.
    listing = { ...emptyListing(), propFacilitiesKey: keys, propFacilitiesValue: values };
    render(<CheckboxWidget name="Pool" uid="pool" propertyRef={ref} />);
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', String(ticked));
    // Now the pair is stored in all three cases. The boxes that began clear must stay so, because
    // the first state is worked out only once.
    setListing({ ...emptyListing(), propFacilitiesKey: ['pool'], propFacilitiesValue: ['Pool'] });
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', String(ticked));
  });

  it('ticking stores the name for the key, clearing removes the pair; a failed write unticks again', async () => {
    render(<CheckboxWidget name="Pool" uid="pool" propertyRef={ref} />);
    await act(async () => fireEvent.click(screen.getByRole('checkbox')));
    // The fake listing has not changed after the first click, so the removal shows that the box
    // goes by its own state.
    await act(async () => fireEvent.click(screen.getByRole('checkbox')));
    expect(operations).toEqual([
      { op: 'set', listing: 'realestate/L1', group: 'prop', key: 'pool', value: 'Pool' },
      { op: 'remove', listing: 'realestate/L1', group: 'prop', key: 'pool' },
    ]);
    // Two clicks have left the box clear. The third ticks it, the write fails, and it has to
    // return to false.
    failNext = new Error('offline');
    await act(async () => fireEvent.click(screen.getByRole('checkbox')));
    await waitFor(() => expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false'));
    expect(snackBars.current?.content).toBe('Error: offline');
  });
});

describe('furnishing drop-down', () => {
  it('shows nothing when the catalogue has no "Furnishing" record', () => {
    render(<DropDownWidget propertyRef={ref} value="" />);
    expect(screen.getByTestId('facility-dropdown-empty')).toBeInTheDocument();
  });

  it('offers the sorted options, shows the hint for an unknown value, and writes a pick under the record id', async () => {
    furnishing = [{ reference: { id: 'FURN' }, value: ['semi', 'Unfurnished', 'Furnished'] }];
    render(<DropDownWidget propertyRef={ref} value="gone" />);
    expect(screen.getByRole('combobox')).toHaveTextContent('Choose from List');
    fireEvent.click(screen.getByRole('combobox'));
    // Plain code-unit order puts "semi" last, after both capitals.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Furnished', 'Unfurnished', 'semi']);
    await act(async () => fireEvent.click(screen.getByRole('option', { name: 'Unfurnished' })));
    // The key is the record's id "FURN", not its name.
    expect(operations).toEqual([{ op: 'set', listing: 'realestate/L1', group: 'prop', key: 'FURN', value: 'Unfurnished' }]);
    fireEvent.click(screen.getByRole('combobox'));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: 'Unfurnished' })));
    // Picking the shown option again writes nothing, so the count stays at one.
    expect(operations).toHaveLength(1);
  });
});
