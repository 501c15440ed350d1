// The professional background editor's state (experts): two yes-or-no answers, the country of work,
// the organisation, the years of experience, the company phone with its calling code (checked by the
// backend first) and the LinkedIn address, saved as the section "professional_background".

import { ProfileForm } from '../../api/auth_requests';
import type { CountryA } from '../../data/entities/country_a';
import { hideKeyboard } from '../../utils/hide_keyboard';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { flagOf, type CallingCode } from './calling_codes';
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
import { SectionEditorState, type SectionEditorSnapshot } from './section_editor_state';

export type YesNo = 'yes' | 'no' | '';

export interface EditProfessionalBackgroundSnapshot extends SectionEditorSnapshot {
  /** [certified expert (answers5), counselling work (answers1)]. */
  readonly yesNoAnswers: readonly [YesNo, YesNo];
  readonly countries: readonly CountryA[];
  readonly countryName: string;
  readonly callingCode: string;
  readonly flagAsset: string | null;
  readonly organisation: string;
  readonly years: string;
  readonly phone: string;
  readonly linkedin: string;
  readonly codeSheetOpen: boolean;
}

function yesNo(value: string | null): YesNo {
  return value === 'yes' || value === 'no' ? value : '';
}

/** `answers4` as a whole number; none when it is not one. */
function countryIdOf(text: string | null): number | null {
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

export class EditProfessionalBackgroundViewState extends SectionEditorState<EditProfessionalBackgroundSnapshot> {
  countryId: number | null;
  phoneCountryId: number | null;

  constructor(context: ScreenContext, props: SectionEditorProps) {
    const bg = props.user.professionalBg;
    super(context, props, {
      isSaving: false,
      yesNoAnswers: [yesNo(bg.answers5), yesNo(bg.answers1)],
      countries: [],
      countryName: ' ',
      callingCode: '',
      flagAsset: null,
      organisation: bg.answers2 ?? '',
      years: bg.answers3 ?? '',
      phone: bg.expertPhone ?? '',
      linkedin: bg.expertUrl ?? '',
      codeSheetOpen: false,
    });
    this.countryId = countryIdOf(bg.answers4);
    this.phoneCountryId = bg.expertPhonePrefix;
  }

  protected onStart(): void {
    void this.initFormsInfo();
  }

  async initFormsInfo(): Promise<void> {
    const countries = await this.readCountries();
    if (countries === null) return;
    const empty = countries.length === 0;
    const country = countries.find((c) => c.countryId === this.countryId);
    const phoneCountry = countries.find((c) => c.countryId === this.phoneCountryId);
    this.update({
      countries,
      countryName: country?.name ?? (empty ? ' ' : NO_MATCH),
      callingCode: phoneCountry ? prefixDigitsOf(phoneCountry.phonePrefix) : empty ? '' : NO_PREFIX,
    });
  }

  /** A tap on a yes-or-no picker: the keyboard goes before its list opens. */
  onYesNoTapped(): void {
    hideKeyboard();
  }

  onYesNoPicked(index: 0 | 1, value: YesNo): void {
    const answers: [YesNo, YesNo] = [...this.snapshot.yesNoAnswers];
    answers[index] = value;
    this.update({ yesNoAnswers: answers });
  }

  onCountryPicked(name: string | null): void {
    if (name === null) return;
    const match = this.snapshot.countries.find((country) => country.name === name);
    if (match) this.countryId = match.countryId;
    this.update({ countryName: name });
  }

  setField(field: 'organisation' | 'years' | 'phone' | 'linkedin', value: string): void {
    this.update({ [field]: value } as Partial<EditProfessionalBackgroundSnapshot>);
  }

  openCodeSheet(): void {
    hideKeyboard();
    this.update({ codeSheetOpen: true });
  }

  onCallingCodePicked(code: CallingCode | null): void {
    this.update({ codeSheetOpen: false });
    if (code === null) return;
    const callingCode = code.dialCode.slice(1);
    const countryId = countryIdOfCallingCode(this.snapshot.countries, callingCode);
    if (countryId !== undefined) this.phoneCountryId = countryId;
    this.update({ flagAsset: flagOf(code.code), callingCode });
  }

  validateForm(): boolean {
    const s = this.snapshot;
    const ok =
      filled(s.organisation) &&
      filled(s.phone) &&
      filled(s.years) &&
      filled(s.linkedin) &&
      filled(s.yesNoAnswers[0]) &&
      filled(s.yesNoAnswers[1]) &&
      filled(s.countryName) &&
      s.countryName !== NO_MATCH &&
      s.callingCode !== NO_PREFIX &&
      s.callingCode !== '';
    if (!ok) this.snackBar.showError(general('errorEmptyFields'));
    return ok;
  }

  async onSave(): Promise<void> {
    if (this.saving) return;
    hideKeyboard();
    if (!this.validateForm()) return;
    this.setSaving(true);
    const answer = await this.apiHelper.validatePhoneNumber(
      homeRetryScreen(),
      this.context,
      this.phoneCountryId ?? 0,
      this.snapshot.phone,
    );
    if (this.isDisposed) return;
    const check = readPhoneCheck(answer);
    if (check.kind !== 'valid') {
      if (check.kind === 'invalid') this.snackBar.showError(check.message);
      if (check.kind === 'unreadable') this.snackBar.showError(general('errorTryAgain'));
      this.setSaving(false);
      return;
    }
    this.changed = true;
    const s = this.snapshot;
    const countryId = this.countryId;
    const phoneCountryId = this.phoneCountryId;
    await this.sendSection(ProfileForm.professionalBackground, (user) =>
      Object.assign(user.professionalBg, {
        answers1: s.yesNoAnswers[1],
        answers2: s.organisation,
        answers3: s.years,
        answers4: countryId === null ? '' : String(countryId),
        answers5: s.yesNoAnswers[0],
        expertPhonePrefix: phoneCountryId,
        expertPhone: s.phone,
        expertUrl: s.linkedin,
      }),
    );
  }
}
