// Demo content: people with accounts, realtor profiles, listings for rent and for sale with
// floors, reviews, a conversation, notifications and a purchase. Dates are relative to the
// moment of seeding, and every flag and expiry the home screen filters on is set so that each
// of its sections has listings.
import { GeoPoint, RefPath, Timestamp, type DocumentData } from '../../cloud/protocol/values.ts';
import type { BuildingKind, RoomKind } from './art.ts';
import {
  CITIES,
  FURNISHING_ID,
  KEY_FACILITIES,
  YEAR_BUILT_ID,
  checkboxId,
  cityId,
  outdoorId,
  packageId,
  typeId,
  type CityKey,
  type PackageKey,
  type TypeKey,
} from './catalogue.ts';
import { seedId, type SeedDocs } from './seed-ids.ts';


/**
 * One demo account and what demoDocs derives from it. The presence of `profile`, not the `realtor`
 * flag, decides whether a realtors document is made, so the two have to be set together: a person
 * with `realtor: true` and no profile would get the flag but no page to link to.
 */
export interface Person {
  email: string;
  first: string;
  last: string;
  phone: string;
  bio: string;
  realtor: boolean;
  /**
   * Null means the user document gets no serviceRef field at all, rather than a null one.
   */
  package: PackageKey | null;
  /** Shown in the about page's team list. */
  team: boolean;
  /**
   * Colours only: demoDocs does not read them and takes the finished portrait from `art.portraits`
   * under the same person key.
   */
  portrait: { background: string; hair: string; skin: string };
  /**
   * `independent` fills two opposite flags on the realtors document, and `city` supplies its
   * state, city name, country and map position.
   */
  profile?: { company: string; city: CityKey; independent: boolean; position: string; about: string };
}

/**
 * The order of the entries matters, because demoDocs uses the index for account dates, the logedIn
 * flag and the offset of a realtor's map position. `satisfies` checks the entries against Person
 * while keeping the literal keys, which PersonKey below depends on; a plain type annotation would
 * widen them to string.
 */
export const PEOPLE = {
  olivia: {
    email: 'olivia@brivano.test', first: 'Olivia', last: 'Bennett', phone: '+1 212 555 0110', realtor: true, package: 'agency', team: true,
    bio: 'Agent in Manhattan and Brooklyn for twelve years.', portrait: { background: '#cfe3f7', hair: '#4a2f22', skin: '#f1c7a5' },
    profile: { company: 'Bennett & Park Realty', city: 'newYork', independent: false, position: 'Senior agent', about: 'Olivia helps families find homes with room to grow, and sellers price them right the first time.' },
  },
  marcus: {
    email: 'marcus@brivano.test', first: 'Marcus', last: 'Reed', phone: '+1 305 555 0120', realtor: true, package: 'agent', team: true,
    bio: 'Independent agent for Miami waterfront homes.', portrait: { background: '#fde6cf', hair: '#1f1a17', skin: '#8d5a3b' },
    profile: { company: 'Reed Coastal Homes', city: 'miami', independent: true, position: 'Broker', about: 'Marcus knows every marina and school district between Brickell and Key Biscayne.' },
  },
  hannah: {
    email: 'hannah@brivano.test', first: 'Hannah', last: 'Kim', phone: '+1 206 555 0130', realtor: true, package: 'agent', team: false,
    bio: 'Seattle agent; first homes and relocations.', portrait: { background: '#d9ecef', hair: '#16161d', skin: '#e9c29f' },
    profile: { company: 'Northwest Realty Group', city: 'seattle', independent: false, position: 'Agent', about: 'Hannah guides first-time buyers and people moving to the Pacific Northwest.' },
  },
  sofia: {
    email: 'sofia@brivano.test', first: 'Sofia', last: 'Alvarez', phone: '+1 512 555 0140', realtor: false, package: 'plus', team: false,
    bio: 'Renting out my Austin cottage while I work abroad.', portrait: { background: '#e4e1f5', hair: '#6b3b1f', skin: '#d9a37e' },
  },
  james: {
    email: 'james@brivano.test', first: 'James', last: 'Carter', phone: '+1 312 555 0150', realtor: false, package: null, team: false,
    bio: 'Looking for a two-bedroom near a good school.', portrait: { background: '#f9efd2', hair: '#b98b4e', skin: '#f3d0b4' },
  },
} satisfies Record<string, Person>;
/**
 * A union of the five names, so adding a person makes the compiler ask for a matching uid and
 * portrait wherever a Record over PersonKey is built.
 */
