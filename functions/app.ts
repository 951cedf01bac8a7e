// Brivano's server side as the local cloud loads it: the access rules, the callables, the seed
// data, what an account's deletion takes with it, and the indexes its queries need.
import type { CloudApplication } from '../cloud/server/extension.ts';
import { deleteAccountData } from './account-deletion.ts';
import { completeAdvertisementOrder } from './callables/complete-advertisement-order.ts';
import { completeSubscription } from './callables/complete-subscription.ts';
import { deleteListing } from './callables/delete-listing.ts';
import { deleteListingFloor } from './callables/delete-listing-floor.ts';
import { initPayment } from './callables/init-payment.ts';
import { removeListingFacility, setListingFacility } from './callables/listing-facility.ts';
import { openConversation } from './callables/open-conversation.ts';
import { checkRegistration, registerProfile } from './callables/register-profile.ts';
import { INDEXES } from './indexes.ts';
import { accessRules } from './rules/access-rules.ts';
import { seedBrivano } from './seed/seed.ts';

/** Reviews (of each kind) and tour requests one caller may send in an hour. */
const WRITES_PER_HOUR = 30;

export const application: CloudApplication = {
  rules: accessRules,
  callables: {
    initStripeTestPayment: initPayment,
    completeSubscription,
    completeAdvertisementOrder,
    setListingFacility,
    removeListingFacility,
    deleteListing,
    deleteListingFloor,
    openConversation,
    checkRegistration,
    registerProfile,
  },
  // Reviews and tour requests may come from signed-out visitors: each caller (signed out, each
  // network address) may send a few an hour, not fill the database.
  writeLimits: Object.fromEntries(
    ['propertyReview', 'postReviews', 'realtorsReview', 'scheduleTour'].map((collection) => [collection, { limit: WRITES_PER_HOUR, windowMs: 60 * 60 * 1000 }]),
  ),
  // A listing's reviews (and anything else naming it) stay with it when it is deleted.
  neverReuseIds: ['realestate'],
  seed: seedBrivano,
  onAccountDeleted: deleteAccountData,
  indexes: INDEXES,
};
