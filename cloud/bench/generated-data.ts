// Generated documents for the bench: the same every run.
import { GeoPoint, RefPath, Timestamp, type DocumentData } from '../protocol/values.ts';

/**
 * Mixes the index and a salt with multiply and shift rounds. Math.imul gives a signed 32-bit
 * number, so the >>> 0 steps bring it back to 0 to 4,294,967,295; without the last one, a
 * remainder taken from the result could be negative.
 */
export function hash(i: number, salt: number): number {
  let h = Math.imul(i ^ salt, 0x9e3779b1) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  return (h ^ (h >>> 13)) >>> 0;
}

/**
 * In microseconds, to match nowMicros.
 */
const DAY = 86_400_000_000;

/** A generated listing of about 1.7 KB, spread over 50 cities, 10 types, rent or sell, three statuses. */
export function listing(i: number, nowMicros: number): DocumentData {
  // Draws 0 to n - 1 for this listing; a separate salt per field keeps the fields from moving
  // together. The price, for example, takes 0 to 949 here and so runs from 50,000.5 to 999,000.5.
  const r = (n: number, salt: number) => hash(i, salt) % n;
  return {
    name: `Listing ${i}`,
    proptertyTitle: `A bright home number ${i}`,
    created: new Timestamp(nowMicros - r(1000, 10) * DAY - i),
    price: 50_000 + r(950, 1) * 1000 + 0.5,
    cityUID: `city${r(50, 2)}`,
    propertyTypeUID: `type${r(10, 3)}`,
    listingType: r(2, 4) === 0 ? 'rent' : 'sell',
    publicStatus: String(1 + r(3, 5)),
    premiumAdvertisement: r(200, 6) === 0,
    premiumAdvertExpDate: new Timestamp(nowMicros + (r(120, 7) - 60) * DAY),
    bestDeals: r(200, 8) === 0,
    bestDealsExpDate: new Timestamp(nowMicros + (r(120, 9) - 60) * DAY),
    userRef: new RefPath(`users/user${i % 5000}`),
    favorites: [new RefPath(`users/user${(i * 7) % 5000}`)],
    location: new GeoPoint(43 + (i % 100) / 100, 16 + (i % 77) / 100),
    description: 'Sea view, quiet street, close to the school and the market. '.repeat(3),
    imageLibrary: [1, 2, 3, 4, 5].map((n) => `/v1/files/users/user${i % 5000}/uploads/${i}${n}.jpg`),
    bedroomAmount: 1 + (i % 5),
    bathroomAmount: 1 + (i % 3),
    sqft: 40 + (i % 200),
    uid: `L${i}`,
  };
}

