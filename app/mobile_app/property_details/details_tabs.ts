// The details page's tab buttons, what each shows, and the texts of the listing block.
import { findCorrespondingValue } from '../../quorvel/custom_functions.ts';

export type DetailsTab = 'description' | 'address' | 'facilities' | 'outdoor' | 'floorPlans' | 'video';

export interface TabSpec {
  tab: DetailsTab;
  label: string;
  /** Tabs whose content fades in each time they are chosen. */
  fades: boolean;
}

const TABS: TabSpec[] = [
  { tab: 'description', label: 'DESCRIPTION', fades: true },
  { tab: 'address', label: 'ADDRESS', fades: true },
  { tab: 'facilities', label: 'PROPERTY FACILITIES', fades: false },
  { tab: 'outdoor', label: 'OUTDOOR FACILITIES', fades: false },
  { tab: 'floorPlans', label: 'FLOOR PLANS', fades: false },
  { tab: 'video', label: 'VIDEO', fades: false },
];

/** FLOOR PLANS only for a listing with floors, VIDEO only with a video address. */
export function presentTabs(listing: { floor?: boolean | null; videoURL?: string | null } | null | undefined): TabSpec[] {
  return TABS.filter((t) => {
    if (t.tab === 'floorPlans') return listing?.floor === true;
    if (t.tab === 'video') return !!listing?.videoURL;
    return true;
  });
}

/** The four facilities of the strip under the gallery. */
export const STRIP_FACILITIES = [
  { uid: 'eQ6zVELLsTVV5OR8Pa1j', icon: 'RiruzizWholePro:59653', area: false, emptyText: '' },
  { uid: 'KUFkfvr28GmmN3vh7ueN', icon: 'RiruzizWholePro:59728', area: false, emptyText: '' },
  { uid: 'B6Igt3I8QOKm7cL1ZZuj', icon: 'NewRiruZizSulva:59670', area: true, emptyText: '' },
  { uid: 'IBzJTCNly4kbXvRHzVih', icon: 'RiruzizWholePro:59690', area: false, emptyText: '0' },
] as const;

/** A facility row's value: a value equal to the facility's own name (a ticked box) reads "Yes". */
export function facilityRowValue(
  keys: readonly string[],
  key: string,
  values: readonly string[],
  facilityName: string | null | undefined,
): string {
  const v = findCorrespondingValue(keys, key, values);
  return v === (facilityName ?? '') ? 'Yes' : v;
}

export function typeLine(typeName: string | null | undefined): string {
  return 'Property type: ' + (typeName ? typeName : 'Type').toUpperCase();
}

function orDefault(text: string | null | undefined, fallback: string): string {
  return text ? text : fallback;
}

export interface AddressRow {
  label: string;
  value: string;
}

/** The ADDRESS tab's rows in their three groups of two. */
export function addressRows(
  listing: { address?: string | null; zipCode?: string | null; regionArea?: string | null },
  city: { name?: string | null; country?: string | null; state?: string | null },
): AddressRow[][] {
  return [
    [
      { label: 'Address:', value: orDefault(listing.address, 'address') },
      { label: 'Country:', value: orDefault(city.country, 'Country') },
    ],
    [
      { label: 'City:', value: orDefault(city.name, 'Name') },
      { label: 'Zip (Phostal Code):', value: orDefault(listing.zipCode, 'zipCode') },
    ],
    [
      { label: 'State:', value: orDefault(city.state, 'State') },
      { label: 'Area (Region):', value: orDefault(listing.regionArea, 'No region area provided') },
    ],
  ];
}
