// The catalogue the app reads and never writes: cities, property types, facilities, packages,
// advertisement products, and the texts of the information pages.
import { GeoPoint, Timestamp } from '../../cloud/protocol/values.ts';
import { seedId, type SeedDocs } from './seed-ids.ts';

/** The four key facilities the app's configuration names; their document ids are their "UID"s. */
export const KEY_FACILITIES = {
  bedrooms: 'eQ6zVELLsTVV5OR8Pa1j',
  bathrooms: 'KUFkfvr28GmmN3vh7ueN',
  area: 'B6Igt3I8QOKm7cL1ZZuj',
  garages: 'IBzJTCNly4kbXvRHzVih',
} as const;

// The drop-down facility's key in a listing is its document id, so its "UID" is that id as well.
export const FURNISHING_ID = seedId('facility:furnishing');
/**
 * These become the "value" list of the furnishing facility; the other facilities built below store
 * an empty list there.
 */
const FURNISHING_OPTIONS = ['Furnished', 'Semi-furnished', 'Unfurnished'];

/**
 * Order matters: a name's position sets its number in facilities(), where "Air Conditioning" gets
 * 7 and "Elevator" 12. The name also feeds the document id, so renaming an entry changes its id as
 * well as its label.
 */
const CHECKBOX_FACILITIES = ['Air Conditioning', 'Swimming Pool', 'Balcony', 'Fireplace', 'Pet Friendly', 'Elevator'] as const;
/**
 * Accepts any string, so a misspelt name still yields an id, just one that no facility document
 * carries. The "facility:" prefix is shared with the furnishing and year-built ids, so a checkbox
 * must not be named "furnishing" or "year-built".
 */
export const checkboxId = (name: string) => seedId(`facility:${name}`);
export const YEAR_BUILT_ID = seedId('facility:year-built');

/**
 * Position gives the "ID" from 1 to 7, a count separate from the one the property facilities use.
 */
const OUTDOOR_FACILITIES = ['School', 'Hospital', 'Supermarket', 'Park', 'Beach', 'Metro Station', 'Airport'] as const;
/**
 * The separate prefix keeps an outdoor name from sharing a seed string with a checkbox facility of
 * the same name.
 */
export const outdoorId = (name: string) => seedId(`outdoor:${name}`);

/**
 * "at" holds latitude first, then longitude, the order in which typesAndCities() hands the pair to
 * GeoPoint. The object keys feed the document ids, so a display name can change without moving the
 * document, while a renamed key gives another id.
 */
export const CITIES = {
  newYork: { name: 'New York', state: 'New York', country: 'United States', at: [40.7128, -74.006] },
  losAngeles: { name: 'Los Angeles', state: 'California', country: 'United States', at: [34.0522, -118.2437] },
  miami: { name: 'Miami', state: 'Florida', country: 'United States', at: [25.7617, -80.1918] },
  austin: { name: 'Austin', state: 'Texas', country: 'United States', at: [30.2672, -97.7431] },
  seattle: { name: 'Seattle', state: 'Washington', country: 'United States', at: [47.6062, -122.3321] },
  chicago: { name: 'Chicago', state: 'Illinois', country: 'United States', at: [41.8781, -87.6298] },
} as const;
export type CityKey = keyof typeof CITIES;
/**
 * Typed by the table's keys, so asking for a city that isn't listed fails to compile, unlike
 * checkboxId, which takes any string.
 */
export const cityId = (key: CityKey) => seedId(`city:${key}`);

/**
 * The key goes into the id and the value is the label. typesAndCities() also builds the
 * description by adding "s" to the label ("Villa" gives "Villas for sale and for rent."), so a
 * label has to form its plural that way.
 */
const PROPERTY_TYPES = {
  house: 'House',
  apartment: 'Apartment',
  villa: 'Villa',
  townhouse: 'Townhouse',
  cabin: 'Cabin',
  office: 'Office',
} as const;
export type TypeKey = keyof typeof PROPERTY_TYPES;
export const typeId = (key: TypeKey) => seedId(`type:${key}`);

