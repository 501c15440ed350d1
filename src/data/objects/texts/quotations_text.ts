import type { JsonMap } from '../../reader';
import { textBundle, type BundleFields, type TextRow } from './text_bundle';

/** The keys in row order. */
export const QUOTATIONS_TEXT = textBundle(['quotations_area_header', 'view_pdf', 'share_pdf']);

/**
 * Texts of the quotations area.
 */
export class QuotationsText implements BundleFields<typeof QUOTATIONS_TEXT> {
  quotationsAreaHeader: string | null = null;
  viewPdf: string | null = null;
  sharePdf: string | null = null;

  /** Reads the backend's section or the stored row (the same keys). */
  static fromMap(map: JsonMap): QuotationsText {
    return QUOTATIONS_TEXT.read(new QuotationsText(), map);
  }

  toMap(): TextRow {
    return QUOTATIONS_TEXT.write(this);
  }
}
