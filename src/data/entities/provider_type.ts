import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['epType', 'ep_type', 'text'],
  ['markerStyle', 'marker_style', 'text'],
  ['epAcronym', 'ep_acronym', 'text'],
  ['id', 'id', 'int'],
];

/** One kind of education provider of the chosen country. */
export class ProviderType {
  /** The type's short name, shown in the picker. */
  epAcronym: string | null = null;
  /** The type's id, sent back when the type is chosen. */
  id: number | null = null;
  epType: string | null = null;
  markerStyle: string | null = null;

  static fromMap(value: unknown): ProviderType {
    return readFields(new ProviderType(), asMap(value, 'ProviderType'), FIELDS);
  }
}
