// The dashboard's four cards: what each counts among the user's listings, and how it looks.
import type { AssetImageName } from '../../assets/asset_images.ts';
import type { QueryConditions } from '../../backend/backend.ts';
import { whereCurrentUser } from '../../components/query_builders.ts';
import { LightModeTheme } from '../../quorvel/quorvel_theme.ts';

export type CountedFlag = 'sell' | 'rent' | 'sold' | 'rented';

export interface DashboardCard {
  title: string;
  flag: CountedFlag;
  accent: string;
  picture: AssetImageName;
}

const theme = new LightModeTheme();

export const DASHBOARD_CARDS: readonly DashboardCard[] = [
  { title: 'My Properties for Sell', flag: 'sell', accent: theme.cardHoverBackground, picture: 'assets/images/Condominium--Streamline-Milano.svg' },
  { title: 'My Properties for Rent', flag: 'rent', accent: theme.priceColor, picture: 'assets/images/Approval-4--Streamline-Milano.svg' },
  { title: 'Sold Properties', flag: 'sold', accent: theme.error, picture: 'assets/images/Bank-Account--Streamline-Milano.svg' },
  { title: 'Rented Properties', flag: 'rented', accent: theme.darkMutedColor, picture: 'assets/images/Wireframe-2--Streamline-Milano.svg' },
];

/** The card's count: the flag set, among the signed-in user's listings (none while signed out). */
export function cardConditions(flag: CountedFlag): (query: QueryConditions) => QueryConditions {
  return (query) => whereCurrentUser(query.where(flag, '==', true));
}
