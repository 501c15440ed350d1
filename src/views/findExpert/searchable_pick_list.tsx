// The searchable single-choice pick list of the matching screens: a field that shows the chosen value
// (or the hint) and opens a dialog whose search field filters the entries.
import { IonSpinner } from '@ionic/react';
import { AppIcon } from '../../utils/widgets/app_icon';
import { alertCircleOutline, caretDownOutline, closeCircle } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { createPortal } from 'react-dom';

/** The picker's icon: the drop-down arrow, the red error mark, the small spinner, or none. */
export const PickerIcon = { arrow: 'arrow', error: 'error', spinner: 'spinner' } as const;
export type PickerIcon = (typeof PickerIcon)[keyof typeof PickerIcon];

/** The red of a missing choice. */
export const PICKER_ERROR_COLOR = '#FF5252';

export interface SearchablePickListProps {
  readonly testId: string;
  /** The entries' texts, in order (several may be equal). */
  readonly items: readonly string[];
  /** Shown while nothing is chosen. */
  readonly hint: string;
  /** The chosen text, or null. */
  readonly selected: string | null;
  readonly readOnly: boolean;
  readonly icon: PickerIcon;
  /** The search dialog's close button. */
  readonly closeLabel: string;
  readonly onChange: (text: string) => void;
  /** Shows a clear button while a value is chosen. */
  readonly onClear?: () => void;
  /** Colour of the drop-down arrow (default the button colour). */
  readonly iconColor?: string;
}

export function SearchablePickList(props: SearchablePickListProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const filtered = useMemo(() => {
    const term = search.trim().toLowerCase();
    return props.items
      .map((text, index) => ({ text, index }))
      .filter(({ text }) => term === '' || text.toLowerCase().includes(term));
  }, [props.items, search]);
  const chosen = props.selected !== null && props.selected !== '';
  const choose = (text: string): void => {
    setOpen(false);
    setSearch('');
    props.onChange(text);
  };
  return (
    <div className="pick-list" data-testid={props.testId} data-icon={props.icon}>
      <button
        type="button"
        className="pick-list__field"
        disabled={props.readOnly}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        <span className={`pick-list__value${chosen ? '' : ' pick-list__value--hint'}`}>
          {chosen ? props.selected : props.hint}
        </span>
      </button>
      {chosen && props.onClear && !props.readOnly && (
        <button
          type="button"
          className="pick-list__clear"
          aria-label="Clear"
          data-testid={`${props.testId}-clear`}
          onClick={props.onClear}
        >
          <AppIcon icon={closeCircle} />
        </button>
      )}
      <span className="pick-list__icon" aria-hidden="true">
        {props.icon === PickerIcon.spinner ? (
          <IonSpinner name="circular" className="pick-list__spinner" />
        ) : (
          <AppIcon
            icon={props.icon === PickerIcon.error ? alertCircleOutline : caretDownOutline}
            style={{
              color:
                props.icon === PickerIcon.error
                  ? PICKER_ERROR_COLOR
                  : (props.iconColor ?? 'var(--app-button-color, #1a73e8)'),
            }}
          />
        )}
      </span>
      {open &&
        createPortal(
          <div className="pick-list__backdrop" onClick={() => setOpen(false)}>
            <div
              className="pick-list__dialog"
              role="dialog"
              aria-label={props.hint}
              data-testid={`${props.testId}-dialog`}
              onClick={(event) => event.stopPropagation()}
            >
              <input
                className="pick-list__search"
                aria-label="Search"
                placeholder="Search"
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
              <ul className="pick-list__items">
                {filtered.map(({ text, index }) => (
                  <li key={index}>
                    <button type="button" className="pick-list__item" onClick={() => choose(text)}>
                      {text === '' ? '\u00a0' : text}
                    </button>
                  </li>
                ))}
              </ul>
              <button type="button" className="pick-list__close" onClick={() => setOpen(false)}>
                {props.closeLabel}
              </button>
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}
