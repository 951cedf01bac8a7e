// The profile page's eight cards and the routes they open ("My Feed" opens none).
export interface ProfileCard {
  title: string;
  route: string | null;
  /** The strip along the card's left edge. */
  strip: string;
}

export const PROFILE_CARDS: readonly ProfileCard[] = [
  { title: 'Edit Profile', route: 'EditProfile', strip: '#4baadd' },
  { title: 'My Subscriptions', route: 'Subscriptions', strip: '#19415e' },
  { title: 'My Advertisements', route: 'advertisement', strip: '#dd9946' },
  { title: 'Transaction History', route: 'transactions', strip: '#2e4532' },
  { title: 'Notifications', route: 'notification', strip: '#37789a' },
  { title: 'My Feed', route: null, strip: '#c96f46' },
  { title: 'Terms & Conditions', route: 'terms', strip: '#922608' },
  { title: 'Privacy Policy', route: 'privacy', strip: '#105dfb' },
];

/** The first subtitle line: every card's ends in a blank, except the "Edit Profile" card's. */
export function cardSubtitle(title: string): [string, string] {
  return [title === 'Edit Profile' ? 'Lorem ipsum dolor sit amet' : 'Lorem ipsum dolor sit amet ', 'concateur non troppo.'];
}

/** Display name, one blank, last name: a single blank when both are empty. */
export function profileNameLine(displayName: string, lastname: string | null | undefined): string {
  return `${displayName} ${lastname ?? ''}`;
}
