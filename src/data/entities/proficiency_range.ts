import { asMap, textForm } from '../reader';

/** One proficiency range of the bot's pick lists. */
export class ProficiencyRange {
  /** The text form of whatever "value" the backend sends ("null" when there is none). */
  name: string | null = null;

  /** Reads a backend entry or a stored row; never fails on the value's kind. */
  static fromMap(value: unknown): ProficiencyRange {
    const range = new ProficiencyRange();
    range.name = textForm(asMap(value, 'ProficiencyRange').value);
    return range;
  }

  toMap(): Record<string, string | null> {
    return { value: this.name };
  }
}
