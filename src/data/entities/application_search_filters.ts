import { asMap, readListOf } from '../reader';
import { ApplicationProviderSearch } from './application_provider_search';
import { ApplicationStatusSearch } from './application_status_search';

/** The choices of the two filters of the expert's application search, each filled from its own answer. */
export class ApplicationSearchFilters {
  appsStatus: ApplicationStatusSearch[] | null = null;
  appsProviders: ApplicationProviderSearch[] | null = null;

  /** Fills `appsStatus` from the status-filter answer's "apps_status". */
  setStatuses(value: unknown): void {
    this.appsStatus = readListOf(
      asMap(value, 'apps_status answer'),
      'apps_status',
      ApplicationStatusSearch.fromMap,
    );
  }

  /** Fills `appsProviders` from the provider-filter answer's "apps_providers". */
  setProviders(value: unknown): void {
    const map = asMap(value, 'apps_providers answer');
    this.appsProviders = readListOf(map, 'apps_providers', ApplicationProviderSearch.fromMap);
  }
}
