// A city gazetteer over the `country-state-city` data: every city with its state and country,
// searchable by name. Loaded once, on the first search.
import { City, Country, State } from 'country-state-city';

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GazetteerPlace {
  placeId: string;
  name: string;
  stateName: string;
  stateCode: string;
  countryName: string;
  countryCode: string;
  latitude: number | null;
  longitude: number | null;
  /** Lower-cased, accents removed: what a search matches. */
  key: string;
}

/** Lower case without accents, so "Évora" matches "evora". */
export function searchKey(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase().trim();
}

function coordinate(value: string | null | undefined): number | null {
  if (value === null || value === undefined || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

export class Gazetteer {
  private places: GazetteerPlace[] | null = null;
  private byId = new Map<string, GazetteerPlace>();

  constructor(private readonly source: () => GazetteerPlace[] = loadCities) {}

  private all(): GazetteerPlace[] {
    if (this.places === null) {
      this.places = this.source();
      for (const place of this.places) this.byId.set(place.placeId, place);
    }
    return this.places;
  }

  get(placeId: string): GazetteerPlace | undefined {
    this.all();
    return this.byId.get(placeId);
  }

  /**
   * Places whose name starts with the text before the first comma; the words after it narrow by
   * state or country (name or code). Exact names first, then shorter names, then by name.
   */
  search(input: string, limit = 5): GazetteerPlace[] {
    const [head, ...rest] = input.split(',');
    const name = searchKey(head ?? '');
    if (name === '') return [];
    const qualifiers = rest.map(searchKey).filter((q) => q !== '');
    const matches: GazetteerPlace[] = [];
    for (const place of this.all()) {
      if (!place.key.startsWith(name)) continue;
      if (
        qualifiers.length > 0 &&
        !qualifiers.every((q) =>
          [place.stateName, place.stateCode, place.countryName, place.countryCode].some((field) => searchKey(field).startsWith(q)),
        )
      ) {
        continue;
      }
      matches.push(place);
    }
    matches.sort((a, b) => {
      const exact = Number(b.key === name) - Number(a.key === name);
      if (exact !== 0) return exact;
      // Without population figures, a city named like its state is most often its capital.
      const capital = Number(searchKey(b.stateName) === b.key) - Number(searchKey(a.stateName) === a.key);
      if (capital !== 0) return capital;
      if (a.key.length !== b.key.length) return a.key.length - b.key.length;
      return a.name.localeCompare(b.name) || a.countryName.localeCompare(b.countryName) || a.stateName.localeCompare(b.stateName);
    });
    return matches.slice(0, limit);
  }
}

function loadCities(): GazetteerPlace[] {
  const countries = new Map(Country.getAllCountries().map((c) => [c.isoCode, c]));
  const states = new Map(State.getAllStates().map((s) => [`${s.countryCode}|${s.isoCode}`, s]));
  return City.getAllCities().map((city, index) => {
    const country = countries.get(city.countryCode);
    const state = states.get(`${city.countryCode}|${city.stateCode}`);
    return {
      // Positions in the package's list: stable for one version of the data.
      placeId: `city-${index}`,
      name: city.name,
      stateName: state?.name ?? '',
      stateCode: city.stateCode,
      countryName: country?.name ?? city.countryCode,
      countryCode: city.countryCode,
      latitude: coordinate(city.latitude),
      longitude: coordinate(city.longitude),
      key: searchKey(city.name),
    };
  });
}

/** "Lisbon, Lisbon, Portugal" without repeats of empty parts. */
export function formattedAddress(place: GazetteerPlace): string {
  return [place.name, place.stateName, place.countryName].filter((part) => part !== '').join(', ');
}

/** The address components of a city, in the shape of the well-known places service. */
export function addressComponents(place: GazetteerPlace): AddressComponent[] {
  const components: AddressComponent[] = [{ long_name: place.name, short_name: place.name, types: ['locality', 'political'] }];
  if (place.stateName !== '' || place.stateCode !== '') {
    components.push({
      long_name: place.stateName || place.stateCode,
      short_name: place.stateCode || place.stateName,
      types: ['administrative_area_level_1', 'political'],
    });
  }
  components.push({ long_name: place.countryName, short_name: place.countryCode, types: ['country', 'political'] });
  return components;
}
