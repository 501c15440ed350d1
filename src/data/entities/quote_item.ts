/** One priced line of a quotation. */
export class QuoteItem {
  constructor(
    /** What is priced. */
    public name: string,
    /** Its price, shown with a "$" before it. */
    public amount: number | null,
  ) {}
}
