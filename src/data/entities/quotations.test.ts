/*
 * Checks how quotation answers are read at four levels: a single quote, the student's own answer,
 * one student of a search, and a search page. The builders make a full valid answer and withValue
 * changes one path of it, so a failing case differs from a passing one in a single place. Several
 * suites turn on the order of quotations, or on the difference between an absent key and a null
 * one. Log capture runs around every test because the page cut reports itself in the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../../platform/logger';
import { ProgramError, decodeJson } from '../reader';
import { QuotationSearch } from './quotation_search';
import { QuotationSearchResult } from './quotation_search_result';
import { Quotations } from './quotations';
import { Quote } from './quote';
import { ABSENT, aContactJson, withValue } from './test_kit';

/**
 * Ids vary so that order can be checked by id alone.
 */
const aQuote = (id = 1) => ({
  id,
  country: 'AU',
  course_name: 'Master of Laws',
  first_name: 'Sam',
  last_name: 'Ray',
  quotation_header: 'Your quotation',
  quote_url: 'https://docs/q1.pdf',
  sent_date: '2024-04-01 12:00:00',
  university_name: 'University of the South',
  university_short_name: 'UoS',
  quotation_text: 'Prices include taxes',
  quote_total: 1500.5,
  currency_code: 'AUD',
  quote_items: { tuition: 1200.5, visa: 300 },
});

/**
 * Quotations get the ids 1, 2 and so on, so aStudent(2) holds quotes 1 and 2.
 */
const aStudent = (quotations: number, name = 'Sam') => ({
  auth_user: aContactJson(name).auth_user,
  process: { id: 8 },
  chat_data: { id: 77 },
  quotations: Array.from({ length: quotations }, (_, i) => aQuote(i + 1)),
});

/**
 * Each count makes one student with that many quotations, named by place: aSearchPage(2, 1, 2)
 * gives S1 with one and S2 with two.
 */
const aSearchPage = (resultsByPage: number, ...counts: number[]) => ({
  current_page: 2,
  num_pages: 5,
  results_by_page: resultsByPage,
  toast_message: 'Found',
  search_results: counts.map((count, i) => aStudent(count, `S${i + 1}`)),
});

let logLines: LogCapture;
// A new capture per test keeps a line logged by one case from satisfying the next.
beforeEach(() => {
  logLines = captureLog();
});
afterEach(() => logLines.stop());

describe('Quote', () => {
  it('reads every field and one line per "quote_items" entry', () => {
    const quote = Quote.fromMap(aQuote());
    expect(quote).toMatchObject({
      id: 1,
      country: 'AU',
      courseName: 'Master of Laws',
      quoteUrl: 'https://docs/q1.pdf',
      sentDate: '2024-04-01 12:00:00',
      universityName: 'University of the South',
      quoteTotal: 1500.5,
      firstName: 'Sam',
      lastName: 'Ray',
      quotationHeader: 'Your quotation',
      universityShortName: 'UoS',
      quotationText: 'Prices include taxes',
      currencyCode: 'AUD',
    });
    expect(quote.quoteItems.map((item) => [item.name, item.amount])).toEqual([
      ['tuition', 1200.5],
      ['visa', 300],
    ]);
  });

  // The map holds two keys, so this also relies on the other fields of a quote being allowed to be
  // absent.
  it('takes whole amounts and totals as reals', () => {
    const quote = Quote.fromMap(decodeJson('{"quote_total": 1500, "quote_items": {"visa": 300}}'));
    expect(quote.quoteTotal).toBe(1500);
    expect(quote.quoteItems[0]?.amount).toBe(300);
  });

  // A plain JavaScript object would put integer-like keys first, giving 3, 10, tuition, 2024 fees;
  // the decoder must keep the order of the text instead.
  it('keeps the answer order of the lines, number-like names included', () => {
    const quote = Quote.fromMap(
      decodeJson('{"quote_items": {"tuition": 1200.5, "2024 fees": 10.0, "10": 2.5, "3": 1.0}}'),
    );
    expect(quote.quoteItems.map((item) => item.name)).toEqual(['tuition', '2024 fees', '10', '3']);
  });

  it('has no lines for an empty "quote_items"', () => {
    expect(Quote.fromMap(withValue(aQuote(), ['quote_items'], {})).quoteItems).toEqual([]);
  });

  it.each([
    ['missing "quote_items"', ['quote_items'], ABSENT],
    ['"quote_items" as a list', ['quote_items'], [1200.5]],
    ['an amount as text', ['quote_items', 'visa'], '300'],
    ['"quote_total" as text', ['quote_total'], '1500.5'],
    ['"currency_code", which no caller reads, as a number', ['currency_code'], 36],
    ['"id" as a real', ['id'], 1.5],
  ] as const)('fails on %s', (_label, path, value) => {
    expect(() => Quote.fromMap(withValue(aQuote(), path, value))).toThrow(ProgramError);
  });
});

