// Longest text of each kind a page's field takes, in characters: the server refuses anything
// longer ("invalid-argument"), so the fields stop there and a user never types what can't be
// stored. The server keeps its own copy of these numbers; text_limits.test.ts holds them equal.
export const TEXT_LIMITS = {
  /** A chat message; a tour request's message. */
  message: 4000,
  /** A review's comment. */
  review: 4000,
  /** A listing's or a floor's description. */
  description: 4000,
  /** A profile's bio. */
  bio: 1000,
  /** A listing's or a floor's title. */
  title: 200,
  /** A person's name. */
  name: 100,
  /** A facility's value. */
  facilityValue: 200,
  /** Every other text: addresses, codes, phone numbers, links. */
  line: 500,
} as const;

/** The phone number typed at registration (the server's registration step takes no more). */
export const PHONE_NUMBER_MAX = 64;
/** The longest password the accounts service takes (a field of a plain line would cut some off). */
export const PASSWORD_MAX = 4096;
