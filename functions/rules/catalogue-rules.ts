// Catalogue and content collections: maintained outside the app (seed data here), shown to every
// visitor, signed in or not, and never written through the app.
import { READ_ONLY, type CollectionRules } from './rule-types.ts';

export const CATALOGUE_COLLECTIONS = [
  'cities',
  'type_property',
  'prop_facilities',
  'outdoor_facilities',
  'services',
  'advertiseProducts',
  'blog',
  'faq',
  'contacts',
  'pageTitle',
  'aboutUsPageTitle',
  'whyChoose',
  // Realtor profiles are public; their advertising flags are granted by the order callable.
  'realtors',
] as const;

export const catalogueRules: CollectionRules = {
  read: ({ data }) => data,
  write: () => READ_ONLY,
};
