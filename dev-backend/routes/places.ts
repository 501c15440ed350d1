// The stand-in of the places web service: Place Autocomplete and Query Autocomplete over a small list of
// cities and addresses. Like the real service it reads "input" and "key" and answers "predictions", each
// with a "description" and a "place_id"; a request without a key is refused with the service's status.
import { PLACES_PATHS } from '../../src/platform/places';
import { PLACES_ENV_ROUTE, type DevBackend } from '../server';
import { ok, paramsOf, text } from './route_kit';

export const DEMO_CITIES: readonly string[] = [
  'Madrid, Spain',
  'Manchester, UK',
  'Melbourne VIC, Australia',
  'Milan, Metropolitan City of Milan, Italy',
  'Sydney NSW, Australia',
  'Toronto, ON, Canada',
  'Valencia, Spain',
  'Vancouver, BC, Canada',
  'Bogotá, Bogota, Colombia',
  'Barcelona, Spain',
  'Lima, Peru',
  'London, UK',
];

export const DEMO_ADDRESSES: readonly string[] = [
  'Calle de Alcalá 42, Madrid, Spain',
  'Gran Vía 28, Madrid, Spain',
  'George Street 200, Sydney NSW, Australia',
  'King Street West 100, Toronto, ON, Canada',
  'Oxford Street 1, London, UK',
  'Collins Street 120, Melbourne VIC, Australia',
  'Avenida Larco 345, Lima, Peru',
  'Carrera 7 71-21, Bogotá, Colombia',
];

/** The entries whose words start with the input's words, at most five. */
export function matchPlaces(list: readonly string[], input: string): string[] {
  const wanted = input
    .trim()
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
  if (wanted.length === 0) return [];
  return list
    .filter((entry) => {
      const words = entry.toLowerCase().split(/[\s,]+/);
      return wanted.every((part) => words.some((word) => word.startsWith(part)));
    })
    .slice(0, 5);
}

function predictions(entries: readonly string[]) {
  return entries.map((description, index) => ({ description, place_id: `demo-place-${index}` }));
}

export function installPlacesRoutes(backend: DevBackend): void {
  const answer = (list: readonly string[]) => (request: Parameters<typeof paramsOf>[0]) => {
    const params = paramsOf(request);
    if (text(params, 'key') === '')
      return ok({ error_message: 'You must use an API key.', predictions: [], status: 'REQUEST_DENIED' });
    const found = matchPlaces(list, text(params, 'input'));
    return ok({ predictions: predictions(found), status: found.length === 0 ? 'ZERO_RESULTS' : 'OK' });
  };
  backend.routes.get(PLACES_ENV_ROUTE + PLACES_PATHS.place, answer([...DEMO_CITIES, ...DEMO_ADDRESSES]));
  backend.routes.get(PLACES_ENV_ROUTE + PLACES_PATHS.query, answer([...DEMO_ADDRESSES, ...DEMO_CITIES]));
}
