// The contact details editor's state: first citizenship, current location with place suggestions and
// the IP hint, and the mobile number with its calling code, checked by the backend before the section
// "edit_contact" is saved.

import { IpInfoHelper } from '../../api/ipinfo_api';
import { ProfileForm } from '../../api/auth_requests';
import type { CountryA } from '../../data/entities/country_a';
import { log } from '../../platform/logger';
import { hideKeyboard } from '../../utils/hide_keyboard';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import type { CallingCode } from './calling_codes';
import { flagOf } from './calling_codes';
import { readPhoneCheck } from './phone_check';
import {
  NO_MATCH,
  NO_PREFIX,
  filled,
  general,
  homeRetryScreen,
  countryIdOfCallingCode,
  prefixDigitsOf,
  type SectionEditorProps,
} from './profile_editor_kit';
import { PlaceEditorState, type PlaceEditorSnapshot } from './section_editor_state';

/**
 * Text shown to the user lives here, while the ids that are sent live in fields of the state.
 * flagImage stays null until a calling code is picked, since loading the form does not set it.
 */
export interface EditContactSnapshot extends PlaceEditorSnapshot {
  readonly countries: readonly CountryA[];
  readonly citizenshipName: string;
  readonly prefixDigits: string;
  readonly flagImage: string | null;
  readonly ipHint: string;
  readonly location: string;
  readonly phone: string;
  /** The hint line shows while the stored location is empty. */
  readonly showHint: boolean;
  readonly codeSheetOpen: boolean;
}

export class EditContactViewState extends PlaceEditorState<EditContactSnapshot> {
  /**
   * Both ids are kept outside the snapshot because nothing draws them. They are filled with the
   * form and read by onSave.
   */
  citizenshipId: number | null = null;
  prefixCountryId: number | null = null;

  constructor(context: ScreenContext, props: SectionEditorProps) {
    super(
      context,
      props,
      {
        isSaving: false,
        countries: [],
        suggestions: [],
        citizenshipName: ' ',
        prefixDigits: '',
        flagImage: null,
        ipHint: '',
        location: '',
        phone: '',
        showHint: (props.user.basicProfile.currentLocation ?? '') === '',
        codeSheetOpen: false,
      },
      'place',
    );
  }

  /**
   * The IP lookup is made only when no location is stored. Neither load waits for the other, and
   * they write different snapshot fields, so they may finish in any order.
   */
  protected onStart(): void {
    if ((this.user.basicProfile.currentLocation ?? '') === '') void this.setIpInfoLocation();
    void this.initFormsInfo();
  }

  async initFormsInfo(): Promise<void> {
    const countries = await this.readCountries();
    // Without a list the form keeps its initial values, and the ids stay null.
    if (countries === null) return;
    const basic = this.user.basicProfile;
    const citizenship = countries.find((country) => country.countryId === basic.countryCitizenshipId);
    const phoneCountry = countries.find((country) => country.countryId === basic.phoneCountryId);
    // An empty list is told apart from a list without the user's country. The first leaves the
    // fields blank, the second shows NO_MATCH and NO_PREFIX, which validateForm refuses until a
    // choice is made.
    const empty = countries.length === 0;
    // The stored ids are taken over even when no country matches them. The marker texts, not the
    // ids, keep such a form from being saved.
    this.citizenshipId = basic.countryCitizenshipId;
    this.prefixCountryId = basic.phoneCountryId;
    this.update({
      countries,
      citizenshipName: citizenship?.name ?? (empty ? ' ' : NO_MATCH),
      prefixDigits: phoneCountry ? prefixDigitsOf(phoneCountry.phonePrefix) : empty ? '' : NO_PREFIX,
      location: basic.currentLocation ?? '',
      phone: basic.phoneNumber ?? '',
    });
  }

