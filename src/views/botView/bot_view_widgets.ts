// The answer controls' rules: which control a question takes, what each control answers, the buttons'
// widths, the date picker's language and dates, and the language preference of the languages table.
import { format, isValid, parse } from 'date-fns';
import type { MessageObject } from '../../data/entities/message_object';
import { MessageRender } from '../../data/entities/message_object';
import type { DatabaseHelper } from '../../data/database_controller/database_helper';
import { log } from '../../platform/logger';
import type { PreferencesService } from '../../platform/types';

/** The preference of the language the date picker and the buttons follow. */
export const DATE_PICKER_LANG_PREF = 'datePickerLang';
/** The preference the redirect button clears: the bot questionnaire is done. */
export const TO_BOT_PREF = 'toBot';
/** The date formats of an answer and of the picker's display. */
export const ANSWER_DATE_FORMAT = 'dd-MM-yyyy';
export const DISPLAY_DATE_FORMAT = 'dd-MMMM-yyyy';
/** A free-text field takes the focus this long after it is drawn. */
export const FOCUS_DELAY_MS = 1550;
export const NOTHING_HERE = 'Ups..Nothing here';

/** The control a question's objects select. */
export const ControlKind = {
  picklist: 'picklist',
  table: 'table',
  button: 'button',
  datepicker: 'datepicker',
  redirect: 'redirect',
  text: 'text',
  unknown: 'unknown',
} as const;
export type ControlKind = (typeof ControlKind)[keyof typeof ControlKind];

const KINDS: ReadonlyMap<unknown, ControlKind> = new Map<unknown, ControlKind>([
  [MessageRender.picklist, ControlKind.picklist],
  [MessageRender.table, ControlKind.table],
  [MessageRender.button, ControlKind.button],
  [MessageRender.datepicker, ControlKind.datepicker],
  [MessageRender.redirect, ControlKind.redirect],
]);

/** The first object's render selects the control; no objects: the free text field. */
export function controlKind(objects: readonly MessageObject[]): ControlKind {
  const first = objects[0];
  if (!first) return ControlKind.text;
  const kind = KINDS.get(first.render);
  if (kind === undefined) log(`* Render not handled: ${String(first.render)}`);
  return kind ?? ControlKind.unknown;
}

/** The texts a pick list offers: the "select_option" of each value, or each stored entry's name. */
export function pickListItems(object: MessageObject): string[] {
  const value = object.value;
  if (!Array.isArray(value)) return object.render === MessageRender.table ? [''] : [];
  const items = value.map((entry: unknown) => {
    const record = entry as { selectOption?: unknown; name?: unknown };
    const text = object.render === MessageRender.picklist ? record.selectOption : record.name;
    return typeof text === 'string' ? text : '';
  });
  return items.length === 0 && object.render === MessageRender.table ? [''] : items;
}

/** What the free text field answers for `text`: the text trimmed, or null (nothing to send). */
export function textAnswer(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** A button's answer: its object's value as text. */
export function buttonAnswer(object: MessageObject): string {
  const value = object.value;
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** A button's widest: the title's characters times the font size, plus 3 or 2 times 0.0255 W. */
export function buttonMaxWidth(
  title: string,
  fontSize: number,
  screenWidth: number,
  language: string,
): number {
  const margins = language.includes('zh') ? 3 : 2;
  return title.length * fontSize + 0.0255 * screenWidth * margins;
}

const PICKER_LOCALES: ReadonlyMap<string, string> = new Map([
  ['en', 'en-US'],
  ['ar', 'ar'],
  ['bn', 'bn'],
  ['bs', 'bs'],
  ['de', 'de'],
  ['es', 'es'],
  ['fr', 'fr'],
  ['hr', 'hr'],
  ['hu', 'hu'],
  ['id', 'id'],
  ['it', 'it'],
  ['jp', 'ja'],
  ['ko', 'ko'],
  ['nl', 'nl'],
  ['pt_br', 'pt-BR'],
  ['pt', 'pt-BR'],
  ['ro', 'ro'],
  ['ru', 'ru'],
  ['sr_cyrl', 'sr-Cyrl'],
  ['tr', 'tr'],
  ['uk', 'uk'],
  ['vi', 'vi'],
  ['zh_cn', 'zh-CN'],
  ['cn', 'zh-CN'],
  ['zh', 'zh-CN'],
]);

/** The date picker's locale for a language code; English (United States) for any other. */
export function datePickerLocale(code: string | null): string {
  return PICKER_LOCALES.get(code ?? '') ?? 'en-US';
}

/** The language the buttons and the date picker follow: the preference, else the app language. */
export async function botLanguage(prefs: PreferencesService | null, appLanguage: string): Promise<string> {
  const stored = prefs ? await prefs.getString(DATE_PICKER_LANG_PREF) : null;
  return stored ?? appLanguage;
}

/** The picker's bounds and starting day, as ISO dates, for the years [min, max] and a saved answer. */
export function datePickerRange(
  years: unknown,
  savedAnswer: string,
): { min: string; max: string; initial: string } {
  const list = Array.isArray(years) ? (years as number[]) : [];
  const now = new Date().getFullYear();
  const minYear = list[0] ?? now - 100;
  const maxYear = list[list.length - 1] ?? now;
  const saved = savedAnswer === '' ? null : parse(savedAnswer, ANSWER_DATE_FORMAT, new Date());
  const initial = saved && isValid(saved) ? format(saved, 'yyyy-MM-dd') : `${maxYear}-01-01`;
  return { min: `${minYear}-01-01`, max: `${maxYear}-12-31`, initial };
}

/** A picked day (ISO "yyyy-MM-dd...") as the answer "dd-MM-yyyy"; null when it cannot be read. */
export function dateAnswer(iso: string): string | null {
  const day = parse(iso.slice(0, 10), 'yyyy-MM-dd', new Date());
  return isValid(day) ? format(day, ANSWER_DATE_FORMAT) : null;
}

/**
 * The languages table with a saved answer on an enabled control: the language of that name has its code
 * stored as the date picker's language. Nothing is stored for a name not in the local table.
 */
export async function storePickerLanguage(
  object: MessageObject,
  savedAnswer: string,
  enabled: boolean,
  database: Pick<DatabaseHelper, 'getLanguageByName'>,
  prefs: PreferencesService | null,
): Promise<void> {
  if (!object.languagesTable || savedAnswer === '' || !enabled || !prefs) return;
  const language = await database.getLanguageByName(savedAnswer);
  if (language?.languageCode) await prefs.setString(DATE_PICKER_LANG_PREF, language.languageCode);
}
