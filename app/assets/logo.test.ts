/*
 * Loads the logo as raw source and searches it for text markup.
 */
import { expect, test } from 'vitest';
import svg from './images/Brivano.svg?raw';

test('the logo draws its wordmark: an SVG shown as an image has no fonts of the page to set text in', () => {
  expect(svg).not.toMatch(/<text|font-family/);
});
