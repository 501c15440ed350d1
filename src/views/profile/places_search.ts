// The place suggestions of the contact and address editors: one request per change of the text, the
// answers applied in the order they arrive while the screen is shown.

import { env, platform } from '../../platform/platform';
import type { PlacePrediction } from '../../platform/outside';
import { log } from '../../platform/logger';

export const MAPS_KEY = 'GOOGLE_MAPS_KEY';

/** A client of the places service, keyed with the `.env` value at its creation. */
export class PlaceClient {
  private readonly apiKey: string;

  constructor(private readonly kind: 'place' | 'query') {
    this.apiKey = env(MAPS_KEY) ?? '';
  }

  /** The predictions for `input` (trimmed); null when the request fails or the answer has none. */
  async search(input: string): Promise<PlacePrediction[] | null> {
    try {
      return await platform().places.autocomplete(input.trim(), { apiKey: this.apiKey, kind: this.kind });
    } catch (error) {
      // The kind only: a transport error's text can carry the address, and so the key.
      log(`* Places request failed: ${error instanceof Error ? error.name : 'error'}`);
      return null;
    }
  }
}
