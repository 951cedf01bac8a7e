// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { wrapWithModel } from '../quorvel/quorvel_model.ts';
import { FloorDetailWidget } from './floor_detail_widget.tsx';
import { FloorDescriptionWidget } from './floor_description_widget.tsx';
import { newFloorDetailModel } from './floor_field_models.ts';

// Unmounts each test's output, because the single-match queries below throw when a second textbox
// is still in the document.
afterEach(cleanup);

describe('floor fields', () => {
  it('a floor without a title shows an empty field under "Title"; without a description the hint "Description"', () => {
    render(
      <>
        <FloorDetailWidget title="" />
        <FloorDescriptionWidget description="" />
      </>,
    );
    expect(screen.getByText('Title')).toBeInTheDocument();
    // The accessible name comes from the label element wrapped around the input, so this also
    // checks that the two stay joined.
    expect(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('');
    expect(screen.getByPlaceholderText('Description')).toHaveValue('');
  });

  it('starts from the stored text once; a later stored text does not replace what the user typed', () => {
    const model = newFloorDetailModel();
    const { rerender } = render(<>{wrapWithModel(model, <FloorDetailWidget title="Ground" />, () => {})}</>);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Ground floor' } });
    // The same model instance goes in with a new title. The widget makes its controller with
    // `??=`, so "Renamed elsewhere" is ignored and the typed "Ground floor" stays in both the
    // field and the model.
    rerender(<>{wrapWithModel(model, <FloorDetailWidget title="Renamed elsewhere" />, () => {})}</>);
    expect(screen.getByRole('textbox')).toHaveValue('Ground floor');
    expect(model.textController?.text).toBe('Ground floor');
  });
});
