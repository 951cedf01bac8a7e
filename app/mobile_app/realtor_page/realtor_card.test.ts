/*
 * Checks the agent card's two helpers: the mean rating, where a missing rating counts as 0 but
 * still adds to the divisor, so 5 and null give 2.5, and the cut description.
 */
import { describe, expect, it } from 'vitest';
import { averageRating, cardDescription } from './realtor_card.ts';

describe('an agent card', () => {
  it.each([
    [[], 0],
    [[{ reviews: 4 }, { reviews: 5 }], 4.5],
    [[{ reviews: 5 }, { reviews: null }], 2.5],
    [[{}, { reviews: 3 }], 1.5],
  ])('reviews %j average %d', (reviews, mean) => {
    expect(averageRating(reviews)).toBe(mean);
  });

  it('cuts the description to its first 80 characters with nothing after them', () => {
    expect(cardDescription('a'.repeat(80))).toBe('a'.repeat(80));
    // One character past the limit shows that the cut adds no ellipsis.
    expect(cardDescription('a'.repeat(81))).toBe('a'.repeat(80));
    expect(cardDescription(null)).toBe('');
  });
});
