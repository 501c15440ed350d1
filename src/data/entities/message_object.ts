import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { asMap, readIntList, readListOf, readText, textForm } from '../reader';
import type { CountryA } from './country_a';
import type { Language } from './language';
import { PickListValue } from './pick_list_value';
import type { ProficiencyRange } from './proficiency_range';

/** What a table object reads of the local store: the stored pick lists. */
export interface MessageObjectStore {
  getProficiencyList(): Promise<ProficiencyRange[]>;
  getLanguageList(): Promise<Language[]>;
  getCountryList(): Promise<CountryA[]>;
}

/** The kinds of answer control a bot message can carry. */
export const MessageRender = {
  table: 'table',
  picklist: 'picklist',
  button: 'button',
  datepicker: 'datepicker',
  redirect: 'redirect',
} as const;

/** The stored pick lists a "table" object can show. */
export const MessageTable = {
  proficiency: 'proficiency_range_table',
  languages: 'languages_table',
  countries: 'countries_table',
} as const;

type StoredList = ProficiencyRange[] | Language[] | CountryA[];

const TABLE_READS = new Map<unknown, (store: MessageObjectStore) => Promise<StoredList>>([
  [MessageTable.proficiency, (store) => store.getProficiencyList()],
  [MessageTable.languages, (store) => store.getLanguageList()],
  [MessageTable.countries, (store) => store.getCountryList()],
]);

/**
 * One interactive part of a bot message. `value` depends on `render`: a list of `PickListValue` for
 * "picklist", the stored list for "table" (once read), the first and last year for "datepicker", and the
 * answer's "value" as sent for "button" and "redirect".
 */
export class MessageObject {
  render: string | null = null;
  title: string | null = null;
  type: string | null = null;
  value: unknown = null;
  /** The "_next" of a redirect; its "_action" names where the redirect leads. */
  next: unknown = null;
  /** The object is the table "languages_table": the bot stores the chosen language's code. */
  languagesTable = false;
  /** The store a table is read from. */
  databaseHelper: MessageObjectStore | null = null;
  /** Settles when a table's list has been read into `value` (at once for the other kinds). */
  loaded: Promise<void> = Promise.resolve();

  /** The store the reader takes when none is given; the local database sets it at start. */
  static defaultStore: MessageObjectStore | null = null;

  /** Reads the object; a table's list is read from the store without waiting, into `value` later. */
  static fromMap(
    value: unknown,
    databaseHelper: MessageObjectStore | null = MessageObject.defaultStore,
  ): MessageObject {
    const map = asMap(value, 'MessageObject');
    const object = new MessageObject();
    object.databaseHelper = databaseHelper;
    object.render = readText(map, 'render');
    object.title = readText(map, 'title');
    object.type = readText(map, 'type');
    switch (object.render) {
      case MessageRender.table:
        object.startTableRead(map.value);
        break;
      case MessageRender.picklist:
        object.value = readListOf(map, 'value', PickListValue.fromMap);
        break;
      case MessageRender.button:
        object.value = map.value ?? null;
        break;
      case MessageRender.datepicker:
        object.value = readIntList(map, 'value');
        break;
      case MessageRender.redirect:
        object.value = map.value ?? null;
        object.next = map._next ?? null;
        break;
      default:
        log(`Render error: ${textForm(object.render)}`);
    }
    return object;
  }

  private startTableRead(table: unknown): void {
    const read = TABLE_READS.get(table);
    if (read === undefined) {
      log(`Value error: ${textForm(table)}`);
      return;
    }
    if (table === MessageTable.languages) this.languagesTable = true;
    const store = this.databaseHelper;
    if (store === null) {
      log(`* No local store to read ${textForm(table)}`);
      return;
    }
    this.loaded = read(store).then(
      (list) => {
        this.value = list;
      },
      (error: unknown) => reportTableFailure(table, error),
    );
  }
}

/** A failed table read leaves the value empty; it is logged and reported, never left unhandled. */
function reportTableFailure(table: unknown, error: unknown): void {
  log(
    `* Table read failed (${textForm(table)}): ${error instanceof Error ? error.message : textForm(error)}`,
  );
  try {
    const stack = error instanceof Error ? error.stack : undefined;
    platform()
      .crashReporting.recordError(error, stack)
      .catch(() => undefined);
  } catch {
    // No platform installed: the log line is all there is.
  }
}
