// Brivano's server side as the local cloud loads it: the access rules, the callables, the seed
// data and what an account's deletion takes with it.
import type { CloudApplication } from '../cloud/server/extension.ts';
import { deleteAccountData } from './account-deletion.ts';
import { completeAdvertisementOrder } from './callables/complete-advertisement-order.ts';
import { completeSubscription } from './callables/complete-subscription.ts';
import { initPayment } from './callables/init-payment.ts';
import { removeListingFacility, setListingFacility } from './callables/listing-facility.ts';
import { accessRules } from './rules/access-rules.ts';
import { seedBrivano } from './seed/seed.ts';

export const application: CloudApplication = {
  rules: accessRules,
  callables: {
    initStripeTestPayment: initPayment,
    completeSubscription,
    completeAdvertisementOrder,
    setListingFacility,
    removeListingFacility,
  },
  seed: seedBrivano,
  onAccountDeleted: deleteAccountData,
};
