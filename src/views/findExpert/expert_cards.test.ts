/*
 * Pins the card helpers at their edges: the star thresholds, the trimming of names and countries,
 * the rating text and the width cap.
 */
import { describe, expect, it } from 'vitest';
import { cardCountry, cardFraction, cardName, ratingText, starsRate } from './expert_cards';

describe('an expert card', () => {
  // For 4.5 the fifth star is not below 4.5 but below 4.9, so half; 4.4 falls under 4.5 and leaves
  // it empty, and 4.9 reaches full.
  it.each([
    [4.5, ['full', 'full', 'full', 'full', 'half']],
    [4.4, ['full', 'full', 'full', 'full', 'empty']],
    [4.9, ['full', 'full', 'full', 'full', 'full']],
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [null, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('a rating of %s shows %j', (rating, stars) => {
    expect(starsRate(rating)).toEqual(stars);
  });

  it('shows the first word of the last name and the country after its last comma', () => {
    expect(cardName('Ana', 'de la Cruz')).toBe('Ana de');
    expect(cardCountry('Korea, Republic of')).toBe(' Republic of');
    expect(cardCountry('Canada')).toBe('Canada');
  });

  it('writes a whole rating with its decimal place', () => {
    expect(ratingText(4)).toBe('4.0');
    expect(ratingText(4.8)).toBe('4.8');
  });

  // 400 gives 0.64, compared loosely as a floating-point product; 1024 would give 1.6384 and is
  // cut to 1.
  it('a card takes 0.0016 of the width per pixel, never more than the whole width', () => {
    expect(cardFraction(400)).toBeCloseTo(0.64);
    expect(cardFraction(1024)).toBe(1);
  });
});
