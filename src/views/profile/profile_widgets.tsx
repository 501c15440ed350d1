// The pieces the profile screen and its section editors are drawn with: the editor frame (dark band,
// back arrow, title, card, floating save button), labelled fields, the searchable pick lists, the
// sliding panel with its rows, the place suggestions and the calling-code sheet.

import { AppIcon } from '../../utils/widgets/app_icon';
import { arrowBack, callOutline, checkmark, chevronForward, close, save } from 'ionicons/icons';
import { useMemo, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { CountryA } from '../../data/entities/country_a';
import type { PlacePrediction } from '../../platform/outside';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { IconButton } from '../../utils/widgets/icon_button';
import { CALLING_CODES, flagOf, type CallingCode } from './calling_codes';
import { FIELD_HINT, NO_MATCH } from './profile_editor_kit';
import './profile.css';

/**
 * The value starts with a space because callers append it straight to a class name:
 * "profile-editor" becomes "profile-editor profile--dark", and stays unchanged in the light theme.
 */
export function darkClass(context: ScreenContext): string {
  return context.theme.isDark ? ' profile--dark' : '';
}

/** What the frame's back arrow and save button call. */
export interface FramedEditor {
  goBack(): Promise<void>;
  /**
   * The save button is not disabled during a save, so a second tap arrives here as well and the
   * implementation has to decide what to do with it. The frame does not wait for the promise.
   */
  onSave(): Promise<void>;
}

export interface EditorFrameProps {
  readonly context: ScreenContext;
  readonly testId: string;
  readonly title: string;
  readonly editor: FramedEditor;
  /**
   * Swaps the save icon for the progress ring and sets aria-busy; it does not block taps.
   */
  readonly isSaving: boolean;
  /** The save button is not shown (a panel is open). */
  readonly hideSave?: boolean;
  /** Drawn over the top edge of the card (the basic editor's picture). */
  readonly overCard?: ReactNode;
  readonly children: ReactNode;
  /** Drawn over everything (panels, sheets). */
  readonly overlay?: ReactNode;
}

/**
 * The save button and the overlay stand outside the scrolling part, so they do not move with the
 * card. The overlay comes last in the markup, after the button. The class "profile-editor" on the
 * main element is also what screenOf looks for when a pick list inside the frame opens, so
 * renaming it would send those windows to the document body.
 */
export function EditorFrame(props: EditorFrameProps) {
  const { context, testId, title, editor, isSaving, hideSave, overCard, children, overlay } = props;
  return (
    <main className={`profile-editor${darkClass(context)}`} data-testid={testId}>
      <div className="profile-band" />
      <div className="profile-editor__scroll">
        <IconButton
          className="profile-back"
          label="back"
          testId="back"
          icon={arrowBack}
          onClick={() => void editor.goBack()}
        />
        <h1 className="profile-title">{title}</h1>
        <div className={`profile-card${overCard ? ' profile-card--with-picture' : ''}`}>
          {overCard}
          {children}
        </div>
        <div className="profile-editor__end" />
      </div>
      {!hideSave && (
        <button
          type="button"
          className="profile-save"
          data-testid="save"
          aria-label="save"
          aria-busy={isSaving}
          style={{ backgroundColor: context.theme.primaryColor }}
          onClick={() => void editor.onSave()}
        >
          {isSaving ? <span className="profile-ring" role="progressbar" /> : <AppIcon icon={save} />}
        </button>
      )}
      {overlay}
    </main>
  );
}

/** The pick list of the stored countries; the "no match" and "none stored" names show as its hint. */
export function CountryPick(props: {
  readonly testId: string;
  readonly countries: readonly CountryA[];
  /**
   * Serves as both hint and value. For NO_MATCH or a single space the value becomes null, so the
   * list falls back to the hint and shows the same text in hint style, with no entry marked in the
   * window.
   */
  readonly name: string;
  readonly onPick: (name: string | null) => void;
}) {
  const { testId, countries, name, onPick } = props;
  // A country without a name becomes an empty option instead of being dropped, which keeps option
  // positions in line with the countries array.
  return (
    <PickList
      testId={testId}
      options={countries.map((country) => country.name ?? '')}
      hint={name}
      value={name === NO_MATCH || name === ' ' ? null : name}
      onPick={onPick}
    />
  );
}

/** The phone row: the calling-code button (flag or a phone icon, "+digits") and the number. */
export function PhoneRow(props: {
  /**
   * Image address for the flag; null shows the phone icon instead.
   */
  readonly flag: string | null;
  /**
   * Without the plus sign, which is added when drawn: "44" shows as "+44", and an empty string
   * leaves a bare "+".
   */
  readonly digits: string;
  readonly phone: string;
  readonly onCodeTap: () => void;
  readonly onPhoneChanged: (phone: string) => void;
}) {
  const { flag, digits, phone, onCodeTap, onPhoneChanged } = props;
  return (
    <div className="profile-phone">
      <button type="button" className="profile-phone__code" data-testid="calling-code" onClick={onCodeTap}>
        {flag === null ? (
          <AppIcon icon={callOutline} />
        ) : (
          <img className="profile-flag" src={flag} alt="" data-testid="flag" />
        )}
        <span data-testid="prefix">{`+${digits}`}</span>
      </button>
      <TextField testId="phone" inputMode="tel" value={phone} onChange={onPhoneChanged} />
    </div>
  );
}

/**
 * A missing text still draws the empty label element, so the markup keeps its shape.
 */
export function FieldLabel({ text }: { text: string | null | undefined }) {
  return <div className="profile-label">{text ?? ''}</div>;
}

export interface TextFieldProps {
  readonly testId: string;
  readonly value: string;
  /**
   * The input is controlled by value, so typed text stays visible only if the owner passes it
   * back; without this handler typing changes nothing.
   */
  readonly onChange?: (value: string) => void;
  /**
   * Fires on pointer down, before the click is complete; reaching the field with the keyboard does
   * not call it.
   */
  readonly onTap?: () => void;
  readonly onSubmit?: () => void;
  /**
   * "tel" also changes the input's type to tel; "numeric" only changes the keyboard hint and the
   * type stays text.
   */
  readonly inputMode?: 'text' | 'tel' | 'numeric';
  readonly hint?: string;
  readonly disabled?: boolean;
  readonly readOnly?: boolean;
}

export function TextField(props: TextFieldProps) {
  const { testId, value, onChange, onTap, onSubmit, inputMode = 'text', hint = FIELD_HINT } = props;
  return (
    <input
      className="profile-input"
      data-testid={testId}
      value={value}
      placeholder={hint}
      inputMode={inputMode}
      type={inputMode === 'tel' ? 'tel' : 'text'}
      disabled={props.disabled}
      readOnly={props.readOnly}
      onPointerDown={onTap}
      onChange={(event) => onChange?.(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          // The focus is given up first, so any blur handling has run by the time onSubmit is
          // called.
          event.currentTarget.blur();
          onSubmit?.();
        }
      }}
    />
  );
}

