// The places search of the local cloud: autocomplete predictions and place details, in the shape
// of the well-known places service's answers.
import { getCloud, type CloudApp } from './app.ts';

export interface PlacePrediction {
  place_id: string;
  description: string;
  structured_formatting: { main_text: string; secondary_text: string };
  types: string[];
}

interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface PlaceDetails {
  place_id: string;
  name: string;
  formatted_address?: string;
  geometry?: { location: { lat: number; lng: number } };
  address_components: AddressComponent[];
  types: string[];
}

export interface AutocompleteResponse {
  status: string;
  predictions: PlacePrediction[];
  error_message?: string;
  /** Whom the data is owed to (its licence asks for the credit). */
  html_attributions?: string[];
}

interface DetailsResponse {
  status: string;
  result?: PlaceDetails;
  error_message?: string;
  html_attributions?: string[];
}

export class PlacesError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlacesError';
  }
}

async function getJson<T>(url: string, signal?: AbortSignal): Promise<T> {
  const response = await fetch(url, { signal, headers: { accept: 'application/json' } });
  if (!response.ok) {
    // A refusal the service explains ("OVER_QUERY_LIMIT" and why) is told as it came.
    const answer = (await response.json().catch(() => null)) as { status?: unknown; error_message?: unknown } | null;
    if (typeof answer?.status === 'string' && typeof answer.error_message === 'string') throw new PlacesError(answer.status, answer.error_message);
    throw new PlacesError('UNKNOWN_ERROR', `The places search answered ${response.status}.`);
  }
  return (await response.json()) as T;
}

/** Predictions for a search text; the answer's status tells an error ("INVALID_REQUEST", …) apart from "ZERO_RESULTS". */
export function autocomplete(input: string, options: { language?: string; signal?: AbortSignal } = {}, app?: CloudApp): Promise<AutocompleteResponse> {
  const cloud = app ?? getCloud();
  const params = new URLSearchParams({ input, language: options.language ?? 'en' });
  return getJson<AutocompleteResponse>(`${cloud.baseUrl}/v1/places/autocomplete?${params}`, options.signal);
}

/** A place's details; rejects with a PlacesError when the place is unknown or the request fails. */
export async function placeDetails(placeId: string, options: { language?: string } = {}, app?: CloudApp): Promise<PlaceDetails> {
  const cloud = app ?? getCloud();
  const params = new URLSearchParams({ place_id: placeId, language: options.language ?? 'en' });
  const answer = await getJson<DetailsResponse>(`${cloud.baseUrl}/v1/places/details?${params}`);
  if (answer.status !== 'OK' || answer.result === undefined) {
    throw new PlacesError(answer.status, answer.error_message ?? `No details for this place (${answer.status}).`);
  }
  return answer.result;
}