  async setIpInfoLocation(): Promise<void> {
    try {
      const info = await IpInfoHelper.getInfo();
      // Both parts are needed, or the hint stays empty. City Madrid in region Madrid gives
      // "Madrid, Madrid".
      if (info?.city && info.region) this.update({ ipHint: `${info.city}, ${info.region}` });
    } catch (error) {
      // The hint is only a help, so a failed lookup is logged and the user sees no error.
      log(`* IP hint: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // ---------------------------------------------------------------------------- inputs

  onCitizenshipPicked(name: string | null): void {
    if (name === null) return;
    const match = this.snapshot.countries.find((country) => country.name === name);
    if (match) this.citizenshipId = match.countryId;
    this.update({ citizenshipName: name });
  }

  onLocationTap(): void {
    // A tap empties the field, so a new place is typed from scratch and no old suggestions remain
    // below it.
    this.update({ location: '', suggestions: [] });
  }

  onLocationChanged(location: string): void {
    this.update({ location });
    // Called for every change, an empty text included, which clears the list.
    this.searchPlaces(location);
  }

  onLocationSubmitted(): void {
    this.closeSuggestions();
  }

  onSuggestionPicked(description: string): void {
    this.closeSuggestions();
    // Written directly rather than through onLocationChanged, so a pick does not start another
    // search for its own text.
    this.update({ location: description });
  }

  onPhoneChanged(phone: string): void {
    this.update({ phone });
  }

  openCodeSheet(): void {
    hideKeyboard();
    this.update({ codeSheetOpen: true });
  }

  /** A country of the calling-code sheet; none closes the sheet without a choice. */
  onCallingCodePicked(code: CallingCode | null): void {
    this.update({ codeSheetOpen: false });
    if (code === null) return;
    // Removes the leading plus: +61 becomes 61, the form in which the prefix is shown and looked
    // up.
    const prefixDigits = code.dialCode.slice(1);
    const countryId = countryIdOfCallingCode(this.snapshot.countries, prefixDigits);
    if (countryId !== undefined) this.prefixCountryId = countryId;
    this.update({ flagImage: flagOf(code.code), prefixDigits });
  }

  // ---------------------------------------------------------------------------- save

  validateForm(): boolean {
    const { citizenshipName, location, phone, prefixDigits } = this.snapshot;
    // Being filled is not enough for the two country fields: their no-match markers are text too
    // and have to be excluded by name.
    const ok =
      filled(citizenshipName) &&
      citizenshipName !== NO_MATCH &&
      filled(location) &&
      filled(phone) &&
      prefixDigits !== NO_PREFIX &&
      prefixDigits !== '';
    if (!ok) this.snackBar.showError(general('errorEmptyFields'));
    return ok;
  }

  async onSave(): Promise<void> {
    if (this.saving) return;
    hideKeyboard();
    // The suggestions close even if the form turns out to be incomplete.
    this.update({ suggestions: [] });
    if (!this.validateForm()) return;
    // Set before the first await, so another tap during the phone check returns at the guard
    // above.
    this.setSaving(true);
    // The backend checks the number against the phone country. A missing id is sent as 0.
    const answer = await this.apiHelper.validatePhoneNumber(
      homeRetryScreen(),
      this.context,
      this.prefixCountryId ?? 0,
      this.snapshot.phone,
    );
    // The screen may have closed during the check. In that case nothing is saved and no message
    // appears.
    if (this.isDisposed) return;
    const check = readPhoneCheck(answer);
    // A check that is neither valid, invalid nor unreadable ends the save without a message from
    // here.
    if (check.kind !== 'valid') {
      if (check.kind === 'invalid') this.snackBar.showError(check.message);
      if (check.kind === 'unreadable') this.snackBar.showError(general('errorTryAgain'));
      this.setSaving(false);
      return;
    }
    // Reached only after a valid check, so a refused number leaves changed as it was.
    this.changed = true;
    const { location, phone } = this.snapshot;
    // Copied into constants so that a country picked while the request runs does not alter what
    // the callback writes.
    const citizenshipId = this.citizenshipId;
    const phoneCountryId = this.prefixCountryId;
    const { accepted } = await this.sendSection(ProfileForm.contact, (user) =>
      Object.assign(user.basicProfile, {
        countryCitizenshipId: citizenshipId,
        phoneCountryId,
        currentLocation: location,
        phoneNumber: phone,
      }),
    );
    // A refused save keeps the hint, since the stored location has not changed.
    if (accepted) this.update({ showHint: false });
  }
}
