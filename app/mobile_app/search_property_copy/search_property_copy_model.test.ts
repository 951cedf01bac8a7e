/*
 * Checks how the second search page seeds its city drop-down and how city records become options
 * and labels.
 */
import { describe, expect, it } from 'vitest';
import { initialCityChoice } from './search_property_copy_model.ts';
import { nameOrCity, recordUidOrEmpty } from '../../components/property_card/city_options.ts';

describe('the second search page city choice', () => {
  // The argument is the number of cities: 0 gives 'false', and a positive count such as 3 gives
  // 'true'.
  it('starts on a value that names no city, so the hint shows', () => {
    expect(initialCityChoice(0)).toBe('false');
    expect(initialCityChoice(3)).toBe('true');
  });
  it('a city without uid is offered as "" and a nameless one is labelled "City"', () => {
    expect(recordUidOrEmpty({})).toBe('');
    expect(recordUidOrEmpty({ uid: 'c1' })).toBe('c1');
    expect(nameOrCity({ name: '' })).toBe('City');
    expect(nameOrCity({ name: 'Austin' })).toBe('Austin');
  });
});
