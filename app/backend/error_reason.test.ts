/*
 * Runs `errorReason` over a table of thrown values, from platform errors to undefined, and
 * compares the text it gives.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../../cloud/protocol/errors.ts';
import { errorReason } from './error_reason.ts';

describe('errorReason', () => {
  // The last three rows reach the `String(error)` fallback: an Error with an empty message prints
  // as its name, and a plain object as [object Object].
  it.each([
    ['a platform error gives its message', new CloudError('permission-denied', 'permission-denied'), 'permission-denied'],
    ['a plain object with a message gives the message', { code: 'x', message: 'Card declined' }, 'Card declined'],
    ['a thrown string is the reason itself', 'offline', 'offline'],
    ['an empty message falls back to the error as text', new Error(''), 'Error'],
    ['a message that is not text falls back to the error as text', { message: 42 }, '[object Object]'],
    ['nothing thrown reads as undefined', undefined, 'undefined'],
  ])('%s', (_name, error, expected) => {
    expect(errorReason(error)).toBe(expected);
  });
});
