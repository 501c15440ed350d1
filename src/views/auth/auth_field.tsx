/*
 * Draws one controlled text field for the sign-in forms. It keeps no state: the text, the mark and
 * the hidden flag come from the owner, and each change goes back through a callback. The owner
 * must store the text from onChange and pass it in again as `value`, or typing has no effect. The
 * kind picks the input's type and keyboard, and the mark decides on the red border and icon.
 */
import { AppIcon } from '../../utils/widgets/app_icon';
import { alertCircle, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { Ref } from 'react';
import { ERROR_BORDER_WIDTH, ERROR_ICON_SIZE, ERROR_MARK_COLOR, FieldMark } from './auth_form';

export interface AuthFieldProps {
  readonly testId: string;
  readonly icon: string;
  readonly placeholder: string;
  readonly value: string;
  readonly mark: FieldMark;
  readonly onChange: (text: string) => void;
  /** Called when the field gains or loses the focus. */
  readonly onFocusChange?: () => void;
  /**
   * Runs on a click on the input itself, not on the icon or the eye beside it.
   */
  readonly onTap?: () => void;
  readonly onSubmit?: () => void;
  /**
   * Left out, the field counts as "email". "code" is a text input that asks for the numeric
   * keyboard.
   */
  readonly kind?: 'email' | 'password' | 'code';
  /** Password fields: the text is hidden while set. */
  readonly hidden?: boolean;
  /** Password fields: the eye icon that flips `hidden`; `eyeOnlyWhenPlain` shows it only while the mark is plain. */
  readonly onToggleHidden?: () => void;
  /**
   * Has an effect only together with `onToggleHidden`, without which there is no eye at all.
   */
  readonly eyeOnlyWhenPlain?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
}

/** A sign-in form's field: its icon, the text, its error mark (red bottom border and icon) and the eye. */
export function AuthField(props: AuthFieldProps) {
  const { mark, kind = 'email' } = props;
  // With `eyeOnlyWhenPlain` set and an error mark, the second half is false and the eye gives way
  // to the error icon. Without that flag both can show side by side.
  const showEye = props.onToggleHidden !== undefined && (!props.eyeOnlyWhenPlain || mark === FieldMark.plain);
  return (
    <div
      className="auth-field"
      data-testid={props.testId}
      data-mark={mark}
      style={
        mark === FieldMark.error
          ? { borderBottom: `${ERROR_BORDER_WIDTH}px solid ${ERROR_MARK_COLOR}` }
          : undefined
      }
    >
      <AppIcon icon={props.icon} className="auth-field__icon" aria-hidden="true" />
      <input
        ref={props.inputRef}
        className="auth-field__input"
        aria-label={props.placeholder}
        placeholder={props.placeholder}
        value={props.value}
        type={
          kind === 'password' && props.hidden !== false ? 'password' : kind === 'email' ? 'email' : 'text'
        }
        inputMode={kind === 'code' ? 'numeric' : kind === 'email' ? 'email' : undefined}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => props.onChange(event.target.value)}
        onFocus={props.onFocusChange}
        onBlur={props.onFocusChange}
        onClick={props.onTap}
        onKeyDown={(event) => {
          // Without an `onSubmit`, Enter keeps the browser's own behaviour.
          if (event.key === 'Enter' && props.onSubmit) {
            // Stops the browser from also submitting a surrounding form, so that one key press
            // leads to one submit.
            event.preventDefault();
            props.onSubmit();
          }
        }}
      />
      {mark === FieldMark.error && (
        <AppIcon
          icon={alertCircle}
          data-testid={`${props.testId}-error`}
          style={{ color: ERROR_MARK_COLOR, fontSize: ERROR_ICON_SIZE }}
        />
      )}
      {showEye && (
        <button
          type="button"
          className="auth-field__eye"
          aria-label="Show password"
          onClick={props.onToggleHidden}
        >
          <AppIcon icon={props.hidden === false ? eyeOffOutline : eyeOutline} />
        </button>
      )}
    </div>
  );
}