/**
 * Read on each call rather than kept in a constant, so texts that are loaded later are picked up;
 * before that the label is empty.
 */
function closeText(): string {
  return AppTextsSingleton.instance().generalTexts?.close ?? '';
}

interface PickDialogProps {
  readonly options: readonly string[];
  /**
   * Positions are indexes into options, never into the filtered list. They only seed the window's
   * own state when it mounts.
   */
  readonly selected: readonly number[];
  readonly multiple: boolean;
  readonly closeLabel: string;
  /**
   * With multiple choice this gets the whole new selection after each toggle; with single choice
   * it gets one position.
   */
  readonly onPick: (positions: number[]) => void;
  readonly onClose: (positions: number[]) => void;
}

/** The search window of a pick list. */
function PickDialog({ options, selected, multiple, closeLabel, onPick, onClose }: PickDialogProps) {
  const [query, setQuery] = useState('');
  // A copy that the window owns from then on: later changes of the selected prop are not taken
  // over while it is open. PickList unmounts the window on closing, so the next opening starts
  // from the current selection again.
  const [chosen, setChosen] = useState<number[]>([...selected]);
  // The position is attached before filtering, so a hit keeps its index in the full list. With
  // Spain, France and Finland, the query " F " is trimmed and lowercased to "f" and leaves
  // positions 1 and 2. An empty query matches every option.
  const shown = useMemo(
    () =>
      options
        .map((option, position) => ({ option, position }))
        .filter(({ option }) => option.toLowerCase().includes(query.trim().toLowerCase())),
    [options, query],
  );
  const toggle = (position: number): void => {
    // A single choice does not touch the local selection, because the owner closes the window on
    // the pick.
    if (!multiple) {
      onPick([position]);
      return;
    }
    // The selection keeps the order of the taps, not of the options: from [2, 0], tapping 2 gives
    // [0], and tapping 3 after that gives [0, 3].
    const next = chosen.includes(position) ? chosen.filter((p) => p !== position) : [...chosen, position];
    setChosen(next);
    // Passes next and not chosen, since chosen still holds the old selection until the next
    // render.
    onPick(next);
  };
  return (
    <div className="profile-dialog-backdrop" data-testid="pick-dialog">
      <div className="profile-dialog" role="dialog">
        <input
          className="profile-input profile-dialog__search"
          data-testid="pick-search"
          value={query}
          placeholder="..."
          onChange={(event) => setQuery(event.target.value)}
        />
        <ul className="profile-dialog__list">
          {shown.map(({ option, position }) => (
            <li key={position}>
              <button
                type="button"
                className="profile-dialog__option"
                data-testid="pick-option"
                aria-pressed={chosen.includes(position)}
                onClick={() => toggle(position)}
              >
                <span>{option}</span>
                {multiple && chosen.includes(position) && <AppIcon icon={checkmark} />}
              </button>
            </li>
          ))}
        </ul>
        <button
          type="button"
          className="profile-dialog__close"
          data-testid="pick-close"
          onClick={() => onClose(chosen)}
        >
          {closeLabel}
        </button>
      </div>
    </div>
  );
}

