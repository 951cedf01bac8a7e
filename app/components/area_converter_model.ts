import { parsePlainDecimal } from '../quorvel/number_text.ts';
import { TextFieldEditorModel } from './text_field_editor_model.ts';

export class AreaConverterModel extends TextFieldEditorModel {
  /** The last result. */
  squareMetres = 0;
  /** The last parsed input. */
  squareFeet = 0;
}

export const SQUARE_METRES_PER_SQUARE_FOOT = 0.092903;

/**
 * The field's text as a decimal number: an optional sign, digits with an optional decimal point,
 * an optional exponent, blanks around it ignored. Anything else (a comma, grouping, letters,
 * the empty text) reads as 0.
 */
export function parseSquareFeet(text: string): number {
  return parsePlainDecimal(text) ?? 0;
}
