import type { Locator } from '@playwright/test';
import { initializeCloud } from '../cloud/client/app.ts';
import { getStorage } from '../cloud/client/storage.ts';
import { Timestamp } from '../cloud/protocol/values.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { pngBytes, registerOwner } from './fixtures/listing-pages.ts';

// Listing pictures of any shape: every card draws its picture whole across its width, in the
// picture's own shape (no bands, no crop), wherever the card shows.

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 90_000 });

/** Far ahead of any day the tests run on: the placements stay current without a clock. */
const PLACED_UNTIL = Timestamp.fromMillis(Date.UTC(2100, 0, 1));

const SHAPES = [
  // Ids sort before every seeded one, so the cards come first in their rows and lists.
  { id: '000cardShapePortrait', title: 'Tall townhouse', width: 300, height: 600, rgb: [150, 70, 40] as [number, number, number] },
  { id: '000cardShapeWideView', title: 'Bay panorama', width: 1200, height: 300, rgb: [40, 90, 160] as [number, number, number] },
];

/** How the picture is drawn inside its card, once it has loaded. */
async function drawn(picture: Locator, card: Locator) {
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const box = await picture.evaluate((img: HTMLImageElement) => {
    const rect = img.getBoundingClientRect();
    return { width: rect.width, height: rect.height, natural: img.naturalHeight / img.naturalWidth };
  });
  const cardWidth = await card.evaluate((el) => el.getBoundingClientRect().width);
  return { ...box, cardWidth };
}

async function expectWholeAcrossTheCard(picture: Locator, card: Locator, shape: (typeof SHAPES)[number]) {
  const box = await drawn(picture, card);
  expect(box.natural).toBeCloseTo(shape.height / shape.width, 5);
  expect(Math.abs(box.width - box.cardWidth), `${shape.title}: picture ${box.width} px wide on a card of ${box.cardWidth}`).toBeLessThanOrEqual(1);
  // Its box has the picture's own shape, so whatever fit it is drawn with shows it whole, unbanded.
  expect(Math.abs(box.height - box.width * box.natural), `${shape.title}: ${box.width} × ${box.height} for a ${shape.width} × ${shape.height} picture`).toBeLessThanOrEqual(1);
}

test('portrait and panorama pictures show whole at the card’s width on the home screen, the category list and My Properties', async ({ page, admin, cloud }) => {
  const owner = await registerOwner(page, 'shapes-password');
  const files = getStorage(initializeCloud({ baseUrl: cloud.url, adminKey: cloud.adminKey }));
  for (const shape of SHAPES) {
    const path = `users/${owner.uid}/uploads/${shape.id}.png`;
    await files.uploadBytes(path, pngBytes(shape.width, shape.height, shape.rgb), 'image/png');
    // Stored as the app stores it: the download address without the origin.
    const url = new URL(await files.getDownloadURL(path), cloud.url);
    await admin.doc(`realestate/${shape.id}`).set({
      name: shape.title,
      proptertyTitle: shape.title,
      address: '1 Shape Street',
      price: 1000,
      thumbnail: url.pathname + url.search,
      publicStatus: '1',
      listingType: 'Buy',
      uid: shape.id,
      userRef: admin.doc(`users/${owner.uid}`),
      created: Timestamp.fromMillis(Date.UTC(2024, 0, 1)),
      premiumAdvertisement: true,
      premiumAdvertExpDate: PLACED_UNTIL,
      bestDeals: true,
      bestDealsExpDate: PLACED_UNTIL,
    });
  }
  try {
    await page.goto('/start');
    for (const [section, cardId] of [
      ['home-section-advertised', 'advertised-card'],
      ['home-section-bestDeal', 'best-deal-card'],
    ] as const) {
      for (const shape of SHAPES) {
        const card = page.getByTestId(section).getByTestId(cardId).filter({ has: page.locator(`img[alt="${shape.title}"]`) });
        await expect(card).toHaveCount(1);
        await card.scrollIntoViewIfNeeded();
        await expectWholeAcrossTheCard(card.locator(`img[alt="${shape.title}"]`), card, shape);
      }
    }

    await page.goto('/proplist?advertise=true&featured=false&bestdeal=false&recently=false');
    for (const shape of SHAPES) {
      const card = page.getByTestId('property-card').filter({ has: page.getByTestId('card-title').getByText(shape.title, { exact: true }) });
      await expect(card).toHaveCount(1);
      await card.scrollIntoViewIfNeeded();
      await expectWholeAcrossTheCard(card.getByTestId('card-thumbnail'), card, shape);
    }

    await page.goto('/properties');
    for (const shape of SHAPES) {
      const card = page.locator(`[data-testid="my-listing-card"][data-listing="${shape.id}"]`);
      await expect(card).toHaveCount(1);
      await card.scrollIntoViewIfNeeded();
      await expectWholeAcrossTheCard(card.getByTestId('my-listing-picture'), card, shape);
    }
  } finally {
    await Promise.all(SHAPES.map((shape) => admin.doc(`realestate/${shape.id}`).delete()));
  }
});
