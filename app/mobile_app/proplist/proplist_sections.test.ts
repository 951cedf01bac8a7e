/*
 * Checks the section table and its two orderings as plain data, with no rendering and no database:
 * which sections a set of flags selects, in what order, and what query each one describes.
 */
import { describe, expect, it } from 'vitest';
import { headingSections, listSections, SECTIONS } from './proplist_sections.ts';

/**
 * Builds a full set of flags from the names that are on; a name left out becomes false.
 */
const flags = (on: string[]) => ({
  advertise: on.includes('advertise'),
  featured: on.includes('featured'),
  bestdeal: on.includes('bestdeal'),
  recently: on.includes('recently'),
});

describe('category list sections', () => {
  it('no flag: nothing', () => {
    expect(headingSections(flags([]))).toEqual([]);
    expect(listSections(flags([]))).toEqual([]);
  });
  it('headings and lists use their own orders', () => {
    const all = flags(['advertise', 'featured', 'bestdeal', 'recently']);
    expect(headingSections(all).map((s) => s.key)).toEqual(['advertise', 'featured', 'bestdeal', 'recently']);
    expect(listSections(all).map((s) => s.key)).toEqual(['advertise', 'bestdeal', 'featured', 'recently']);
  });
  it('recently added: newest four; featured: everything', () => {
    const now = new Date();
    expect(SECTIONS.recently.query(now)).toEqual({ conditions: [], orderBy: { field: 'created', direction: 'desc' }, limit: 4 });
    expect(SECTIONS.featured.query(now)).toEqual({ conditions: [] });
    // Only the field names are compared here, since these conditions are built from the current
    // time.
    expect(SECTIONS.advertise.query(now).conditions.map((c) => c.field)).toEqual(['premiumAdvertisement', 'premiumAdvertExpDate']);
  });
});
