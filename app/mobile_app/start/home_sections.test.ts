/*
 * Checks the section table and the text helpers of the home screen as plain values, with nothing
 * rendered and no database asked.
 */
import { describe, expect, it } from 'vitest';
import { cityLine, compactAddress, LISTING_SECTIONS } from './home_sections.ts';

describe('home sections', () => {
  it('each View All opens the list with exactly its own flag', () => {
    for (const s of LISTING_SECTIONS) {
      // Counts the true flags, so a section with none set fails as surely as one with two.
      expect(Object.values(s.viewAll).filter(Boolean)).toHaveLength(1);
    }
    expect(LISTING_SECTIONS.map((s) => s.title)).toEqual(['ADVERTISED', 'FEATURED', 'BEST DEAL', 'RECENTLY ADDED']);
  });
  it('cuts the compact address after 30 units, nothing appended', () => {
    expect(compactAddress('x'.repeat(30))).toBe('x'.repeat(30));
    expect(compactAddress('y'.repeat(31))).toBe('y'.repeat(30));
    expect(compactAddress(undefined)).toBe('');
  });
  it('city line keeps its commas when parts are missing', () => {
    expect(cityLine({ name: 'Austin', state: 'TX', country: 'US' })).toBe('Austin, TX, US');
    expect(cityLine({ name: 'Austin' })).toBe('Austin, , ');
  });
});
