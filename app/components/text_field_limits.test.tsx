// @vitest-environment jsdom
// The fields stop where the server's limits are, so what a user types is never refused for length.
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { TEXT_LIMITS } from '../backend/text_limits.ts';
import { FloorDescriptionWidget } from './floor_description_widget.tsx';
import { FloorDetailWidget } from './floor_detail_widget.tsx';
import { BoxTextArea, LabeledTextField } from './listing_form/form_fields.tsx';
import { OutlinedTextField } from './outlined_text_field.tsx';
import { TextEditingController } from './text_controller.ts';

afterEach(cleanup);

const controller = new TextEditingController('');
it.each<[string, () => ReactElement, number]>([
  ['an outlined field, by default a line', () => <OutlinedTextField label="Phone" controller={controller} />, TEXT_LIMITS.line],
  ['an outlined field growing with a chat message', () => <OutlinedTextField label="Message" lines={{ min: 1, max: 5 }} maxLength={TEXT_LIMITS.message} controller={controller} />, TEXT_LIMITS.message],
  ['a listing field, by default a line', () => <LabeledTextField label="Address" controller={controller} />, TEXT_LIMITS.line],
  ['a listing\'s title', () => <LabeledTextField label="Property Title" maxLength={TEXT_LIMITS.title} controller={controller} />, TEXT_LIMITS.title],
  ['a listing\'s description', () => <BoxTextArea hint="Property Descriptions" controller={controller} minRows={1} maxRows={5} />, TEXT_LIMITS.description],
  ['a floor\'s title', () => <FloorDetailWidget title="" />, TEXT_LIMITS.title],
  ['a floor\'s description', () => <FloorDescriptionWidget description="" />, TEXT_LIMITS.description],
])('%s takes at most its limit of characters', async (_name, field, limit) => {
  controller.text = '';
  render(field());
  const box = screen.getByRole('textbox');
  await userEvent.setup().click(box);
  await userEvent.setup().paste('x'.repeat(limit + 50));
  expect((box as HTMLInputElement).value).toHaveLength(limit);
});
