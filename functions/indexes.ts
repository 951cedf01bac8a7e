// The indexes Brivano's queries need, built by the server at start-up (nothing else makes one).
// Each lists the equality fields, then the ordered or range field. A query whose equality
// fields start one of these is served by it; the others read their collection one document at a
// time within the server's row budget, which is fine for the small catalogue collections only.
import type { IndexSpec } from '../cloud/server/extension.ts';

export const INDEXES: readonly IndexSpec[] = [
  // Home screen and category list: placements running now, newest listings.
  { collection: 'realestate', fields: ['premiumAdvertisement', 'premiumAdvertExpDate'] },
  { collection: 'realestate', fields: ['bestDeals', 'bestDealsExpDate'] },
  { collection: 'realestate', fields: ['created'] },
  // The favourites page: the listings whose "favorites" holds the user (and the favourite toggle's
  // live re-reads of it). Costs the user's favourites, not the collection.
  { collection: 'realestate', arrayContains: 'favorites' },
  // A user's listings (listings page, dashboard counts, realtor page, order dialog, account deletion).
  { collection: 'realestate', fields: ['userRef'] },
  // The order callable finds a listing by its "uid".
  { collection: 'realestate', fields: ['uid'] },
  // The searches: published listings by city, listing type, property type and price, any of them
  // unset. Results come in price order with a price bound, else in id order; a page of them reads
  // only its own documents where an index holds exactly the filters set (then the price), one
  // index for each of the 16 combinations. (With one missing, SQLite may also pick a less
  // selective index whose order fits better, and read thousands.)
  { collection: 'realestate', fields: ['publicStatus', 'cityUID', 'listingType', 'propertyTypeUID', 'price'] },
  { collection: 'realestate', fields: ['publicStatus', 'listingType', 'propertyTypeUID', 'price'] },
  { collection: 'realestate', fields: ['publicStatus', 'propertyTypeUID', 'price'] },
  { collection: 'realestate', fields: ['publicStatus', 'price'] },
  { collection: 'realestate', fields: ['publicStatus', 'cityUID', 'propertyTypeUID', 'price'] },
  { collection: 'realestate', fields: ['publicStatus', 'cityUID', 'price'] },
  { collection: 'realestate', fields: ['publicStatus', 'listingType', 'price'] },
  { collection: 'realestate', fields: ['publicStatus', 'listingType', 'propertyTypeUID'] },
  { collection: 'realestate', fields: ['publicStatus', 'cityUID', 'propertyTypeUID'] },
  { collection: 'realestate', fields: ['publicStatus', 'listingType'] },
  { collection: 'realestate', fields: ['publicStatus', 'propertyTypeUID'] },
  { collection: 'realestate', fields: ['publicStatus'] },
  { collection: 'realestate', fields: ['publicStatus', 'cityUID', 'listingType', 'price'] },
  { collection: 'realestate', fields: ['publicStatus', 'cityUID', 'listingType', 'propertyTypeUID'] },
  { collection: 'realestate', fields: ['publicStatus', 'cityUID', 'listingType'] },
  { collection: 'realestate', fields: ['publicStatus', 'cityUID'] },
  // A listing's floors, in order, and the owner's floor editor; the floor form's floors of a listing
  // (in id order: by the user alone, a user with many floors would read them all) and an account's.
  { collection: 'floorDetails', fields: ['propertyRef', 'floor'] },
  { collection: 'floorDetails', fields: ['propertyRef', 'userRef', 'floor'] },
  { collection: 'floorDetails', fields: ['userRef', 'propertyRef'] },
  // Reviews of a listing, a post, a realtor, and the user's own review of each. The pages show the
  // first two in id order: an index of the record alone gives that order, so a much-reviewed
  // listing reads two reviews, not all of them, before its details show.
  { collection: 'propertyReview', fields: ['propertyRef', 'user'] },
  { collection: 'propertyReview', fields: ['propertyRef'] },
  { collection: 'postReviews', fields: ['postRef', 'user'] },
  { collection: 'postReviews', fields: ['postRef'] },
  { collection: 'realtorsReview', fields: ['realtorRef', 'user'] },
  { collection: 'realtorsReview', fields: ['realtorRef'] },
  // Conversations of either party, and the one between a seeker and a listing's owner.
  { collection: 'conversationMessages', fields: ['UserRealtorRef', 'userRef'] },
  { collection: 'conversationMessages', fields: ['userRef'] },
  { collection: 'messanger', fields: ['conversationRef', 'created'] },
  { collection: 'notificationMessage', fields: ['userRefTo', 'created'] },
  // Purchases: a user's history, and a payment's transaction.
  { collection: 'transactions', fields: ['userRef', 'transactionNumber'] },
  { collection: 'adverTransactions', fields: ['userRef', 'transactionNumber'] },
  { collection: 'scheduleTour', fields: ['userRef'] },
  { collection: 'scheduleTour', fields: ['realtorUserRef'] },
  { collection: 'realtors', fields: ['userRef'] },
  // Profiles by uid (a conversation's other party), the about page's team.
  { collection: 'users', fields: ['uid'] },
  { collection: 'users', fields: ['addAboutPage', 'admin', 'edited_time'] },
  { collection: 'blog', fields: ['status', 'createdFrom'] },
];
