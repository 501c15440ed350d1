/*
 * Reads four campaign texts from a backend map into one object, the field table pairing each
 * property with its key.
 */
import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['campaignContent', 'campaign_content', 'text'],
  ['campaignMedium', 'campaign_medium', 'text'],
  ['campaignName', 'campaign_name', 'text'],
  ['campaignSource', 'campaign_source', 'text'],
];

/** The marketing campaign through which a student came. */
export class OriginStudent {
  /**
   * Starts as empty text, not null; the type admits null too.
   */
  campaignContent: string | null = '';
  campaignMedium: string | null = '';
  campaignName: string | null = '';
  campaignSource: string | null = '';

  static fromMap(value: unknown): OriginStudent {
    return readFields(new OriginStudent(), asMap(value, 'OriginStudent'), FIELDS);
  }
}
