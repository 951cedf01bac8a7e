/*
 * Checks the pure helpers behind a listing card with tables of inputs and expected results, with
 * no rendering or network. The favourite cases cover both the state shown and the action a tap
 * leads to, while the others fix how facility values, prices and long texts are turned into
 * display strings.
 */
import { describe, expect, it } from 'vitest';
import {
  favouriteAction,
  isFavouriteOf,
  keyFacilityValues,
  priceText,
  cutText,
} from './property_card_model.ts';

const me = { path: 'users/me' };
const other = { path: 'users/other' };

describe('favourite state of a card', () => {
  // The "held by me" row uses a fresh object with the same path, so comparing references by
  // identity would fail it.
  it.each([
    ['no favorites field', undefined, me, false],
    ['empty list', [], me, false],
    ['held by me', [other, { path: 'users/me' }], me, true],
    ['held only by another user', [other], me, false],
    ['signed out', [me], null, false],
  ])('%s', (_name, favorites, user, expected) => {
    expect(isFavouriteOf(favorites, user)).toBe(expected);
  });

  it('a tap removes a held favourite and adds a missing one', () => {
    expect(favouriteAction([me], me)).toBe('remove');
    expect(favouriteAction(undefined, me)).toBe('add');
    expect(favouriteAction([other], me)).toBe('add');
  });
});

// Results have fixed places, f1, f2, then area, whatever the order of the keys. Keys [area, f1,
// f2] with values 120, 3, 2 therefore give 3, 2, 120. Two keys with one value give three empty
// strings, even though f1 has a partner.
describe('key facility values', () => {
  const f1 = 'eQ6zVELLsTVV5OR8Pa1j';
  const f2 = 'KUFkfvr28GmmN3vh7ueN';
  const area = 'B6Igt3I8QOKm7cL1ZZuj';
  it.each([
    ['no lists', undefined, undefined, ['', '', '']],
    ['all three in another order', [area, f1, f2], ['120', '3', '2'], ['3', '2', '120']],
    ['second without first', [f2], ['4'], ['', '4', '']],
    ['unequal lengths read empty everywhere', [f1, f2], ['3'], ['', '', '']],
  ])('%s', (_name, keys, values, expected) => {
    expect(keyFacilityValues(keys, values)).toEqual(expected);
  });
});

describe('price text', () => {
  // A missing price reads like zero. Decimals are rounded to three places at most and not padded:
  // 1.23456 becomes 1.235, while 1234.5 keeps its single digit.
  it.each([
    [undefined, '$0'],
    [0, '$0'],
    [1234.5, '$1,234.5'],
    [250000, '$250,000'],
    [1.23456, '$1.235'],
  ])('%s → %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('cutText', () => {
  // The limit excludes the replacement, so 26 letters cut at 25 end up 26 long with the ellipsis.
  it('cuts after max units and appends the replacement only when cut', () => {
    expect(cutText('a'.repeat(26), 25, '…')).toBe('a'.repeat(25) + '…');
    expect(cutText('a'.repeat(25), 25, '…')).toBe('a'.repeat(25));
    expect(cutText('b'.repeat(31), 30)).toBe('b'.repeat(30));
  });
});
