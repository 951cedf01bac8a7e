// The box a listing's picture holds before it has loaded. Its width and height attributes give the
// browser a ratio to reserve until the picture's own is known; from then on the picture shows whole
// at the card's width in its own shape. The listings' photos are mostly 4:3 (the seed's are all
// 800 × 600), so those arrive without moving anything; the built-in placeholder has its own size.
import { assetImage } from '../../assets/asset_images.ts';

export interface PictureBox {
  width: number;
  height: number;
}

const LISTING_PHOTO: PictureBox = { width: 800, height: 600 };
/** The size drawn in assets/images/property_placeholder.svg. */
export const PLACEHOLDER_BOX: PictureBox = { width: 600, height: 402 };

export function listingPictureBox(src: string): PictureBox {
  return src === assetImage('assets/images/property_placeholder.svg') ? PLACEHOLDER_BOX : LISTING_PHOTO;
}