describe('Quotations', () => {
  // Ids 1, 2 come out as 2, 1; the quotations under a search result, tested next, are not turned
  // round.
  it("holds the student's own quotations last first, with the message", () => {
    const answer = Quotations.fromMap({ quotations: [aQuote(1), aQuote(2)], message: 'Your quotations' });
    expect(answer.quotations?.map((q) => q.id)).toEqual([2, 1]);
    expect(answer).toMatchObject({ searchResults: null, message: 'Your quotations' });
  });

  it("keeps one student's result and its quotations in the answer order", () => {
    const answer = Quotations.fromMap({ search_results: [aStudent(2)] });
    expect(answer.quotations).toBeNull();
    expect(answer.searchResults?.[0]?.quotations.map((q) => q.id)).toEqual([1, 2]);
  });

  it('leaves an absent list and an empty message empty', () => {
    expect(Quotations.fromMap({ message: '' })).toMatchObject({
      quotations: null,
      searchResults: null,
      message: null,
    });
  });

  // A key present with null fails where an absent one is accepted.
  it.each([
    ['a null "message"', { message: null }],
    ['a null "quotations"', { quotations: null }],
    ['a bad quote', { quotations: [withValue(aQuote(), ['quote_total'], 'x')] }],
  ])('fails on %s', (_label, answer) => {
    expect(() => Quotations.fromMap(answer)).toThrow(ProgramError);
  });
});

describe('QuotationSearchResult', () => {
  it('reads the student, the process and the chat, and no chat id without "chat_data"', () => {
    expect(QuotationSearchResult.fromMap(aStudent(1))).toMatchObject({ chatId: 77, processId: 8 });
    expect(QuotationSearchResult.fromMap(withValue(aStudent(1), ['chat_data'], ABSENT)).chatId).toBeNull();
  });

  // Leaving out "chat_data" is accepted, but null under it is not; "process" has to be there.
  it.each([
    ['missing "process"', ['process'], ABSENT],
    ['a null "chat_data"', ['chat_data'], null],
    ['missing "quotations"', ['quotations'], ABSENT],
  ] as const)('fails on %s', (_label, path, value) => {
    expect(() => QuotationSearchResult.fromMap(withValue(aStudent(1), path, value))).toThrow(ProgramError);
  });
});

describe('QuotationSearch', () => {
  // With a page size of 2 and counts 1, 2, 1, 1, the running total is 1 after S1 and 3 after S2,
  // so S2 is kept whole and S3 and S4 are dropped. Twelve zeros never reach 10, so no student is
  // cut and the cut's log line must not appear.
  it.each([
    ['cuts after the student that reaches the page size', 2, [1, 2, 1, 1], 2, true],
    ['keeps twelve students without quotations', 10, Array<number>(12).fill(0), 12, false],
  ])('%s', (_label, resultsByPage, counts, kept, logged) => {
    const page = QuotationSearch.fromMap(aSearchPage(resultsByPage, ...counts));
    expect(page).toMatchObject({ currentPage: 2, numPages: 5, resultsByPage, message: 'Found' });
    expect(page.searchResults.map((s) => s.authUser.firstName)).toEqual(
      counts.slice(0, kept).map((_, i) => `S${i + 1}`),
    );
    expect(logLines.has('Last student index found!')).toBe(logged);
  });

  // The cut needs the page size as soon as there is a student to count.
  it('fails without "results_by_page" when there are students', () => {
    expect(() => QuotationSearch.fromMap(withValue(aSearchPage(2, 1), ['results_by_page'], ABSENT))).toThrow(
      ProgramError,
    );
  });
});