export interface PickListProps {
  readonly testId: string;
  readonly options: readonly string[];
  /** What the list shows while nothing is chosen. */
  readonly hint?: string;
  /** The chosen entry's name (single choice). */
  readonly value?: string | null;
  /**
   * Gets the option's text, not its position, so two options with the same text cannot be told
   * apart by the caller. Closing the window without a pick does not call it.
   */
  readonly onPick?: (name: string | null) => void;
  /** The chosen positions (multiple choice). */
  readonly selected?: readonly number[];
  /**
   * Its presence alone switches the list to multiple choice; value and onPick are then ignored. It
   * is called on each toggle and once more on closing.
   */
  readonly onPickMany?: (positions: number[]) => void;
  readonly closeLabel?: string;
  /** Only the arrow shows. */
  readonly arrowOnly?: boolean;
  /** Called when a tap opens the list. */
  readonly onOpen?: () => void;
  /** A settings row (icon and text) drawn before the arrow: the whole row opens the list. */
  readonly row?: ReactNode;
}

/** The screen a pick list stands on: its window covers that whole screen, not the card or panel. */
function screenOf(element: HTMLElement | null): HTMLElement {
  // The search starts at the element itself and goes upwards, so the nearest matching screen wins;
  // the document body is the fallback when neither class is found.
  return element?.closest<HTMLElement>('.profile-view, .profile-editor') ?? document.body;
}

/** A searchable drop-down list, single or multiple choice. */
export function PickList(props: PickListProps) {
  const { testId, options, hint = '', value, onPick, selected, onPickMany, arrowOnly, row } = props;
  // The screen the list's window covers; set when the list opens.
  const [screen, setScreen] = useState<HTMLElement | null>(null);
  // Derived from the portal target instead of kept as a second flag, so the list cannot be open
  // without an element to draw into.
  const open = screen !== null;
  // Hides the imported close icon within this component.
  const close = (): void => setScreen(null);
  const multiple = onPickMany !== undefined;
  // Names follow the order of the selected positions: options A, B, C with [2, 0] give "C, A".
  // Positions out of range and empty names are filtered out, so no stray commas appear.
  const shownValue = multiple
    ? (selected ?? [])
        .map((position) => options[position] ?? '')
        .filter(Boolean)
        .join(', ')
    : (value ?? '');
  // The first match wins when names repeat. A value that is not among the options gives -1: the
  // button still shows it, but the window opens with nothing marked.
  const position = value == null ? -1 : options.indexOf(value);
  return (
    <>
      <button
        type="button"
        className={`profile-pick${row ? ' profile-pick--row' : arrowOnly ? ' profile-pick--arrow' : ''}`}
        data-testid={testId}
        onClick={(event) => {
          // Runs before the window is mounted, so the owner can react first, for instance by
          // putting away something else that is open.
          props.onOpen?.();
          setScreen(screenOf(event.currentTarget));
        }}
      >
        {row}
        {!arrowOnly && (
          <span className={`profile-pick__text${shownValue === '' ? ' profile-pick__text--hint' : ''}`}>
            {shownValue === '' ? hint : shownValue}
          </span>
        )}
        <span className="profile-pick__arrow" aria-hidden>
          ▾
        </span>
      </button>
      {open &&
        createPortal(
          <PickDialog
            options={options}
            selected={multiple ? (selected ?? []) : position >= 0 ? [position] : []}
            multiple={multiple}
            closeLabel={props.closeLabel ?? closeText()}
            onPick={(positions) => {
              // The window stays open here so that more entries can be toggled.
              if (multiple) onPickMany(positions);
              else {
                close();
                // The -1 stands in for an empty positions array: it finds no option, so the caller
                // gets null instead of undefined.
                onPick?.(options[positions[0] ?? -1] ?? null);
              }
            }}
            onClose={(positions) => {
              close();
              // Reports the final selection even if nothing was toggled, so the handler has to
              // accept an unchanged list.
              if (multiple) onPickMany(positions);
            }}
          />,
          screen,
        )}
    </>
  );
}