export type PersonKey = keyof typeof PEOPLE;

/**
 * A compact description of a listing, which demoDocs expands into one realestate document plus a
 * floorDetails document for each floor.
 */
interface ListingSpec {
  owner: PersonKey;
  name: string;
  title: string;
  type: TypeKey;
  city: CityKey;
  address: string;
  zip: string;
  region: string;
  /**
   * Stored three ways: as listingType, and as the `rent` and `sell` booleans, exactly one of which
   * is true.
   */
  offer: 'Buy' | 'Rent';
  price: number;
  description: string;
  beds: number;
  baths: number;
  area: number;
  garages: number;
  furnishing: string;
  /**
   * Labels that facilityPairs hands to checkboxId to get the facility ids, so a label has to be
   * one the catalogue has an id for.
   */
  extras: string[];
  /**
   * Pairs of name and distance. They are split into two parallel arrays when stored, with the
   * distance kept as display text.
   */
  outdoor: [string, string][];
  /**
   * Kept as a string and copied unchanged into publicStatus.
   */
  status: '1' | '2' | '3';
  premium?: boolean;
  bestDeal?: boolean;
  sold?: boolean;
  rented?: boolean;
  /**
   * Left out or empty, the listing is stored with `floor: false` and no floorDetails documents are
   * made.
   */
  floors?: { title: string; rooms: string[] }[];
  art: { kind: BuildingKind; palette: number; rooms: RoomKind[] };
  /**
   * Whole days before the moment of seeding, not a calendar date, so the listings look equally
   * recent whenever the seed runs.
   */
  ageDays: number;
}

/**
 * The keys go into the document ids and are how reviews, favourites and images find a listing, so
 * renaming one means changing those uses too. As the record is keyed by plain string, the compiler
 * does not catch a misspelt key. Position counts as well: the index shifts the map position and
 * the creation time.
 */
