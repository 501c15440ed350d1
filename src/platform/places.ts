// The places web service: Place Autocomplete and Query Autocomplete, each asked with "input" and "key"
// only, answering "predictions" with a "description" each. The service's base address is the `.env`
// setting PLACES_URL (the real service when absent). On the phones the request goes through the native
// HTTP client (which the HTTP layer uses there), so the service needs no CORS; a browser needs a peer
// that allows the page's origin, such as the stand-in backend.

import type { PlacePrediction, PlacesService } from './outside';
import type { ConfigService, HttpClient } from './types';

export const PLACES_URL_KEY = 'PLACES_URL';
export const DEFAULT_PLACES_URL = 'https://maps.googleapis.com/maps/api/place/';
/** The path of each request kind under the base address. */
export const PLACES_PATHS = { place: 'autocomplete/json', query: 'queryautocomplete/json' } as const;
export type PlacesKind = keyof typeof PLACES_PATHS;

export class PlacesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlacesError';
  }
}

/** The predictions of an answer; fails when the answer has no "predictions" list. */
export function readPredictions(body: string): PlacePrediction[] {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    throw new PlacesError('The places answer is not JSON');
  }
  const predictions = (answer as { predictions?: unknown } | null)?.predictions;
  if (!Array.isArray(predictions)) throw new PlacesError('The places answer has no predictions');
  return predictions.flatMap((item: unknown) => {
    const entry = item as { description?: unknown; place_id?: unknown } | null;
    if (typeof entry?.description !== 'string') return [];
    return [
      { description: entry.description, placeId: typeof entry.place_id === 'string' ? entry.place_id : '' },
    ];
  });
}

/** The places service over the app's HTTP client. */
export function createHttpPlaces(http: HttpClient, config: ConfigService): PlacesService {
  return {
    async autocomplete(query, { apiKey, kind = 'place' }) {
      const base = (config.isLoaded ? config.get(PLACES_URL_KEY) : undefined) || DEFAULT_PLACES_URL;
      const url = new URL(PLACES_PATHS[kind], base.endsWith('/') ? base : `${base}/`);
      url.searchParams.set('input', query);
      url.searchParams.set('key', apiKey);
      const answer = await http.get(url.href);
      if (answer.status !== 200) throw new PlacesError(`The places service answered ${answer.status}`);
      return readPredictions(answer.body);
    },
  };
}
