// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AreaConverterWidget } from './area_converter_widget.tsx';
import { parseSquareFeet } from './area_converter_model.ts';

afterEach(cleanup);

describe('area converter', () => {
  // The result is the input times 0.092903, shown with two decimals: 1000 gives 92.903 and reads
  // 92.90, .5 gives 0.0464515 and reads 0.05. Text that is not wholly a plain decimal counts as 0
  // instead of being read up to the bad character, so 12abc does not become 12.
  it.each([
    ['', '0.00'],
    ['100', '9.29'],
    ['1000', '92.90'],
    ['1', '0.09'],
    ['12.5', '1.16'],
    ['  12.5  ', '1.16'],
    ['1,5', '0.00'],
    ['1,000', '0.00'],
    ['-10', '-0.93'],
    ['12abc', '0.00'],
    ['0x10', '0.00'],
    ['1e3', '92.90'],
    ['.5', '0.05'],
  ])('converts %j square feet to %s m2', async (input, shown) => {
    render(<AreaConverterWidget />);
    expect(screen.getByTestId('area-result')).toHaveTextContent('0.00m2');
    fireEvent.change(screen.getByTestId('area-input'), { target: { value: input } });
    // The async act lets the press and the state updates it causes settle before the result is
    // read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'CONVERT' }));
    });
    expect(screen.getByTestId('area-result')).toHaveTextContent(`${shown}m2`);
  });

  it('keeps the shown result while the field is edited, until the next CONVERT', async () => {
    render(<AreaConverterWidget />);
    const input = screen.getByTestId('area-input');
    fireEvent.change(input, { target: { value: '100' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CONVERT' })));
    fireEvent.change(input, { target: { value: '1000' } });
    // Still 100 × 0.092903 = 9.2903: typing changes the controller's text, while the shown number
    // comes from the model's squareMetres, which convert sets.
    expect(screen.getByTestId('area-result')).toHaveTextContent('9.29m2');
  });

  it('a new converter starts empty with 0.00', async () => {
    const first = render(<AreaConverterWidget />);
    fireEvent.change(screen.getByTestId('area-input'), { target: { value: '100' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CONVERT' })));
    // Unmounting ends the first widget's model, so the second render has to build its own
    // controller and result.
    first.unmount();
    render(<AreaConverterWidget />);
    expect(screen.getByTestId('area-input')).toHaveValue('');
    expect(screen.getByTestId('area-result')).toHaveTextContent('0.00m2');
  });

  it('reads only plain decimal numbers', () => {
    expect(parseSquareFeet('Infinity')).toBe(0);
    expect(parseSquareFeet('+3.')).toBe(3);
    expect(parseSquareFeet('1 000')).toBe(0);
  });
});