export interface SlidingPanelProps {
  readonly context: ScreenContext;
  readonly open: boolean;
  /**
   * A share of the viewport's width, not its height: 0.5 gives 50vw plus the bottom safe area. It
   * is a minimum, so taller content can stretch the panel.
   */
  readonly heightFraction: number;
  readonly onClose: () => void;
  readonly testId: string;
  readonly children: ReactNode;
}

/** A panel that rises from the bottom over a dimmed screen; a tap on the dimmed part closes it. */
export function SlidingPanel({
  context,
  open,
  heightFraction,
  onClose,
  testId,
  children,
}: SlidingPanelProps) {
  // The layer stays mounted while closed and only its class changes, but the children are mounted
  // only while open. Any state inside them is therefore lost on closing.
  return (
    <div className={`profile-panel-layer${open ? ' profile-panel-layer--open' : ''}`} aria-hidden={!open}>
      <div className="profile-panel-backdrop" data-testid={`${testId}-backdrop`} onClick={onClose} />
      <div
        className={`profile-panel${darkClass(context)}`}
        data-testid={testId}
        style={{ minHeight: `calc(${heightFraction * 100}vw + env(safe-area-inset-bottom))` }}
      >
        {open && children}
      </div>
    </div>
  );
}

export interface PanelRowProps {
  readonly testId: string;
  readonly icon: string;
  readonly label: string | null | undefined;
  readonly onPress: () => void;
  /**
   * Left out, it sets no inline color and the stylesheet decides; it applies to the text only, the
   * icon has its own.
   */
  readonly color?: string;
  readonly iconColor?: string;
}

export function PanelRow({ testId, icon, label, onPress, color, iconColor }: PanelRowProps) {
  return (
    <button type="button" className="profile-row" data-testid={testId} onClick={onPress}>
      <AppIcon icon={icon} className="profile-row__icon" style={{ color: iconColor }} />
      <span className="profile-row__text" style={{ color }}>
        {label ?? ''}
      </span>
      <AppIcon icon={chevronForward} className="profile-row__arrow" />
    </button>
  );
}

export function Suggestions({
  suggestions,
  onPick,
}: {
  suggestions: readonly PlacePrediction[];
  /**
   * Only the description is handed over, not the prediction itself.
   */
  onPick: (description: string) => void;
}) {
  if (suggestions.length === 0) return null;
  // The key combines index and description, so two predictions with the same text remain separate
  // rows.
  return (
    <ul className="profile-suggestions" data-testid="suggestions">
      {suggestions.map((suggestion, index) => (
        <li key={`${index}-${suggestion.description}`}>
          <button
            type="button"
            data-testid="suggestion"
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => onPick(suggestion.description)}
          >
            {suggestion.description}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The calling-code sheet: the sheet's own countries with flag and code; cancel closes it. */
export function CallingCodeSheet({ onPick }: { onPick: (code: CallingCode | null) => void }) {
  // With no cancel text loaded, the button falls back to the close icon, so there is still
  // something to tap. Cancelling reports null through the same callback as a pick, and the owner
  // has to take the sheet away in both cases.
  const cancel = AppTextsSingleton.instance().generalTexts?.cancel ?? '';
  return (
    <div className="profile-dialog-backdrop profile-dialog-backdrop--sheet" data-testid="calling-code-sheet">
      <div className="profile-sheet" role="dialog">
        <div className="profile-sheet__head">
          <span />
          <button type="button" data-testid="calling-code-cancel" onClick={() => onPick(null)}>
            {cancel === '' ? <AppIcon icon={close} /> : cancel}
          </button>
        </div>
        <ul className="profile-dialog__list">
          {CALLING_CODES.map((code) => (
            <li key={code.code}>
              <button
                type="button"
                className="profile-dialog__option"
                data-testid={`calling-code-${code.code}`}
                onClick={() => onPick(code)}
              >
                <img className="profile-flag" src={flagOf(code.code)} alt="" />
                <span className="profile-sheet__name">{code.name}</span>
                <span>{code.dialCode}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
