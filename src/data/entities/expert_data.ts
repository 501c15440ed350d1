import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['profileText', 'profile_text', 'text'],
  ['rating', 'rating', 'real'],
  ['yearsExperience', 'years_experience', 'int'],
];

/** An expert's professional profile. */
export class ExpertData {
  /** The expert's presentation text. */
  profileText: string | null = null;
  /** The rating, drawn as stars (any finite number, whole ones included). */
  rating: number | null = null;
  yearsExperience: number | null = null;

  static fromMap(value: unknown): ExpertData {
    return readFields(new ExpertData(), asMap(value, 'ExpertData'), FIELDS);
  }
}
