// Option values and labels of every drop-down that lists cities.

/** A city's option value and label in the city drop-downs. */
export function recordUidOrEmpty(city: { uid?: string | null }): string {
  return city.uid ?? '';
}

export function nameOrCity(city: { name?: string | null }): string {
  return city.name ? city.name : 'City';
}