/**
 * "customer" decides the audience alone: shop() writes it as "customerPackages" and its opposite
 * as "realtorsPackages", so a package is for one group or the other, never both. "allowance" is
 * stored as "addPropertyAmount".
 */
const PACKAGES = {
  basic: { name: 'Basic', price: 9.99, customer: true, allowance: 1, realtorInfoView: false, messengerAccess: true, advertisement: false, chatEmailAllUsers: false },
  plus: { name: 'Plus', price: 19, customer: true, allowance: 5, realtorInfoView: true, messengerAccess: true, advertisement: true, chatEmailAllUsers: false },
  premium: { name: 'Premium', price: 29, customer: true, allowance: 10, realtorInfoView: true, messengerAccess: true, advertisement: true, chatEmailAllUsers: true },
  agent: { name: 'Agent', price: 49, customer: false, allowance: 25, realtorInfoView: true, messengerAccess: true, advertisement: true, chatEmailAllUsers: false },
  agency: { name: 'Agency', price: 99, customer: false, allowance: 1000, realtorInfoView: true, messengerAccess: true, advertisement: true, chatEmailAllUsers: true },
} as const;
export type PackageKey = keyof typeof PACKAGES;
export const packageId = (key: PackageKey) => seedId(`package:${key}`);

/**
 * "flag" names the one placement a product switches on, and shop() turns it into separate booleans
 * by comparing strings. "forListing" works like "customer" above: true gives "propertyAdvertise",
 * false gives "realtorAdvertise".
 */
const PRODUCTS = {
  homePremium: { name: 'Home Page Premium', price: 5, forListing: true, flag: 'homePremium', description: 'Your listing leads the ADVERTISED row of the home screen for every day you book.' },
  bestDeal: { name: 'Best Deal Spotlight', price: 3, forListing: true, flag: 'homeBestDeal', description: 'Show your listing among the BEST DEAL picks on the home screen.' },
  homeRealtor: { name: 'Home Page Agent', price: 4, forListing: false, flag: 'homeRealtor', description: 'Put your agent profile in front of everyone who opens the app.' },
  realtorPage: { name: 'Agents Page Spotlight', price: 2, forListing: false, flag: 'realtorPage', description: 'Stand out at the top of the agents list.' },
} as const;
export type ProductKey = keyof typeof PRODUCTS;
export const productId = (key: ProductKey) => seedId(`product:${key}`);

/**
 * 24 × 60 × 60 × 1000 milliseconds, for shifting the millisecond clock value that the functions
 * below receive as "now".
 */
export const DAY_MS = 86_400_000;

/**
 * Image values supplied by the caller and stored as they are. Both lists need at least one entry:
 * content() picks by index modulo the length, and with length 0 that index is NaN and the picked
 * value undefined. Fewer images than documents is fine, since the picks wrap around.
 */
export interface CatalogueArt {
  blogImages: string[];
  whyChooseIcons: string[];
}

function facilities(): SeedDocs {
  const docs: SeedDocs = {};
  // Adds one document to "docs" under its id. "numeration" is written twice, as "ID" and as
  // "numeration", and the id is repeated as "UID", so the pairs can't drift apart. Calling it
  // twice with one id would replace the first document.
  const facility = (id: string, name: string, boxType: number, numeration: number, value: string[] = []) => {
    docs[`prop_facilities/${id}`] = { name, value, icon: '', action: true, boxType, ID: numeration, UID: id, numeration };
  };
  facility(KEY_FACILITIES.bedrooms, 'Bedrooms', 4, 1);
  facility(KEY_FACILITIES.bathrooms, 'Bathrooms', 4, 2);
  facility(KEY_FACILITIES.area, 'Area (sq ft)', 1, 3);
  facility(KEY_FACILITIES.garages, 'Garages', 4, 4);
  facility(FURNISHING_ID, 'Furnishing', 2, 5, FURNISHING_OPTIONS);
  facility(YEAR_BUILT_ID, 'Year Built', 1, 6);
  // Numbers 1 to 6 are taken by the calls above, so the checkboxes start at 7. Another fixed
  // facility before this line means raising that 7 too, or two facilities share a number.
  CHECKBOX_FACILITIES.forEach((name, i) => facility(checkboxId(name), name, 3, 7 + i));
  OUTDOOR_FACILITIES.forEach((name, i) => {
    docs[`outdoor_facilities/${outdoorId(name)}`] = { name, value: [], icon: '', action: true, boxType: 1, ID: i + 1, UID: outdoorId(name) };
  });
  return docs;
}

