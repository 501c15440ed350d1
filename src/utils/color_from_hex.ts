// The colour parser of the `.env` and company colours: hexadecimal digits, with or without "#", made
// opaque unless they carry their own alpha byte. Colours are 32-bit ARGB numbers (0xAARRGGBB).

/** A 32-bit ARGB colour: alpha in the top byte, then red, green, blue. */
export type ArgbColor = number;

const HEX_DIGITS = /^[0-9a-fA-F]*$/;
/** The form some configuration files write a colour in ("0xFF1A73E8"): the digits follow the "0x". */
const HEX_PREFIX = /^0[xX]/;

/**
 * Every "#" removed, "FF" put in front and the result read as a hexadecimal number cut to its low 32
 * bits: "1A73E8" and "#1A73E8" give 0xFF1A73E8, "801A73E8" keeps its alpha 0x80, "" gives 0x000000FF.
 * A leading "0x" is read as the start of the digits. Anything else that is not hexadecimal, and a
 * missing text, fail with a format error.
 */
export function colorFromHex(text: string | null | undefined): ArgbColor {
  if (typeof text !== 'string') throw new SyntaxError('No colour text to parse');
  const digits = `FF${text.replaceAll('#', '').replace(HEX_PREFIX, '')}`;
  if (!HEX_DIGITS.test(digits)) throw new SyntaxError(`"${text}" is not a hexadecimal colour`);
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** The CSS form of a colour: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(color: ArgbColor): string {
  const alpha = (color >>> 24) & 0xff;
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  if (alpha === 0xff) return `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
