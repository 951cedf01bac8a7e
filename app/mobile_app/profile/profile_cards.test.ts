/*
 * Pins how profileNameLine joins its parts, including that a missing last name still leaves the
 * separating blank in place.
 */
import { describe, expect, it } from 'vitest';
import { profileNameLine } from './profile_cards.ts';

describe('profile page', () => {
  it('the name line joins display name and last name with one blank, a single blank when both are empty', () => {
    expect(profileNameLine('Nora', 'Quinn')).toBe('Nora Quinn');
    expect(profileNameLine('', '')).toBe(' ');
    expect(profileNameLine('', undefined)).toBe(' ');
  });
});