function typesAndCities(): SeedDocs {
  const docs: SeedDocs = {};
  // Twelve ids in the same order as the numbering in facilities(): four key ones, furnishing, year
  // built, six checkboxes. The five types other than office receive this very array, not copies,
  // so changing it through one document would change them all. map() also passes the index to
  // checkboxId, which ignores it; a second parameter there would start receiving it.
  const allFacilities = [...Object.values(KEY_FACILITIES), FURNISHING_ID, YEAR_BUILT_ID, ...CHECKBOX_FACILITIES.map(checkboxId)];
  // Object.entries types its keys as plain strings; the cast restores the key type that typeId
  // demands. The loops over cities, packages and products do the same.
  for (const [key, name] of Object.entries(PROPERTY_TYPES) as [TypeKey, string][]) {
    docs[`type_property/${typeId(key)}`] = {
      name,
      uid: typeId(key),
      action: true,
      propFacils: key === 'office' ? [KEY_FACILITIES.area, KEY_FACILITIES.garages, checkboxId('Elevator'), checkboxId('Air Conditioning')] : allFacilities,
      outdFacils: OUTDOOR_FACILITIES.map(outdoorId),
      description: `${name}s for sale and for rent.`,
    };
  }
  for (const [key, city] of Object.entries(CITIES) as [CityKey, (typeof CITIES)[CityKey]][]) {
    docs[`cities/${cityId(key)}`] = { name: city.name, country: city.country, state: city.state, uid: cityId(key), location: new GeoPoint(city.at[0], city.at[1]) };
  }
  return docs;
}

/**
 * Packages and products share the single "created" time passed in, so sorting on that field can't
 * tell them apart.
 */
function shop(created: Timestamp): SeedDocs {
  const docs: SeedDocs = {};
  for (const [key, p] of Object.entries(PACKAGES) as [PackageKey, (typeof PACKAGES)[PackageKey]][]) {
    docs[`services/${packageId(key)}`] = {
      name: p.name, price: p.price, status: 'active', active: true, pending: false, created,
      customerPackages: p.customer, realtorsPackages: !p.customer, realtorInfoView: p.realtorInfoView,
      messengerAccess: p.messengerAccess, addPropertyAmount: p.allowance, advertisement: p.advertisement, chatEmailAllUsers: p.chatEmailAllUsers,
    };
  }
  for (const [key, p] of Object.entries(PRODUCTS) as [ProductKey, (typeof PRODUCTS)[ProductKey]][]) {
    // The booleans are derived from the table entry. "homePage" is true for two flags: homePremium
    // sets "homePremium" and "homePage", while realtorPage sets "realtorPage" and leaves
    // "homePage" false.
    docs[`advertiseProducts/${productId(key)}`] = {
      name: p.name, price: p.price, description: p.description, realtorPage: p.flag === 'realtorPage', created, status: true,
      propertyAdvertise: p.forListing, realtorAdvertise: !p.forListing, homeBestDeal: p.flag === 'homeBestDeal',
      homeRealtor: p.flag === 'homeRealtor', homePremium: p.flag === 'homePremium', homePage: p.flag === 'homePremium' || p.flag === 'homeRealtor',
    };
  }
  return docs;
}

/**
 * Pairs of title and body. The position determines a post's id, date and image, so inserting one
 * at the front shifts all three for those after it; appending leaves the existing ones alone.
 */