export const LISTINGS: Record<string, ListingSpec> = {
  brooklynHouse: {
    owner: 'olivia', name: 'Park Slope Brownstone', title: 'Restored brownstone with garden', type: 'townhouse', city: 'newYork',
    address: '214 Prospect Place, Brooklyn', zip: '11238', region: 'Brooklyn', offer: 'Buy', price: 2450000,
    description: 'A four-storey brownstone with original mouldings, a renovated kitchen opening onto a planted garden, and a top floor suite with skylights. Two blocks from Prospect Park.',
    beds: 4, baths: 3, area: 3200, garages: 0, furnishing: 'Unfurnished', extras: ['Fireplace', 'Air Conditioning'], outdoor: [['Park', '0.3KM'], ['School', '0.5KM'], ['Metro Station', '0.4KM']],
    status: '1', premium: true, floors: [{ title: 'Garden floor', rooms: ['Kitchen', 'Dining', 'Garden room', 'Bath'] }, { title: 'Parlour floor', rooms: ['Living', 'Study', 'Library', 'WC'] }],
    art: { kind: 'townhouse', palette: 4, rooms: ['living', 'kitchen', 'bedroom'] }, ageDays: 3,
  },
  chelseaLoft: {
    owner: 'olivia', name: 'Chelsea Light Loft', title: 'Bright loft, two bedrooms', type: 'apartment', city: 'newYork',
    address: '450 West 19th Street, Apt 6B', zip: '10011', region: 'Manhattan', offer: 'Rent', price: 6200,
    description: 'A corner loft with ten-foot windows facing the High Line, two bedrooms, an open kitchen and a doorman building with a roof deck.',
    beds: 2, baths: 2, area: 1350, garages: 0, furnishing: 'Semi-furnished', extras: ['Elevator', 'Air Conditioning', 'Pet Friendly'], outdoor: [['Park', '0.1KM'], ['Supermarket', '0.2KM'], ['Metro Station', '0.3KM']],
    status: '1', bestDeal: true, art: { kind: 'apartment', palette: 5, rooms: ['living', 'bedroom', 'bath'] }, ageDays: 5,
  },
  queensFamily: {
    owner: 'olivia', name: 'Forest Hills Family Home', title: 'Detached house near schools', type: 'house', city: 'newYork',
    address: '71-12 Ingram Street, Queens', zip: '11375', region: 'Queens', offer: 'Buy', price: 1380000,
    description: 'A detached Tudor-style home on a quiet street with a private driveway, finished basement and a deep back yard.',
    beds: 4, baths: 2, area: 2400, garages: 1, furnishing: 'Unfurnished', extras: ['Fireplace'], outdoor: [['School', '0.4KM'], ['Park', '0.8KM'], ['Airport', '9KM']],
    status: '1', sold: true, art: { kind: 'house', palette: 0, rooms: ['living', 'kitchen'] }, ageDays: 40,
  },
  miamiVilla: {
    owner: 'marcus', name: 'Biscayne Bay Villa', title: 'Waterfront villa with pool', type: 'villa', city: 'miami',
    address: '3100 Bay Shore Drive', zip: '33133', region: 'Coconut Grove', offer: 'Buy', price: 4750000,
    description: 'A modern villa on the bay with a private dock, infinity pool, five bedroom suites and floor-to-ceiling glass facing the water.',
    beds: 5, baths: 6, area: 5600, garages: 3, furnishing: 'Furnished', extras: ['Swimming Pool', 'Air Conditioning', 'Balcony'], outdoor: [['Beach', '1.2KM'], ['Hospital', '3KM'], ['Airport', '14KM']],
    status: '1', premium: true, bestDeal: true, floors: [{ title: 'Ground floor', rooms: ['Living', 'Kitchen', 'Dining', 'Pool deck', 'Guest', 'Bath'] }, { title: 'Upper floor', rooms: ['Master', 'Suite', 'Suite', 'Terrace'] }],
    art: { kind: 'villa', palette: 2, rooms: ['living', 'bedroom', 'bath'] }, ageDays: 2,
  },
  brickellCondo: {
    owner: 'marcus', name: 'Brickell Sky Condo', title: 'High-floor condo with bay views', type: 'apartment', city: 'miami',
    address: '1000 Brickell Plaza, Unit 3904', zip: '33131', region: 'Brickell', offer: 'Rent', price: 4800,
    description: 'A 39th-floor condo with a wraparound balcony, a gym and pool in the building, and a short walk to the Metromover.',
    beds: 2, baths: 2, area: 1180, garages: 1, furnishing: 'Furnished', extras: ['Balcony', 'Swimming Pool', 'Elevator', 'Air Conditioning'], outdoor: [['Metro Station', '0.2KM'], ['Beach', '6KM'], ['Supermarket', '0.3KM']],
    status: '1', bestDeal: true, art: { kind: 'apartment', palette: 1, rooms: ['living', 'kitchen'] }, ageDays: 8,
  },
  keyBungalow: {
    owner: 'marcus', name: 'Coral Gables Bungalow', title: 'Classic bungalow, shady garden', type: 'house', city: 'miami',
    address: '842 Alhambra Circle, Coral Gables', zip: '33134', region: 'Coral Gables', offer: 'Rent', price: 5200,
    description: 'A 1930s bungalow with terrazzo floors, a screened porch and a mango tree in the garden.',
    beds: 3, baths: 2, area: 1650, garages: 1, furnishing: 'Semi-furnished', extras: ['Pet Friendly', 'Air Conditioning'], outdoor: [['School', '0.6KM'], ['Park', '0.2KM']],
    status: '1', rented: true, art: { kind: 'house', palette: 3, rooms: ['living', 'bedroom'] }, ageDays: 25,
  },
  seattleCabin: {
    owner: 'hannah', name: 'Queen Anne Craftsman', title: 'Craftsman with city views', type: 'house', city: 'seattle',
    address: '1520 5th Avenue West', zip: '98119', region: 'Queen Anne', offer: 'Buy', price: 1290000,
    description: 'A 1912 craftsman with a wide front porch, built-ins, a modern kitchen and views of the Space Needle from the upper bedrooms.',
    beds: 3, baths: 2, area: 2100, garages: 1, furnishing: 'Unfurnished', extras: ['Fireplace'], outdoor: [['Park', '0.5KM'], ['School', '0.7KM'], ['Supermarket', '0.6KM']],
    status: '1', premium: true, floors: [{ title: 'Main floor', rooms: ['Living', 'Dining', 'Kitchen', 'WC'] }],
    art: { kind: 'house', palette: 5, rooms: ['living', 'kitchen', 'bedroom'] }, ageDays: 6,
  },
  lakeCabin: {
    owner: 'hannah', name: 'Lake Washington Cabin', title: 'Cedar cabin by the lake', type: 'cabin', city: 'seattle',
    address: '9012 Lakeshore Lane, Kirkland', zip: '98033', region: 'Kirkland', offer: 'Rent', price: 3400,
    description: 'A cedar cabin with a wood stove, a deck over the water and a kayak launch. Quiet, twenty minutes from downtown.',
    beds: 2, baths: 1, area: 980, garages: 0, furnishing: 'Furnished', extras: ['Fireplace', 'Pet Friendly'], outdoor: [['Beach', '0.05KM'], ['Supermarket', '1.5KM']],
    status: '1', bestDeal: true, art: { kind: 'cabin', palette: 4, rooms: ['living', 'bedroom'] }, ageDays: 12,
  },
  austinCottage: {
    owner: 'sofia', name: 'East Austin Cottage', title: 'Cottage with studio out back', type: 'house', city: 'austin',
    address: '1107 Cotton Street', zip: '78702', region: 'East Austin', offer: 'Rent', price: 2900,
    description: 'A colourful cottage with a detached studio, a big pecan tree and a porch swing, close to the food trucks of East 6th.',
    beds: 2, baths: 1, area: 1100, garages: 0, furnishing: 'Furnished', extras: ['Pet Friendly', 'Air Conditioning'], outdoor: [['Park', '0.4KM'], ['Supermarket', '0.7KM']],
    status: '1', premium: true, art: { kind: 'house', palette: 3, rooms: ['living', 'kitchen'] }, ageDays: 4,
  },
  laOffice: {
    owner: 'olivia', name: 'Arts District Studio Office', title: 'Creative office, ground floor', type: 'office', city: 'losAngeles',
    address: '905 East 2nd Street, Los Angeles', zip: '90012', region: 'Arts District', offer: 'Rent', price: 7800,
    description: 'An open ground-floor office with polished concrete, a roll-up door and parking for four.',
    beds: 0, baths: 1, area: 2600, garages: 4, furnishing: 'Unfurnished', extras: ['Air Conditioning'], outdoor: [['Metro Station', '0.6KM']],
    status: '1', art: { kind: 'office', palette: 1, rooms: ['living'] }, ageDays: 15,
  },
  chicagoTownhouse: {
    owner: 'sofia', name: 'Lincoln Park Townhouse', title: 'Townhouse with roof deck', type: 'townhouse', city: 'chicago',
    address: '2240 North Cleveland Avenue', zip: '60614', region: 'Lincoln Park', offer: 'Buy', price: 1150000,
    description: 'A three-level townhouse with a private roof deck, an attached garage and the zoo a short walk away.',
    beds: 3, baths: 3, area: 2300, garages: 1, furnishing: 'Unfurnished', extras: ['Balcony', 'Air Conditioning'], outdoor: [['Park', '0.3KM'], ['School', '0.4KM']],
    status: '2', art: { kind: 'townhouse', palette: 0, rooms: ['living', 'bedroom'] }, ageDays: 1,
  },
  malibuDraft: {
    owner: 'marcus', name: 'Malibu Beach House', title: 'Beach house (draft)', type: 'villa', city: 'losAngeles',
    address: '22100 Pacific Coast Highway, Malibu', zip: '90265', region: 'Malibu', offer: 'Buy', price: 6900000,
    description: 'Photos and floors coming soon.',
    beds: 4, baths: 4, area: 3800, garages: 2, furnishing: 'Furnished', extras: ['Swimming Pool', 'Balcony'], outdoor: [['Beach', '0.01KM']],
    status: '3', art: { kind: 'villa', palette: 1, rooms: ['living'] }, ageDays: 0,
  },
};

