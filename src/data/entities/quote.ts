import { asMap, orderedEntries, readFields, readObject, readReal, type FieldSpec } from '../reader';
import { QuoteItem } from './quote_item';

const FIELDS: readonly FieldSpec[] = [
  ['id', 'id', 'int'],
  ['country', 'country', 'text'],
  ['courseName', 'course_name', 'text'],
  ['firstName', 'first_name', 'text'],
  ['lastName', 'last_name', 'text'],
  ['quotationHeader', 'quotation_header', 'text'],
  ['quoteUrl', 'quote_url', 'text'],
  ['sentDate', 'sent_date', 'text'],
  ['universityName', 'university_name', 'text'],
  ['universityShortName', 'university_short_name', 'text'],
  ['quotationText', 'quotation_text', 'text'],
  ['quoteTotal', 'quote_total', 'real'],
  ['currencyCode', 'currency_code', 'text'],
];

/** One quotation: a total, the priced lines that make it up, and a link to it as a document. */
export class Quote {
  id: number | null = null;
  /** The destination country. */
  country: string | null = null;
  courseName: string | null = null;
  /** Link of the quotation as a document. */
  quoteUrl: string | null = null;
  /** When the quotation was sent, as the backend writes it. */
  sentDate: string | null = null;
  universityName: string | null = null;
  /** The total price (any finite number, whole ones included). */
  quoteTotal: number | null = null;
  /** One line per entry of "quote_items", in the answer's order. */
  quoteItems: QuoteItem[] = [];
  firstName: string | null = null;
  lastName: string | null = null;
  quotationHeader: string | null = null;
  universityShortName: string | null = null;
  quotationText: string | null = null;
  currencyCode: string | null = null;

  static fromMap(value: unknown): Quote {
    const map = asMap(value, 'Quote');
    const quote = readFields(new Quote(), map, FIELDS);
    const items = readObject(map, 'quote_items');
    quote.quoteItems = orderedEntries(items).map(([name]) => new QuoteItem(name, readReal(items, name)));
    return quote;
  }
}