const BLOG_POSTS = [
  ['Five questions to ask before you sign a lease', 'Renting is a commitment of a year or more. Before you sign, ask who handles repairs and how fast, what the deposit covers, whether utilities are included, how the rent may change at renewal, and what happens if you need to leave early. Write the answers down and keep them with the lease.'],
  ['How to price your home to sell in a month', 'Buyers compare. Look at homes like yours that sold in the last six months within a mile, adjust for size and condition, and list within a few percent of that figure. A realistic price brings more visits in the first two weeks, which is when most offers arrive.'],
  ['Moving checklist: the eight weeks before the truck', 'Eight weeks out: book the movers and start sorting. Six weeks: order boxes, notify schools. Four weeks: change your address, arrange utilities. Two weeks: pack room by room, label every box with its destination. Moving day: keep documents, chargers and a kettle with you.'],
  ['Small spaces, big light: staging a studio', 'Light colours, one large mirror facing the window, furniture on legs and a single rug that defines the living area make a studio feel twice its size in photos and in person. Clear every surface but one.'],
  ['What an inspection report really tells you', 'An inspection lists what the inspector could see on the day. Read the summary first, then sort items into safety, expensive and cosmetic. Safety and expensive items are worth a second opinion and a conversation about price.'],
] as const;

/**
 * Question, short answer, full answer. As with the posts, the position feeds the id and the date,
 * so new entries belong at the end if existing ids are to stay put.
 */
const FAQ = [
  ['How do I list my property?', 'Tap the add button in the bottom bar.', 'Tap the add button in the bottom bar, fill in the basic information, then add facilities, the location, photos and floors. Publish sends your listing for review; a draft stays private to you until you publish it.'],
  ['Why is my listing pending?', 'New listings are reviewed first.', 'Every published listing is checked by our team before it appears in searches. This usually takes less than a day. Your listing shows as pending until then.'],
  ['How do packages work?', 'A package sets how many listings you can keep.', 'Each package allows a number of listings and includes features such as messaging and advertising. A package runs for twelve months from the day you buy it.'],
  ['How do I advertise a listing?', 'Choose a product on the advertisement page.', 'Open Advertisement from your profile, choose a product, pick the start and end dates and your listing, then pay. The placement starts at once and ends on the end date.'],
  ['Can I contact an owner directly?', 'Yes, from the listing page.', 'Open a listing and use the contact section to send a message or request a tour. The owner sees your message in their conversations.'],
  ['Is my payment information stored?', 'No card numbers are stored by us.', 'Payments are handled by our payment provider. We keep a record of what you bought and the payment reference, never your card details.'],
] as const;

/**
 * Line breaks inside the backticks are part of the stored text, so indenting these paragraphs to
 * match the code would put spaces into the page.
 */
const PRIVACY_TEXT = `We collect the information you give us when you create an account (your e-mail address, name and phone number) and what you publish (listings, photos, reviews and messages).

We use it to run the marketplace: to show your listings, to let other users contact you, to process your purchases and to keep the service safe.

Other users see your public profile: your name, photo, short bio and whether you are online. Your messages are visible only to you and the person you write to.

We do not sell your information. Payment details are handled by our payment provider and never stored by us.

You can change your profile at any time and delete your account from your profile page, which removes your profile and your listings.`;

const TERMS_TEXT = `By using Brivano you agree to these terms.

Listings must describe real properties that you own or are authorised to offer, with honest prices and photos you have the right to use.

Reviews and messages must be respectful and truthful. We may remove content that breaks these rules.

Packages and advertisement placements are paid in advance for the period shown at purchase. A placement ends on its end date.

Brivano connects people who offer and seek homes; agreements between them are their own.`;