/**
 * The prefix keeps ids of different kinds apart even where the keys are alike. Using this helper
 * for both the document path and the references to it is what makes them agree.
 */
export const listingId = (key: string) => seedId(`listing:${key}`);
/**
 * Built from the person's key and not from the account's uid, so the user document can point to
 * the realtors document before that one has been added.
 */
const realtorId = (key: PersonKey) => seedId(`realtor:${key}`);
const conversationId = (key: string) => seedId(`conversation:${key}`);

/**
 * Image values prepared beforehand, looked up by the same keys as PEOPLE and LISTINGS. demoDocs
 * copies the strings into the documents as they are, and stores an empty string where a listing
 * image or floor plan is absent.
 */
export interface DemoArt {
  portraits: Record<PersonKey, string>;
  /** Per listing: the thumbnail first, then the gallery. */
  listingImages: Record<string, string[]>;
  /** Per listing: one plan image per floor. */
  floorPlans: Record<string, string[]>;
}

const DAY_MS = 86_400_000;
/**
 * A fixed 365 days with no leap day, which is close enough for advertisement expiry dates.
 */
const YEAR_MS = 365 * DAY_MS;

/**
 * Builds the facility fields of a listing as parallel arrays: the value at an index belongs to the
 * id at the same index. Any change has to touch both arrays at the same position, or later
 * facilities show the wrong values.
 */
