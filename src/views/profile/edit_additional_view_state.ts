// The additional details editor's state: birth date, gender, highest study level, latest degree,
// languages and, for experts, destination countries, saved as the section "edit_additional".

import { format } from 'date-fns';
import { ProfileForm } from '../../api/auth_requests';
import type { Gender } from '../../data/entities/gender';
import type { Language } from '../../data/entities/language';
import type { StudyLevel } from '../../data/entities/study_level';
import { log } from '../../platform/logger';
import { hideKeyboard } from '../../utils/hide_keyboard';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { filled, general, type SectionEditorProps } from './profile_editor_kit';
import { SectionEditorState, type SectionEditorSnapshot } from './section_editor_state';

/** The birth-date sheet opens this many years back and reaches from 70 years back to 13 years back. */
export const BIRTH_INITIAL_YEARS_BACK = 20;
export const BIRTH_EARLIEST_YEARS_BACK = 70;
export const BIRTH_LATEST_YEARS_BACK = 13;

/** The birth-date sheet's initial, earliest and latest dates for `today`. */
export function birthDateRange(today: Date): { initial: Date; earliest: Date; latest: Date } {
  const year = today.getFullYear();
  // In 2024 this gives the same day and month in 2004, then 1 January 1954 and 1 January 2011.
  // Because the upper limit is 1 January, everyone within the range has already turned 13.
  return {
    initial: new Date(year - BIRTH_INITIAL_YEARS_BACK, today.getMonth(), today.getDate()),
    earliest: new Date(year - BIRTH_EARLIEST_YEARS_BACK, 0, 1),
    latest: new Date(year - BIRTH_LATEST_YEARS_BACK, 0, 1),
  };
}

/** A confirmed birth date as it is stored and sent: "dd/MM/yyyy". */
export function birthDateText(date: Date): string {
  // Case matters in the pattern: MM is the month, while mm would print minutes. The fifth of March
  // 2004 becomes "05/03/2004".
  return format(date, 'dd/MM/yyyy');
}

/** The positions in `languages` of the stored ids ("3,7"); ids that no language has add nothing. */
export function languagePositions(ids: string | null, languages: readonly Language[]): number[] {
  // With stored ids "3,7" and languages whose ids are 7, 1, 3, the result is [2, 0]: the order
  // follows the stored ids, not the list.
  const pieces = (ids ?? '').trim().split(',');
  // Splitting an empty string yields one empty piece, and Number('') is 0, so without this exit a
  // user with no languages would be matched against id 0.
  if ((pieces[0] ?? '') === '') return [];
  return pieces.flatMap((piece) => {
    // A piece that is not a number becomes NaN, which equals no id and so adds no position.
    const id = Number(piece.trim());
    const position = languages.findIndex((language) => language.languageId === id);
    return position < 0 ? [] : [position];
  });
}

export interface EditAdditionalSnapshot extends SectionEditorSnapshot {
  readonly birthDate: string;
  readonly latestDegree: string;
  readonly genders: readonly Gender[];
  readonly studyLevels: readonly StudyLevel[];
  readonly languages: readonly Language[];
  readonly genderName: string | null;
  readonly studyLevelName: string | null;
  /**
   * The comma-separated ids that are sent and validated; selectedLanguages holds list positions
   * for the pick list. Both have to be updated together.
   */
  readonly languagesIds: string;
  readonly selectedLanguages: readonly number[];
  readonly selectedTargetCountries: readonly number[];
  readonly datePickerOpen: boolean;
}

export class EditAdditionalViewState extends SectionEditorState<EditAdditionalSnapshot> {
  /**
   * The ids to send are kept outside the snapshot, which carries only the names to show. They stay
   * null until a list has been read and matched, or a choice is made.
   */
  genderId: number | null = null;
  studyLevelId: number | null = null;

  constructor(context: ScreenContext, props: SectionEditorProps) {
    const basic = props.user.basicProfile;
    // The preselected destinations are positions in the user's own country list: current flags of
    // true, false, true give [0, 2].
    super(context, props, {
      isSaving: false,
      birthDate: basic.dateOfBirth ?? '',
      latestDegree: basic.latestDegreeUser ?? '',
      genders: [],
      studyLevels: [],
      languages: [],
      genderName: null,
      studyLevelName: null,
      languagesIds: '',
      selectedLanguages: [],
      selectedTargetCountries: (basic.targetCountryList ?? []).flatMap((country, index) =>
        country.current === true ? [index] : [],
      ),
      datePickerOpen: false,
    });
  }

