// The calling-code sheet's own list of countries: name, two-letter code and calling code, and the
// small flag image drawn for a code.

export interface CallingCode {
  readonly name: string;
  /**
   * Two capital letters in this list, though flagOf also accepts lower case.
   */
  readonly code: string;
  /**
   * Kept as text with its leading plus. It does not identify a country: Canada and the United
   * States both have +1.
   */
  readonly dialCode: string;
}

/**
 * Sorted by name; a new entry belongs at its alphabetical place.
 */
export const CALLING_CODES: readonly CallingCode[] = [
  { name: 'Argentina', code: 'AR', dialCode: '+54' },
  { name: 'Australia', code: 'AU', dialCode: '+61' },
  { name: 'Brazil', code: 'BR', dialCode: '+55' },
  { name: 'Canada', code: 'CA', dialCode: '+1' },
  { name: 'Chile', code: 'CL', dialCode: '+56' },
  { name: 'China', code: 'CN', dialCode: '+86' },
  { name: 'Colombia', code: 'CO', dialCode: '+57' },
  { name: 'Ecuador', code: 'EC', dialCode: '+593' },
  { name: 'France', code: 'FR', dialCode: '+33' },
  { name: 'Germany', code: 'DE', dialCode: '+49' },
  { name: 'India', code: 'IN', dialCode: '+91' },
  { name: 'Ireland', code: 'IE', dialCode: '+353' },
  { name: 'Italy', code: 'IT', dialCode: '+39' },
  { name: 'Japan', code: 'JP', dialCode: '+81' },
  { name: 'Mexico', code: 'MX', dialCode: '+52' },
  { name: 'New Zealand', code: 'NZ', dialCode: '+64' },
  { name: 'Nigeria', code: 'NG', dialCode: '+234' },
  { name: 'Peru', code: 'PE', dialCode: '+51' },
  { name: 'Portugal', code: 'PT', dialCode: '+351' },
  { name: 'Spain', code: 'ES', dialCode: '+34' },
  { name: 'United Kingdom', code: 'GB', dialCode: '+44' },
  { name: 'United States', code: 'US', dialCode: '+1' },
  { name: 'Venezuela', code: 'VE', dialCode: '+58' },
  { name: 'Vietnam', code: 'VN', dialCode: '+84' },
];

/** A small flag image of a two-letter country code: a badge with the code (drawn by the app itself). */
export function flagOf(code: string): string {
  // Dropping everything but A to Z before cutting to two matters, because the letters go into the
  // SVG markup unescaped. "a-r" gives "AR", and fewer than two letters may remain.
  const letters = code
    .toUpperCase()
    .replace(/[^A-Z]/g, '')
    .slice(0, 2);
  // The same code gives the same colour each time. For "AR" it is (65 * 37 + 82 * 11) % 360 = 3307
  // % 360 = 67. A missing letter yields NaN and counts as 65, so an empty code gets hue 240.
  const hue = ((letters.charCodeAt(0) || 65) * 37 + (letters.charCodeAt(1) || 65) * 11) % 360;
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="24" viewBox="0 0 36 24">',
    `<rect width="36" height="24" rx="4" fill="hsl(${hue},55%,42%)"/>`,
    '<text x="18" y="16.5" font-family="sans-serif" font-size="11" font-weight="700" fill="#fff" text-anchor="middle">',
    letters,
    '</text></svg>',
  ].join('');
  // The markup contains "#" and "%", which would break a data address if left unencoded.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