function facilityPairs(spec: ListingSpec): DocumentData {
  const keys = [KEY_FACILITIES.bedrooms, KEY_FACILITIES.bathrooms, KEY_FACILITIES.area, KEY_FACILITIES.garages, FURNISHING_ID, YEAR_BUILT_ID];
  // The order mirrors `keys` above, and numbers are stored as text. The building year is computed
  // from the area so that it stays the same on every run and falls between 1900 and 2019: an area
  // of 1100 gives 7700, whose remainder by 120 is 20, hence 1920.
  const values = [String(spec.beds), String(spec.baths), String(spec.area), String(spec.garages), spec.furnishing, String(1900 + ((spec.area * 7) % 120))];
  // For a checkbox facility the label itself is the value. Pushing to both arrays in the same pass
  // keeps them the same length.
  for (const extra of spec.extras) {
    keys.push(checkboxId(extra));
    values.push(extra);
  }
  // demoDocs spreads this object into the realestate document, so these names must not clash with
  // its other fields. Both outdoor lists are mapped from the same array and therefore line up too.
  return {
    propFacilitiesKey: keys,
    propFacilitiesValue: values,
    outdoorFacilitiesKey: spec.outdoor.map(([name]) => outdoorId(name)),
    outdoorFacilitiesValue: spec.outdoor.map(([, distance]) => distance),
  };
}

/**
 * Places a point close to the city's centre so that markers do not sit on top of one another. The
 * shift runs from -0.020 to +0.019 degrees on both axes and depends on the salt alone, so it is
 * repeatable. Salt 1 gives 37 - 20 = 17, or +0.017 latitude, and 53 % 40 - 20 = -7, or -0.007
 * longitude. The salt must not be negative, since the remainder would then be negative and push
 * the point outside that range.
 */
function near(city: CityKey, salt: number): GeoPoint {
  const [lat, lng] = CITIES[city].at;
  return new GeoPoint(lat + (((salt * 37) % 40) - 20) / 1000, lng + (((salt * 53) % 40) - 20) / 1000);
}

/**
 * Builds the documents in memory, keyed by path, and stores nothing itself. The accounts must
 * exist first, because their uids form the user paths and the references to them. Every date is
 * worked out from the one `now`, so the documents agree with each other on time.
 */