  /**
   * Starts three independent reads without waiting for them, so the editor is usable at once and a
   * list that fails leaves the other two unaffected.
   */
  protected onStart(): void {
    const basic = this.user.basicProfile;
    // Builds the catch handler for one list. It only logs, so the failed list stays empty and its
    // choice cannot be made.
    const failed = (list: string) => (error: unknown) =>
      log(`* ${list} not read: ${error instanceof Error ? error.message : String(error)}`);
    void this.databaseHelper
      .getGenderList()
      .then((genders) => {
        const match = genders.find((gender) => gender.genderId === basic.genderIdUser);
        if (match) this.genderId = match.genderId;
        // The name is added only when the stored id was found; otherwise the snapshot keeps its
        // null name.
        this.update({ genders, ...(match ? { genderName: match.name } : {}) });
      })
      .catch(failed('Genders'));
    void this.databaseHelper
      .getStudyLevelList()
      .then((studyLevels) => {
        const match = studyLevels.find((level) => level.levelId === basic.highestLevelStudyId);
        if (match) this.studyLevelId = match.levelId;
        this.update({ studyLevels, ...(match ? { studyLevelName: match.name } : {}) });
      })
      .catch(failed('Study levels'));
    void this.databaseHelper
      .getLanguageList()
      .then((languages) => {
        // The stored ids are kept as they are, even those without a position in the list. A later
        // pick rebuilds the string from positions, so such ids then drop out.
        this.update({
          languages,
          languagesIds: basic.languagesIds ?? '',
          selectedLanguages: languagePositions(basic.languagesIds, languages),
        });
      })
      .catch(failed('Languages'));
  }

  /**
   * Unnamed countries stay as empty strings, because removing them would shift the positions that
   * selection and saving rely on.
   */
  get targetCountryNames(): string[] {
    return (this.user.basicProfile.targetCountryList ?? []).map((country) => country.country ?? '');
  }

  openDatePicker(): void {
    hideKeyboard();
    this.update({ datePickerOpen: true });
  }

  onBirthDatePicked(date: Date | null): void {
    // A null date closes the sheet and leaves the earlier birth date in place.
    this.update({ datePickerOpen: false, ...(date ? { birthDate: birthDateText(date) } : {}) });
  }

  onLatestDegreeChanged(latestDegree: string): void {
    this.update({ latestDegree });
  }

  onGenderPicked(name: string | null): void {
    // An empty pick is ignored, so a chosen gender can be replaced but not cleared.
    if (name === null) return;
    // The list hands back only a name, so the id to send is looked up from it; of two equal names
    // the first wins.
    const match = this.snapshot.genders.find((gender) => gender.name === name);
    this.genderId = match?.genderId ?? this.genderId;
    this.update({ genderName: name });
  }

  onStudyLevelPicked(name: string | null): void {
    if (name === null) return;
    const match = this.snapshot.studyLevels.find((level) => level.name === name);
    this.studyLevelId = match?.levelId ?? this.studyLevelId;
    this.update({ studyLevelName: name });
  }

  onLanguagesPicked(positions: readonly number[]): void {
    const languages = this.snapshot.languages;
    const ids = positions.flatMap((position) => {
      const id = languages[position]?.languageId;
      // The loose comparison covers both a position outside the list and a language without an id.
      // With ids 7, 1, 3, positions [2, 0] give "3,7".
      return id == null ? [] : [String(id)];
    });
    this.update({ selectedLanguages: [...positions], languagesIds: ids.join(',') });
  }

  /** The destination countries: the choice is kept here; the user's flags follow it on an accepted save. */
  onTargetCountriesPicked(positions: readonly number[]): void {
    this.update({ selectedTargetCountries: [...positions] });
  }

  validateForm(): boolean {
    const { birthDate, latestDegree, genderName, studyLevelName, languagesIds, selectedTargetCountries } =
      this.snapshot;
    const countries = this.user.basicProfile.targetCountryList ?? [];
    // Only experts need a destination, and a position counts only if the country list reaches that
    // far: position 4 with three countries does not pass, and an empty list passes nothing.
    const targetsOk =
      !this.isExpert || selectedTargetCountries.some((position) => position < countries.length);
    const ok =
      targetsOk &&
      filled(birthDate) &&
      filled(latestDegree) &&
      filled(genderName) &&
      filled(studyLevelName) &&
      filled(languagesIds);
    // One message serves whichever field is missing.
    if (!ok) this.snackBar.showError(general('errorEmptyFields'));
    return ok;
  }

  async onSave(): Promise<void> {
    // Ignores a further press while a save is running.
    if (this.saving) return;
    hideKeyboard();
    if (!this.validateForm()) return;
    // Set after validation but before the answer is known, so it records that a save was
    // attempted, not that it was accepted.
    this.changed = true;
    this.setSaving(true);
    // Values are taken before sending, so the callback below writes what was entered at this press
    // even if a field or an id changes while the request runs.
    const { birthDate, latestDegree, languagesIds, selectedTargetCountries } = this.snapshot;
    const genderId = this.genderId;
    const studyLevelId = this.studyLevelId;
    await this.sendSection(ProfileForm.additional, (user) => {
      Object.assign(user.basicProfile, {
        dateOfBirth: birthDate,
        genderIdUser: genderId,
        highestLevelStudyId: studyLevelId,
        latestDegreeUser: latestDegree,
        languagesIds,
      });
      // Rewrites the flag of each country, not just the chosen ones: positions [0, 2] among three
      // give true, false, true, which also clears deselected countries.
      (user.basicProfile.targetCountryList ?? []).forEach(
        (country, index) => (country.current = selectedTargetCountries.includes(index)),
      );
    });
  }
}
