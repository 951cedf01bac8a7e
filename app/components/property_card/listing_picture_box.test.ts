/*
 * Checks that a listing's picture reserves 800 × 600 for a stored photo and the placeholder's own
 * box for the built-in drawing.
 */
import { expect, test } from 'vitest';
import { assetImage } from '../../assets/asset_images.ts';
import { listingPictureBox, PLACEHOLDER_BOX } from './listing_picture_box.ts';
import placeholderSvg from '../../assets/images/property_placeholder.svg?raw';

test.each([
  ['a stored photo: the listings’ 4:3', '/v1/files/o/users/u1/uploads/1.png?token=t', { width: 800, height: 600 }],
  ['the built-in placeholder: its own size', assetImage('assets/images/property_placeholder.svg'), PLACEHOLDER_BOX],
])('%s', (_, src, box) => {
  expect(listingPictureBox(src)).toEqual(box);
});

test('the placeholder’s box is the size its picture is drawn at', () => {
  // An unmatched tag leaves both undefined, so Number gives NaN and the comparison fails.
  const [, width, height] = /<svg[^>]*\swidth="(\d+)"\s+height="(\d+)"/.exec(placeholderSvg) ?? [];
  expect({ width: Number(width), height: Number(height) }).toEqual(PLACEHOLDER_BOX);
});