function content(now: number, art: CatalogueArt): SeedDocs {
  const docs: SeedDocs = {};
  BLOG_POSTS.forEach(([postTitle, description], i) => {
    const image = art.blogImages[i % art.blogImages.length];
    // Dates step back nine days per post, starting two days ago: the first is 2 days old, the
    // second 11, the fifth 38. Sorting newest first therefore reproduces the order of the table.
    docs[`blog/${seedId(`blog:${i}`)}`] = {
      createdFrom: Timestamp.fromMillis(now - (i * 9 + 2) * DAY_MS), postTitle, tags: ['guides'], description,
      categoryUid: [], Image: image, thumbnail: image, status: true,
    };
  });
  // Unlike the posts above it has status false, and at one day old it is the newest of the blog
  // documents. Its word-based seed can't collide with the numbered ones, however many posts are
  // added.
  docs[`blog/${seedId('blog:draft')}`] = {
    createdFrom: Timestamp.fromMillis(now - DAY_MS), postTitle: 'Coming soon: neighbourhood guides', tags: [], description: 'Draft.',
    categoryUid: [], Image: art.blogImages[0], thumbnail: '', status: false,
  };
  FAQ.forEach(([title, shortDescr, wholeDescr], i) => {
    // Runs the other way from the blog: the first entry is 60 days old and the sixth 55, so it is
    // oldest first that gives the table's order. Beyond 60 entries the dates would pass "now".
    docs[`faq/${seedId(`faq:${i}`)}`] = { created: Timestamp.fromMillis(now - (60 - i) * DAY_MS), title, shortDescr, wholeDescr };
  });
  docs[`contacts/${seedId('contacts')}`] = {
    subtitle: 'We are here to help', title1: 'Get in touch', title2: 'Visit our office', description: 'Questions about a listing, a package or your account? Write or call us.',
    email: 'hello@brivano.example', officePhone: '+1 212 555 0142', mobilePhone: '+1 917 555 0199', zip: '10013',
    streetAddress: '350 Hudson Street', state: 'New York', city: 'New York', country: 'United States', location: new GeoPoint(40.7262, -74.0076),
  };
  // Shared defaults for the two legal pages. They are spread first below, so the "title1" that
  // follows replaces the empty one; "privacy" and "terms" are absent here, and each page sets
  // both, one true and the other false.
  const page = { title1: '', title2: '', subtitle: '', description: '', backgroundColor: '#105dfb', textColor: '#ffffff', realtors: false, blog: false, blogPost: false, realtorPage: false, contact: false };
  docs[`pageTitle/${seedId('page:privacy')}`] = { ...page, title1: 'Privacy Policy', privacy: true, terms: false, privacyAndTermText: PRIVACY_TEXT };
  docs[`pageTitle/${seedId('page:terms')}`] = { ...page, title1: 'Terms and Conditions', privacy: false, terms: true, privacyAndTermText: TERMS_TEXT };
  docs[`aboutUsPageTitle/${seedId('about')}`] = {
    title1: 'Homes, people', title2: 'and honest listings', subtitle: 'Brivano brings owners, agents and seekers together in one simple app.',
    description: '', whyChooseUs: true, backgroundColor: '#eef3ff', textColor: '#12151c', ourTeam: true, advantages: true, realtors: true,
  };
  const reasons = [
    ['Checked listings', 'Every listing is reviewed before it appears in searches.'],
    ['Direct contact', 'Write to owners and agents without leaving the app.'],
    ['Trusted agents', 'Read reviews of agents from people who worked with them.'],
    ['Clear prices', 'Prices and package costs are shown up front, with no hidden fees.'],
  ];
  reasons.forEach(([title, descr], i) => {
    // "positionNum" counts from 1, so the four reasons get 1 to 4 in the order listed.
    docs[`whyChoose/${seedId(`why:${i}`)}`] = { icon: art.whyChooseIcons[i % art.whyChooseIcons.length], title, descr, homePage: true, positionNum: i + 1, aboutPage: true };
  });
  return docs;
}

/**
 * Builds the whole catalogue as one map from document path to data and writes nothing itself.
 * "now" is in milliseconds and is passed in rather than read from the clock, so the dates are
 * fixed by the argument. Packages and products are dated 90 days back, earlier than the oldest FAQ
 * entry at 60.
 */
export function catalogueDocs(now: number, art: CatalogueArt): SeedDocs {
  const created = Timestamp.fromMillis(now - 90 * DAY_MS);
  // On equal paths a later spread would silently win. The four builders fill different
  // collections, so nothing is overwritten; a new builder has to keep to paths of its own.
  return { ...facilities(), ...typesAndCities(), ...shop(created), ...content(now, art) };
}
