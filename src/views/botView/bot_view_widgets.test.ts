/*
 * Checks the answer controls' pure rules on small inputs: which control a question gets, the text
 * each one posts, and the date picker's locale and bounds. Message objects are built from raw maps
 * through fromMap, so the expectations also cover how that conversion feeds the rules. The
 * languages table part runs against an in-memory database and preference store, and judges the
 * result by what was stored.
 */
import { describe, expect, it } from 'vitest';
import { Language } from '../../data/entities/language';
import { MessageObject } from '../../data/entities/message_object';
import type { PreferencesService } from '../../platform/types';
import {
  buttonAnswer,
  buttonMaxWidth,
  controlKind,
  dateAnswer,
  datePickerLocale,
  datePickerRange,
  DATE_PICKER_LANG_PREF,
  pickListItems,
  storePickerLanguage,
  textAnswer,
} from './bot_view_widgets';

function object(map: Record<string, unknown>): MessageObject {
  return MessageObject.fromMap(map, null);
}

describe('what each control answers', () => {
  it('picks the control by the first object, free text without objects', () => {
    expect(controlKind([])).toBe('text');
    expect(controlKind([object({ render: 'button', title: 'Yes', value: 'Y' })])).toBe('button');
    expect(controlKind([object({ render: 'slider', title: 'x' })])).toBe('unknown');
  });

  it('encodes each answer as the text that is posted', () => {
    // The map spells the key select_option while pickListItems reads selectOption, so the expected
    // names also depend on fromMap converting the entries.
    const picklist = object({
      render: 'picklist',
      title: 'Country',
      value: [
        { id: 1, select_option: 'Australia' },
        { id: 2, select_option: 'Canada' },
      ],
    });
    expect(pickListItems(picklist)).toEqual(['Australia', 'Canada']);
    expect(buttonAnswer(object({ render: 'button', title: 'Yes please', value: 'Y' }))).toBe('Y');
    // Only the first ten characters are parsed, so the time part cannot shift the day.
    expect(dateAnswer('2000-03-03T00:00:00')).toBe('03-03-2000');
    expect(textAnswer('  abc  ')).toBe('abc');
    expect(textAnswer('   ')).toBeNull();
  });

  it('a table drawn before the store answers holds one empty item', () => {
    // The value here is a plain string, not an array of entries; a table then yields one empty
    // item, where a pick list would yield none.
    const table = object({ render: 'table', title: 'Language', value: 'languages_table' });
    expect(table.languagesTable).toBe(true);
    expect(pickListItems(table)).toEqual(['']);
  });

  it('the date picker spans the years and opens on January 1 of the last year', () => {
    expect(datePickerRange([1950, 2005], '')).toEqual({
      min: '1950-01-01',
      max: '2005-12-31',
      initial: '2005-01-01',
    });
    // The saved answer is read day first: 07-04-1999 is 7 April, hence 1999-04-07, and it replaces
    // the January 1 default.
    expect(datePickerRange([1950, 2005], '07-04-1999').initial).toBe('1999-04-07');
  });

  it.each([
    ['pt', 'pt-BR'],
    ['pt_br', 'pt-BR'],
    ['zh', 'zh-CN'],
    ['jp', 'ja'],
    ['xx', 'en-US'],
    [null, 'en-US'],
  ])('the picker language of %s is %s', (code, locale) => {
    expect(datePickerLocale(code)).toBe(locale);
  });

  it('a button may be as wide as its title plus two or, for Chinese, three margins', () => {
    // 10 characters × 14 = 140, plus 2 × 0.0255 × 400 = 20.4; with three margins the addition is
    // 30.6. The comparison is approximate because these are floating-point sums.
    expect(buttonMaxWidth('abcdefghij', 14, 400, 'en')).toBeCloseTo(160.4);
    expect(buttonMaxWidth('abcdefghij', 14, 400, 'zh_cn')).toBeCloseTo(170.6);
  });
});

describe('the languages table', () => {
  const database = {
    getLanguageByName: (name: string | null) =>
      Promise.resolve(
        name === 'Español' ? Object.assign(new Language(), { languageCode: 'es', name }) : null,
      ),
  };
  // The cast is needed because only setString exists here, the one preference method
  // storePickerLanguage calls.
  function preferences(): PreferencesService & { stored: Map<string, string> } {
    const stored = new Map<string, string>();
    return {
      stored,
      setString: (key: string, value: string) => Promise.resolve(void stored.set(key, value)),
    } as unknown as PreferencesService & { stored: Map<string, string> };
  }
  const languages = (): MessageObject =>
    object({ render: 'table', title: 'Language', value: 'languages_table' });

  // Klingon reaches the lookup and gets null; the two rows after it return before any lookup. In
  // all three the key is never set, so the map gives undefined.
  it.each([
    ['Español', true, 'es'],
    ['Klingon', true, undefined],
    ['Español', false, undefined],
    ['', true, undefined],
  ])(
    'the answer %s on an enabled control (%s) stores the picker language %s',
    async (answer, enabled, code) => {
      const prefs = preferences();
      await storePickerLanguage(languages(), answer, enabled, database, prefs);
      expect(prefs.stored.get(DATE_PICKER_LANG_PREF)).toBe(code);
    },
  );
});
