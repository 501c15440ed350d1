import { asMap, readText } from '../reader';

/** One city of the bot's pick lists. */
export class BotCity {
  name: string | null = null;

  /** Reads a backend entry or a stored row. */
  static fromMap(value: unknown): BotCity {
    const city = new BotCity();
    city.name = readText(asMap(value, 'BotCity'), 'city_name');
    return city;
  }

  toMap(): Record<string, string | null> {
    return { city_name: this.name };
  }
}
