// What the sign-up form and the log-in form share: the e-mail and password fields with their filter,
// their marks cleared on any focus change, the hide-password flag, and the stored user's removal.

import { DatabaseHelper } from '../../data/database_controller/database_helper';
import { ObservableState } from '../../utils/observable_state';
import { FieldMark, filterInput } from './auth_form';

export interface SignInFormSnapshot {
  readonly email: string;
  readonly password: string;
  readonly emailMark: FieldMark;
  readonly passwordMark: FieldMark;
  readonly passwordHidden: boolean;
}

export type SignInField = 'email' | 'password';

export class SignInFormState<S extends SignInFormSnapshot> extends ObservableState<S> {
  readonly db = DatabaseHelper.instance();

  setEmail(text: string): void {
    this.update({ email: filterInput(text) } as Partial<S>);
  }

  setPassword(text: string): void {
    this.update({ password: filterInput(text) } as Partial<S>);
  }

  /** A field gained or lost the focus: its mark goes. */
  onFocusChange(field: SignInField): void {
    this.update(
      (field === 'email' ? { emailMark: FieldMark.plain } : { passwordMark: FieldMark.plain }) as Partial<S>,
    );
  }

  toggleHidePass(): void {
    this.update({ passwordHidden: !this.snapshot.passwordHidden } as Partial<S>);
  }

  /** Empties the stored user with its contacts and messages, without waiting. */
  protected deleteUser(): void {
    void this.db.deleteUser().catch(() => undefined);
  }
}
