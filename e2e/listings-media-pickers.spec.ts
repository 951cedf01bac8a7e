/*
 * Makes pictures in the browser, picks them through the edit page's upload buttons, and follows
 * the address saved on the listing back to the stored file to measure it. The refused clip comes
 * first, while the listing has no picture fields, so their absence afterwards is meaningful. The
 * thumbnail and gallery uploads then run on the same listing.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { Database } from '../cloud/client/database.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { logPageOnFailure, pickPhoto, pngBytes, registerOwner, removeAfterEach, shot } from './fixtures/listing-pages.ts';

// The photo pickers of a listing on the edit page: pictures only (a clip is refused by its type, a
// real webp goes up), and a large photo goes up scaled down and smaller than it was picked.

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 120_000 });
const PASSWORD = `pw-${randomUUID()}`;

logPageOnFailure();
const removeLater = removeAfterEach();

/** A photo-like picture (gradient, discs, fine noise) encoded by the browser itself. */
async function encodedPicture(page: Page, type: 'image/webp' | 'image/jpeg', width: number, height: number, quality: number): Promise<Buffer> {
  // The function runs inside the page and cannot see variables out here, so the settings go in as
  // an argument and the bytes come back as base64 text.
  const base64 = await page.evaluate(
    async ({ type, width, height, quality }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#4a7fb0');
      gradient.addColorStop(1, '#e0c090');
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      // A fixed seed draws the same picture on every run, so the size comparison does not vary by
      // chance.
      let seed = 7;
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      for (let i = 0; i < 400; i++) {
        g.fillStyle = `hsl(${random() * 360},50%,${30 + random() * 40}%)`;
        g.beginPath();
        // The end angle of 7 is more than a full turn (about 6.28), so the disc is closed.
        g.arc(random() * width, random() * height, 10 + random() * 120, 0, 7);
        g.fill();
      }
      const pixels = g.getImageData(0, 0, width, height);
      for (let i = 0; i < pixels.data.length; i += 4) {
        // Between -12 and 12, the same for red, green and blue, so only brightness changes. Alpha,
        // the fourth byte, is left alone.
        const n = (random() - 0.5) * 24;
        pixels.data[i] += n;
        pixels.data[i + 1] += n;
        pixels.data[i + 2] += n;
      }
      g.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, quality));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // One character per byte, as `btoa` expects. Passing the whole array to
      // `String.fromCharCode` at once could exceed the limit on arguments.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { type, width, height, quality },
  );
  return Buffer.from(base64, 'base64');
}

/** The stored file behind a download address: its type, size and pixel size. */
async function storedPicture(page: Page, url: string): Promise<{ type: string | null; size: number; width: number; height: number }> {
  const answer = await page.request.get(url);
  const size = (await answer.body()).length;
  const box = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // Rejects when the bytes are not a readable picture, so a damaged file fails here.
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, url);
  return { type: answer.headers()['content-type'] ?? null, size, ...box };
}

async function stored(admin: Database, path: string) {
  return (await admin.doc(path).get()).data()!;
}

test('a clip picked as a listing photo is refused by its type; a real webp and a large JPEG go up as pictures', async ({ page, admin }) => {
  const { uid } = await registerOwner(page, PASSWORD);
  const listing = admin.collection('realestate').doc();
  removeLater(listing);
  await listing.set({ proptertyTitle: 'Pictures', name: 'Pictures', userRef: admin.doc(`users/${uid}`), publicStatus: '2' });
  await page.goto(`/editProperty?realestateDocRef=${listing.id}`);
  await expect(page.getByTestId('media-section')).toBeVisible();

  // The bytes are a PNG and only the name and declared type say video, so the refusal cannot come
  // from unreadable content.
  const clip = { name: 'tour.mp4', mimeType: 'video/mp4', buffer: pngBytes(8, 8, [0, 0, 0]) };
  for (const upload of ['thumbnail-upload', 'gallery-upload']) {
    await pickPhoto(page, () => page.getByTestId(upload).click(), clip);
    await expect(page.getByText('Invalid file format: video/mp4')).toBeVisible();
  }
  const untouched = await stored(admin, listing.path);
  expect(untouched).not.toHaveProperty('thumbnail');
  expect(untouched).not.toHaveProperty('imageLibrary');

  const webp = await encodedPicture(page, 'image/webp', 300, 200, 0.8);
  await pickPhoto(page, () => page.getByTestId('thumbnail-upload').click(), { name: 'front.webp', mimeType: 'image/webp', buffer: webp });
  await expect.poll(async () => String((await stored(admin, listing.path)).thumbnail ?? '')).toMatch(/\/uploads\/\d+\.webp\?token=/);
  const thumbnail = String((await stored(admin, listing.path)).thumbnail);
  expect(await storedPicture(page, thumbnail)).toMatchObject({ type: 'image/webp', width: 300, height: 200 });
  await expect(page.getByTestId('thumbnail-image')).toHaveAttribute('src', thumbnail);
  // `complete` is also true for an image that failed to load, hence the check on the width.
  await expect.poll(() => page.getByTestId('thumbnail-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // Scaled down to the gallery's 1420 × 810 and encoded again, the photo gets smaller, not larger.
  const large = await encodedPicture(page, 'image/jpeg', 2400, 1600, 0.85);
  await pickPhoto(page, () => page.getByTestId('gallery-upload').click(), { name: 'garden.jpg', mimeType: 'image/jpeg', buffer: large });
  await expect(page.getByTestId('gallery-tile')).toHaveCount(1);
  const [galleryImage] = (await stored(admin, listing.path)).imageLibrary as string[];
  const scaled = await storedPicture(page, galleryImage);
  // The tighter limit decides: 1420 / 2400 is about 0.59, 810 / 1600 is 0.50625. 2400 × 0.50625
  // gives 1215, so the proportions are kept.
  expect(scaled).toMatchObject({ type: 'image/jpeg', width: 1215, height: 810 });
  // About a quarter of the pixels remain (984,150 of 3,840,000), which leaves ample room below
  // three quarters of the bytes.
  expect(scaled.size).toBeLessThan(large.length * 0.75);
  await shot(page, 'media-webp-thumbnail');
});
