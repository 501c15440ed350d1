import { asMap, readListOf } from '../reader';
import { BotCity } from './bot_city';
import { ProficiencyRange } from './proficiency_range';

/** The answer of the bot pick-list download. */
export class BotWidgetFormData {
  constructor(
    public botCityList: BotCity[],
    public proficiencyList: ProficiencyRange[],
  ) {}

  /** Both lists must be there; they keep the answer's order. */
  static fromMap(value: unknown): BotWidgetFormData {
    const map = asMap(value, 'BotWidgetFormData');
    const cities = readListOf(map, 'bot_cities', BotCity.fromMap);
    return new BotWidgetFormData(cities, readListOf(map, 'proficiency_range', ProficiencyRange.fromMap));
  }
}
