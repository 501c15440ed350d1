// The calling-code sheet's own list of countries: name, two-letter code and calling code. The flag is
// drawn from the two-letter code (regional indicator letters).

export interface CallingCode {
  readonly name: string;
  readonly code: string;
  readonly dialCode: string;
}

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

/** The flag of a two-letter country code, as its two regional indicator letters. */
export function flagOf(code: string): string {
  return [...code.toUpperCase()]
    .map((letter) => String.fromCodePoint(0x1f1e6 + letter.charCodeAt(0) - 65))
    .join('');
}
