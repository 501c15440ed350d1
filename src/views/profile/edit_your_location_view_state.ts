// The address editor's state (experts): the country and five address fields, each with place
// suggestions under the active field, saved as the section "your_location".

import { ProfileForm } from '../../api/auth_requests';
import type { CountryA } from '../../data/entities/country_a';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { NO_MATCH, closeWith, filled, general, type SectionEditorProps } from './profile_editor_kit';
import { PlaceEditorState, type PlaceEditorSnapshot } from './section_editor_state';

/** The five text fields in their order (the index is the active field). */
export const ADDRESS_FIELDS = ['state', 'city', 'street', 'addressLine2', 'postalCode'] as const;
export type AddressField = (typeof ADDRESS_FIELDS)[number];

export interface EditYourLocationSnapshot extends PlaceEditorSnapshot {
  readonly countries: readonly CountryA[];
  readonly countryName: string;
  readonly activeField: number;
  readonly fields: Readonly<Record<AddressField, string>>;
}

export class EditYourLocationViewState extends PlaceEditorState<EditYourLocationSnapshot> {
  countryId: number | null = null;

  constructor(context: ScreenContext, props: SectionEditorProps) {
    super(
      context,
      props,
      {
        isSaving: false,
        countries: [],
        suggestions: [],
        countryName: '',
        activeField: 0,
        fields: { state: '', city: '', street: '', addressLine2: '', postalCode: '' },
      },
      'query',
    );
  }

  protected onStart(): void {
    void this.initFormsInfo();
  }

  async initFormsInfo(): Promise<void> {
    const countries = await this.readCountries();
    if (countries === null) return;
    const address = this.user.yourLocation;
    const match = countries.find((country) => country.countryId === address.expertCountry);
    this.countryId = address.expertCountry;
    this.update({
      countries,
      countryName: match?.name ?? (countries.length === 0 ? '' : NO_MATCH),
      fields: {
        state: address.expertStateProvince ?? '',
        city: address.expertCity ?? '',
        street: address.expertStreetAddress ?? '',
        addressLine2: address.expertAddressLine2 ?? '',
        postalCode: address.expertPostalCode ?? '',
      },
    });
  }

  onCountryPicked(name: string | null): void {
    if (name === null) return;
    const match = this.snapshot.countries.find((country) => country.name === name);
    if (match) this.countryId = match.countryId;
    this.update({ countryName: name });
  }

  onFieldTap(index: number): void {
    const field = ADDRESS_FIELDS[index];
    if (field === undefined) return;
    this.update({ fields: { ...this.snapshot.fields, [field]: '' }, activeField: index, suggestions: [] });
  }

  onChangedFields(index: number, value: string): void {
    const field = ADDRESS_FIELDS[index];
    if (field === undefined) return;
    this.update({ fields: { ...this.snapshot.fields, [field]: value } });
    this.searchPlaces(value);
  }

  onFieldSubmitted(): void {
    this.closeSuggestions();
  }

  /** A suggestion fills the field under which the list lies. */
  onSuggestionPicked(description: string): void {
    this.closeSuggestions();
    const field = ADDRESS_FIELDS[this.snapshot.activeField] ?? 'state';
    this.update({ fields: { ...this.snapshot.fields, [field]: description } });
  }

  validateForm(): boolean {
    const { countryName, fields } = this.snapshot;
    const ok =
      filled(countryName) &&
      countryName !== NO_MATCH &&
      filled(fields.state) &&
      filled(fields.city) &&
      filled(fields.street) &&
      filled(fields.postalCode);
    if (!ok) this.snackBar.showError(general('errorEmptyFields'));
    return ok;
  }

  async onSave(): Promise<void> {
    if (this.saving) return;
    this.onFieldSubmitted();
    if (!this.validateForm()) return;
    this.changed = true;
    this.setSaving(true);
    const { fields } = this.snapshot;
    const countryId = this.countryId;
    await this.sendSection(ProfileForm.yourLocation, (user) =>
      Object.assign(user.yourLocation, {
        expertCountry: countryId,
        expertStateProvince: fields.state,
        expertCity: fields.city,
        expertStreetAddress: fields.street,
        expertAddressLine2: fields.addressLine2,
        expertPostalCode: fields.postalCode,
      }),
    );
  }

  /** The back arrow closes at once, without waiting for the keyboard. */
  override goBack(): Promise<void> {
    closeWith(this.context, this.changed);
    return Promise.resolve();
  }
}
