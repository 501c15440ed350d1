// The common part of the section editors' states: the shared services, the saving guard, the changed
// flag the editor closes with, and the leaving by the back arrow and the system back.

import { ApiHelper } from '../../api/api_helper';
import { DatabaseHelper } from '../../data/database_controller/database_helper';
import type { CountryA } from '../../data/entities/country_a';
import type { FullUser } from '../../data/entities/full_user';
import type { JsonMap } from '../../data/reader';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/logger';
import type { PlacePrediction } from '../../platform/outside';
import { platform } from '../../platform/platform';
import { hideKeyboard } from '../../utils/hide_keyboard';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { ObservableState } from '../../utils/observable_state';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { CustomSnackBar } from '../../utils/widgets/custom_snack_bar';
import {
  lightStatusBar,
  closeWith,
  copyUser,
  hideKeyboardAndWait,
  homeRetryScreen,
  keepAccepted,
  showSaveAnswer,
  type SectionEditorProps,
} from './profile_editor_kit';
import { PlaceClient } from './places_search';

export interface SectionEditorSnapshot {
  readonly isSaving: boolean;
}

export abstract class SectionEditorState<S extends SectionEditorSnapshot> extends ObservableState<S> {
  readonly apiHelper = ApiHelper.instance();
  readonly databaseHelper = DatabaseHelper.instance();
  readonly appTexts = AppTextsSingleton.instance();
  readonly userInfo = UserInfoSingleton.instance();
  snackBar: CustomSnackBar;
  /** The profile screen's own user (the basic editor takes the stored one after a picture change). */
  user: FullUser;
  readonly appLanguageId: number;
  /** True once a save passed the editor's checks and went out; the editor's result. */
  changed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    readonly context: ScreenContext,
    props: SectionEditorProps,
    initial: S,
  ) {
    super(initial);
    this.user = props.user;
    this.appLanguageId = props.appLanguageId ?? 0;
    this.snackBar = new CustomSnackBar(context);
  }

  get isExpert(): boolean {
    return this.userInfo.isExpert === true;
  }

  start(): void {
    lightStatusBar();
    // The system back closes the editor at once with its changed flag (the edge swipe keeps the
    // opener's value, true).
    this.cleanups.push(
      platform().lifecycle.onBack(() => {
        if (!this.context.isCurrent) return false;
        closeWith(this.context, this.changed);
        return true;
      }),
    );
    this.onStart();
  }

  protected abstract onStart(): void;

  didChangeDependencies(): void {
    this.snackBar = new CustomSnackBar(this.context);
  }

  override dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    super.dispose();
  }

  /** The back arrow: hides the keyboard, waits for it when it was open, closes with the changed flag. */
  async goBack(): Promise<void> {
    await hideKeyboardAndWait();
    closeWith(this.context, this.changed);
  }

  /** The stored countries; null (logged) when they cannot be read, or once the editor is gone. */
  protected async readCountries(): Promise<CountryA[] | null> {
    try {
      const countries = await this.databaseHelper.getCountryList();
      return this.isDisposed ? null : countries;
    } catch (error) {
      log(`* Countries not read: ${errorText(error)}`);
      return null;
    }
  }

  protected get saving(): boolean {
    return this.snapshot.isSaving;
  }

  protected setSaving(isSaving: boolean): void {
    this.update({ isSaving } as Partial<S>);
  }

  /**
   * Sends `section` of a copy of the user that `apply` changed; the shared user takes the changes only
   * when the backend accepts them. Answers the answer (null after a failure screen) and the acceptance.
   */
  protected async sendSection(
    section: string,
    apply: (user: FullUser) => void,
    {
      part = 'user_data',
      passportFile = null,
    }: { part?: 'auth_user' | 'user_data'; passportFile?: string | null } = {},
  ): Promise<{ answer: JsonMap | null; accepted: boolean }> {
    const copy = copyUser(this.user);
    apply(copy);
    const answer = await this.apiHelper.postUpdateMyProfile(
      homeRetryScreen(),
      this.context,
      copy,
      this.appLanguageId,
      section,
      { passportFile },
    );
    if (answer === null) {
      this.setSaving(false);
      return { answer, accepted: false };
    }
    if (this.isDisposed) {
      return { answer, accepted: false };
    }
    const accepted = showSaveAnswer(this.snackBar, answer, part);
    if (accepted) await keepAccepted(this.user, apply);
    this.setSaving(false);
    return { answer, accepted };
  }
}

export interface PlaceEditorSnapshot extends SectionEditorSnapshot {
  readonly suggestions: readonly PlacePrediction[];
}

/** An editor with place suggestions under a typed field (the contact and address editors). */
export abstract class PlaceEditorState<S extends PlaceEditorSnapshot> extends SectionEditorState<S> {
  readonly placeClient: PlaceClient;

  constructor(context: ScreenContext, props: SectionEditorProps, initial: S, kind: 'place' | 'query') {
    super(context, props, initial);
    this.placeClient = new PlaceClient(kind);
  }

  /** A changed text: its suggestions are asked for; an emptied one clears them. */
  protected searchPlaces(text: string): void {
    if (text !== '') void this.autoCompleteSearch(text);
    else if (this.snapshot.suggestions.length > 0) this.showSuggestions([]);
  }

  async autoCompleteSearch(input: string): Promise<void> {
    const predictions = await this.placeClient.search(input);
    if (predictions !== null && !this.isDisposed) this.showSuggestions(predictions);
  }

  /** The field was submitted or a suggestion taken: the keyboard and the suggestions go. */
  protected closeSuggestions(): void {
    hideKeyboard();
    this.showSuggestions([]);
  }

  private showSuggestions(suggestions: readonly PlacePrediction[]): void {
    this.update({ suggestions } as Partial<S>);
  }
}
