import { QuorvelModel, type ModelContext } from '../quorvel/quorvel_model.ts';
import { FocusNode, TextEditingController } from './text_controller.ts';

export class AreaConverterModel extends QuorvelModel {
  /** The last result. */
  squareMetres = 0;
  /** The last parsed input. */
  squareFeet = 0;
  textFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;

  initState(_context: ModelContext): void {}

  dispose(): void {
    this.textFocusNode?.dispose();
    this.textController?.dispose();
  }
}

export const SQUARE_METRES_PER_SQUARE_FOOT = 0.092903;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The field's text as a decimal number: an optional sign, digits with an optional decimal point,
 * an optional exponent, blanks around it ignored. Anything else (a comma, grouping, letters,
 * the empty text) reads as 0.
 */
export function parseSquareFeet(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}
