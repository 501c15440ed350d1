/*
 * Turns the "provider_types" list of an answer into ProviderType objects, handing
 * ProviderType.fromMap to readListOf as the reader of an element.
 */
import { asMap, readListOf } from '../reader';
import { ProviderType } from './provider_type';

/** The provider types of the chosen destination country. */
export class ProviderTypeList {
  providerTypes: ProviderType[] = [];

  static fromMap(value: unknown): ProviderTypeList {
    const list = new ProviderTypeList();
    list.providerTypes = readListOf(asMap(value, 'ProviderTypeList'), 'provider_types', ProviderType.fromMap);
    return list;
  }
}