export function demoDocs(now: number, uids: Record<PersonKey, string>, art: DemoArt): SeedDocs {
  const docs: SeedDocs = {};
  // References lead to the users document, also where the person is a realtor; links to a realtors
  // document are built separately with realtorId.
  const user = (key: PersonKey) => new RefPath(`users/${uids[key]}`);
  const at = (ms: number) => Timestamp.fromMillis(ms);

  // Object.entries gives plain string keys, hence the cast. Viewing the values as Person also
  // makes the optional `profile` readable on entries that lack it.
  (Object.entries(PEOPLE) as [PersonKey, Person][]).forEach(([key, person], i) => {
    // The index spreads the dates: the first person joined 200 days ago and was edited 100 days
    // ago, the fifth 120 and 96. The gap shrinks by 19 days per person, so a seventh entry would
    // be edited before it was created. `team` sets both `admin` and `addAboutPage`, so putting
    // someone on the about page also marks them as admin.
    const profile: DocumentData = {
      email: person.email, display_name: person.first, photo_url: art.portraits[key], uid: uids[key],
      created_time: at(now - (200 - i * 20) * DAY_MS), phone_number: person.phone, edited_time: at(now - (100 - i) * DAY_MS),
      bio: person.bio, lastname: person.last, realtor: person.realtor, status: true, rules: 3,
      admin: person.team, addAboutPage: person.team, logedIn: i % 2 === 0,
    };
    if (person.package) profile.serviceRef = new RefPath(`services/${packageId(person.package)}`);
    // Uses the same condition and id as the realtors document below, so the reference has a
    // target. That document points back through userRef.
    if (person.profile) profile.realtorRef = new RefPath(`realtors/${realtorId(key)}`);
    docs[`users/${uids[key]}`] = profile;

    if (person.profile) {
      const p = person.profile;
      // The office phone is the person's number with its last two digits set to 00: +1 212 555
      // 0110 becomes +1 212 555 0100. realtorUID is made from the surname, for example
      // RLT-BENNETT, so two realtors sharing a surname would get the same one. Both advertising
      // flags come with an expiry a year ahead.
      docs[`realtors/${realtorId(key)}`] = {
        name: person.first, photo: art.portraits[key], phoneNumber: person.phone, companyName: p.company,
        description: person.bio, email: person.email, largeDescription: p.about, officePhone: person.phone.replace(/\d{2}$/, '00'),
        location: near(p.city, i + 1), userRef: user(key), comp_aff_realtor: !p.independent, independent_realtor: p.independent,
        lastname: person.last, zip: '', phostal_address: '', state: CITIES[p.city].state, city: CITIES[p.city].name,
        country: CITIES[p.city].country, position: p.position, comp_web_url: '',
        advertise: true, advertExpDate: at(now + YEAR_MS), realtorUID: `RLT-${person.last.toUpperCase()}`,
        homeAdvRealtor: true, homeAdvRealtorExpDate: at(now + YEAR_MS),
      };
    }
  });

  // Must run before the favourites further down, which add to the documents made here.
  Object.entries(LISTINGS).forEach(([key, spec], i) => {
    const id = listingId(key);
    // A listing without images is still seeded, with an empty thumbnail and an empty gallery.
    // Otherwise the first image is the thumbnail and is left out of the gallery.
    const images = art.listingImages[key] ?? [];
    const floors = spec.floors ?? [];
    // The extra minute per index keeps creation times apart even if two listings share an ageDays:
    // miamiVilla, at index 3, is two days and three minutes old. Comparing with `=== true` turns
    // an omitted flag into a stored false. Without an advertisement the expiry is the epoch, which
    // is long past, so a filter on the date excludes the listing just as the flag does. listedBy
    // follows the owner's realtor flag, so Sofia's listings say Owner.
    docs[`realestate/${id}`] = {
      name: spec.name, location: near(spec.city, i + 7), thumbnail: images[0] ?? '', address: spec.address,
      proptertyTitle: spec.title, created: at(now - spec.ageDays * DAY_MS - i * 60_000), price: spec.price,
      description: spec.description, imageLibrary: images.slice(1), favorites: [], zipCode: spec.zip, regionArea: spec.region,
      rent: spec.offer === 'Rent', sell: spec.offer === 'Buy', userRef: user(spec.owner), listedBy: PEOPLE[spec.owner].realtor ? 'Agent' : 'Owner',
      propertyTypeUID: typeId(spec.type), cityUID: cityId(spec.city), ...facilityPairs(spec), floor: floors.length > 0,
      listingType: spec.offer, publicStatus: spec.status,
      premiumAdvertisement: spec.premium === true, premiumAdvertExpDate: at(spec.premium ? now + YEAR_MS : 0),
      bestDeals: spec.bestDeal === true, bestDealsExpDate: at(spec.bestDeal ? now + YEAR_MS : 0),
      uid: id, sold: spec.sold === true, rented: spec.rented === true,
    };
    // The position in the array ties a floor to its plan image and its id, so plans must come in
    // the same order as the floors.
    floors.forEach((floor, n) => {
      // Stored apart from the listing and joined to it by propertyRef. The shown floor number
      // starts at 1 while the id and plan index start at 0.
      docs[`floorDetails/${seedId(`floor:${key}:${n}`)}`] = {
        title: floor.title, description: `${floor.rooms.join(', ')}.`, userRef: user(spec.owner), propertyRef: new RefPath(`realestate/${id}`),
        image: art.floorPlans[key]?.[n] ?? '', video: '', floor: n + 1,
      };
    });
  });

  // Appends to the favorites array of a document already in `docs`. An unknown listing key finds
  // no document and throws, which stops the seeding. The cast is needed because document fields
  // carry no specific type.
  const favourite = (listing: string, ...who: PersonKey[]) => {
    (docs[`realestate/${listingId(listing)}`].favorites as RefPath[]).push(...who.map(user));
  };
  favourite('chelseaLoft', 'james', 'sofia');
  favourite('miamiVilla', 'james');
  favourite('austinCottage', 'james', 'hannah');

  // Only builds the path and does not check it against `docs`, so unlike `favourite` it would
  // accept a misspelt key and leave a reference to nothing.
  const listingRef = (key: string) => new RefPath(`realestate/${listingId(key)}`);
  // Listing key, author, stars and text. The index becomes part of the id and sets the age.
  const reviews: [string, PersonKey, number, string][] = [
    ['chelseaLoft', 'james', 5, 'Even brighter than the photos, and the roof deck is a dream.'],
    ['chelseaLoft', 'sofia', 4, 'Great light and location; the building staff are lovely.'],
    ['miamiVilla', 'james', 5, 'Stunning at sunset. The dock is a real bonus.'],
    ['austinCottage', 'hannah', 4, 'Charming, quiet and close to everything.'],
  ];
  // The first entry is the newest, one day old, and the fourth is four days old.
  reviews.forEach(([listing, author, stars, comments], i) => {
    docs[`propertyReview/${seedId(`review:${i}`)}`] = { user: user(author), comments, created: at(now - (i + 1) * DAY_MS), reviews: stars, status: true, propertyRef: listingRef(listing) };
  });
  // The realtor reviewed comes first and the author second. Both are PersonKey, so swapping them
  // would compile. The first must be someone with a profile, or the reference has no realtors
  // document behind it.
  const realtorReviews: [PersonKey, PersonKey, number, string][] = [
    ['olivia', 'james', 5, 'Olivia found us three great options in a week.'],
    ['olivia', 'sofia', 4, 'Patient and honest about every flat we saw.'],
    ['marcus', 'james', 5, 'Knows Miami inside out.'],
    ['hannah', 'sofia', 5, 'Made our move to Seattle painless.'],
  ];
  realtorReviews.forEach(([realtor, author, stars, comments], i) => {
    docs[`realtorsReview/${seedId(`realtor-review:${i}`)}`] = { user: user(author), comments, created: at(now - (i + 2) * DAY_MS), reviews: stars, realtorRef: new RefPath(`realtors/${realtorId(realtor)}`) };
  });
  // The post is reached through the seed key `blog:0`, the same form infoDocs uses for its
  // reviews. That function gives its own ids another prefix, so its first review does not replace
  // this one.
  docs[`postReviews/${seedId('post-review:0')}`] = { user: user('james'), comments: 'Saved me from a bad lease. Thank you!', created: at(now - DAY_MS), reviews: 5, postRef: new RefPath(`blog/${seedId('blog:0')}`) };

  // James asks Olivia about the Chelsea loft.
  const chat = conversationId('james-olivia');
  // Sender, text and age in minutes, oldest first. The order is a requirement: the conversation
  // below takes its title, time and unread marks from the last entry, which therefore has to be
  // the newest, and the list must not be empty.
  const messages: [PersonKey, string, number][] = [
    ['james', 'Hi Olivia, is the Chelsea loft still available from next month?', 50],
    ['olivia', 'Hi James! Yes, from the 1st. Would you like to see it this week?', 40],
    ['james', 'Thursday after 6 would be perfect.', 30],
  ];
  messages.forEach(([sender, message, minutesAgo], i) => {
    // Messages hang off the conversation through conversationRef, whose id was fixed beforehand,
    // so they can be added before the conversation document itself.
    docs[`messanger/${seedId(`message:${i}`)}`] = {
      created: at(now - minutesAgo * 60_000), message, image: '', markAsRead: false,
      conversationRef: new RefPath(`conversationMessages/${chat}`), userRef: user(sender),
    };
  });
  // A party's own mark is true while the latest message is the other party's and unopened: James
  // ("userRef") wrote last, so Olivia ("UserRealtorRef") has it unread and James has nothing new.
  const [lastSender, lastMessage, lastMinutesAgo] = messages[messages.length - 1];
  // Repeats the latest message's text and time, so a conversation list can be shown and sorted
  // without reading the messages. With James writing last, 30 minutes ago, markAsReadUser is false
  // and markAsReadRealtor is true. The comparisons name James, so a different pair of people would
  // need them changed.
  docs[`conversationMessages/${chat}`] = {
    created: at(now - lastMinutesAgo * 60_000), title: lastMessage, markAsReadUser: lastSender !== 'james',
    UserRealtorRef: user('olivia'), userRef: user('james'), markAsReadRealtor: lastSender === 'james',
  };

  // Recipient first, then the person it comes from, then the text and its age in minutes. The
  // first is 40 minutes old to match Olivia's reply in the conversation.
  const notifications: [PersonKey, PersonKey, string, number][] = [
    ['james', 'olivia', 'Olivia Bennett replied to your question about the Chelsea Light Loft.', 40],
    ['james', 'marcus', 'A new waterfront listing matches your favourites.', 600],
    ['olivia', 'james', 'James Carter requested a tour of the Chelsea Light Loft.', 35],
  ];
  notifications.forEach(([to, from, textNotification, minutesAgo], i) => {
    docs[`notificationMessage/${seedId(`notification:${i}`)}`] = { created: at(now - minutesAgo * 60_000), textNotification, image: '', userRefTo: user(to), userRefFrom: user(from) };
  });

  // Dated ahead of the seeding so that the tour is still to come. Name and message are written out
  // here, while email and phone come from PEOPLE and follow changes there. realtorUserRef is
  // Olivia's users document, not her realtors one.
  docs[`scheduleTour/${seedId('tour:0')}`] = {
    scheduleDate: at(now + 3 * DAY_MS), scheduleTime: at(now + 3 * DAY_MS + 18 * 3_600_000), userRef: user('james'),
    userName: 'James Carter', userEmail: PEOPLE.james.email, userPhone: PEOPLE.james.phone, message: 'Thursday after 6, please.', realtorUserRef: user('olivia'),
  };

  // Sofia's package was bought a month ago.
  const plus = 19 * 12;
  // Price and total are 19 * 12 = 228, and `amount` holds the same 12. The purchase lies 30 days
  // back and expires 335 days ahead, which together make a 365-day term. The service matches the
  // package set for Sofia in PEOPLE, so her profile's serviceRef and this purchase name the same
  // one; change them together.
  docs[`transactions/${seedId('transaction:sofia')}`] = {
    created: at(now - 30 * DAY_MS), serviceName: 'Plus', userRef: user('sofia'), productRef: new RefPath(`services/${packageId('plus')}`),
    price: plus, totalPaid: plus, transactionNumber: 'pi_seeded_demo_purchase', amount: 12, expDate: at(now + 335 * DAY_MS), status: 1,
  };
  return docs;
}
