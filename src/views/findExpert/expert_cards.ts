import { realText } from '../../data/reader';

// What an expert card shows of an expert: the rating as stars, the short name and the country.

export const StarKind = { full: 'full', half: 'half', empty: 'empty' } as const;
export type StarKind = (typeof StarKind)[keyof typeof StarKind];

/** The star images, by kind. */
export const STAR_ASSETS: Readonly<Record<StarKind, string>> = {
  full: 'assets/icons/star_full.svg',
  half: 'assets/icons/star_half.svg',
  empty: 'assets/icons/star_empty.svg',
};

/**
 * The five stars of a rating, left to right: star k is empty below k - 0.5, half below k - 0.1, full
 * otherwise. A missing rating shows five empty stars.
 */
export function starsRate(rating: number | null): StarKind[] {
  const value = rating ?? 0;
  return [1, 2, 3, 4, 5].map((k) =>
    value < k - 0.5 ? StarKind.empty : value < k - 0.1 ? StarKind.half : StarKind.full,
  );
}

/** The first name, a blank and the last name up to its first blank. */
export function cardName(firstName: string | null, lastName: string | null): string {
  const firstWord = (lastName ?? '').split(' ')[0] ?? '';
  return `${firstName ?? ''} ${firstWord}`.trim();
}

/** The part of a country name after its last comma (a blank after the comma stays). */
export function cardCountry(name: string | null): string {
  const text = name ?? '';
  return text.slice(text.lastIndexOf(',') + 1);
}

/** A rating written as a decimal number: a whole one keeps its ".0" (4.0); none is "". */
export function ratingText(rating: number | null): string {
  return rating === null ? '' : realText(rating);
}

/** Each card's share of the carousel's width per logical pixel of screen width. */
export const CARD_FRACTION_PER_PIXEL = 0.0016;

/** A card's share of the carousel's width: 0.0016 per pixel of screen width, at most the whole width. */
export function cardFraction(screenWidth: number): number {
  return Math.min(1, CARD_FRACTION_PER_PIXEL * screenWidth);
}
