// The pieces the application and quotation screens draw alike: the app bar, the student-list page,
// the expandable card, the pull-to-refresh hint, the processing overlay, the confirmation and message
// dialogs, the searchable pickers and the date sheet.

import { AppIcon } from '../../utils/widgets/app_icon';
import {
  arrowBack,
  arrowDown,
  chatbubbleEllipsesOutline,
  chevronDown,
  closeOutline,
  searchOutline,
} from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { DateWheelPicker } from '../../utils/widgets/date_wheel_picker';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { IconButton } from '../../utils/widgets/icon_button';
import { Shimmer } from '../../utils/widgets/shimmer';
import {
  isIosLook,
  lightStatusBar,
  textOf,
  type ConfirmDialog,
  type StudentOfExpert,
} from './application_screens';
import { screenWidth } from '../../platform/screen_size';
import './applications.css';

/** Light status-bar icons on every draw of the screen. */
export function useLightStatusBar(): void {
  useEffect(() => lightStatusBar());
}

export function AppBar({
  title,
  subtitle,
  onBack,
  action,
  testId,
  leading,
}: {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  action?: ReactNode;
  testId?: string;
  leading?: ReactNode;
}) {
  return (
    <header className="apps-bar" data-testid={testId}>
      {onBack && (
        <IconButton
          className="apps-icon-button"
          label="back"
          testId="back"
          icon={arrowBack}
          onClick={onBack}
        />
      )}
      {leading}
      <div className="apps-bar__titles">
        <span className="apps-bar__title">{title}</span>
        {subtitle !== undefined && <span className="apps-bar__subtitle">{subtitle}</span>}
      </div>
      {action}
    </header>
  );
}

/** The app's expandable card, which the application screens use throughout. */
export { ExpandableCard } from '../../utils/widgets/expandable_card';

/** A round network picture with the shimmer in its place until it is drawn. */
export function LogoPicture({ link, className }: { link: string; className: string }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const shown = loaded === link;
  return (
    <span className={`${className} apps-logo-frame`} data-loaded={shown || undefined}>
      {!shown && <Shimmer cover testId="logo-shimmer" />}
      <img
        className="apps-logo-frame__picture"
        src={link}
        alt=""
        onLoad={() => setLoaded(link)}
        style={{ opacity: shown ? 1 : 0 }}
      />
    </span>
  );
}

/** The pull-to-refresh hint row. */
export function PullHint() {
  return (
    <div className="apps-pull-hint" data-testid="pull-hint">
      <AppIcon icon={arrowDown} />
      <span>{textOf(AppTextsSingleton.instance().generalTexts?.pullRefresh)}</span>
    </div>
  );
}

/** Black at 70 %, the loading animation in white and the "processing_file" text. */
export function ProcessingOverlay({ context }: { context: ScreenContext }) {
  return (
    <div className="apps-processing" data-testid="processing">
      {LoadingFlare.build(context, 120, { color: '#FFFFFF' })}
      <span>{`${textOf(AppTextsSingleton.instance().generalTexts?.processingFile)}...`}</span>
    </div>
  );
}

/** The loading animation in the middle of the screen. */
export function CentredLoading({ context, width }: { context: ScreenContext; width: number }) {
  return <div className="apps-centred">{LoadingFlare.build(context, width)}</div>;
}

/** A confirmation: a tap outside does not close it. */
export function ConfirmDialogView({
  dialog,
  typed,
  onTyped,
}: {
  dialog: ConfirmDialog;
  typed?: string;
  onTyped?: (text: string) => void;
}) {
  const look = isIosLook() ? 'ios' : 'md';
  return (
    <div
      className="apps-scrim apps-scrim--dialog"
      data-testid="confirm-dialog"
      onClick={(event) => event.stopPropagation()}
    >
      <div className={`apps-dialog apps-dialog--${look}`} role="alertdialog" aria-label={dialog.title}>
        <h2 className="apps-dialog__title">{dialog.title}</h2>
        <p className="apps-dialog__text">{dialog.text}</p>
        {dialog.field && (
          <input
            className="apps-input"
            data-testid="confirm-field"
            placeholder={dialog.field.hint}
            value={typed ?? ''}
            enterKeyHint="done"
            onChange={(event) => onTyped?.(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
          />
        )}
        <div className="apps-dialog__buttons">
          {dialog.buttons.map((button) => (
            <button
              key={button.label}
              type="button"
              className={`apps-text-button${button.strong ? ' apps-text-button--strong' : ''}`}
              onClick={button.run}
            >
              {button.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** A message with no buttons that closes itself; a tap outside does not close it. */
export function MessageDialog({ message }: { message: string }) {
  const look = isIosLook() ? 'ios' : 'md';
  return (
    <div
      className="apps-scrim apps-scrim--dialog"
      data-testid="message-dialog"
      // A tap outside does not close it, nor reaches the dialog route beneath.
      onClick={(event) => event.stopPropagation()}
    >
      <div className={`apps-dialog apps-dialog--${look}`} role="alert">
        <p className="apps-dialog__text apps-dialog__text--only">{message}</p>
      </div>
    </div>
  );
}

/** A picker's field: its hint while nothing is chosen, the choice otherwise, and an arrow or a spinner. */
export function PickerField({
  hint,
  value,
  loading,
  onOpen,
  testId,
  icon,
}: {
  hint: string;
  value: string | null;
  loading?: boolean;
  onOpen: () => void;
  testId?: string;
  icon?: string;
}) {
  return (
    <button type="button" className="apps-picker" data-testid={testId} onClick={onOpen}>
      {icon && <AppIcon className="apps-picker__icon" icon={icon} />}
      <span className={value === null || value === '' ? 'apps-picker__hint' : 'apps-picker__value'}>
        {value === null || value === '' ? hint : value}
      </span>
      {loading ? <span className="apps-spinner" aria-label="loading" /> : <AppIcon icon={chevronDown} />}
    </button>
  );
}

/**
 * A searchable list of options over the screen: one choice (closes on a tap) or several (closes on
 * its close button, reporting the chosen positions on every change).
 */
export function OptionsSheet({
  title,
  options,
  chosen,
  multiple = false,
  closeLabel,
  onChoose,
  onClose,
  rowHeight = 48,
}: {
  title: string;
  options: readonly string[];
  chosen: readonly number[];
  multiple?: boolean;
  closeLabel: string;
  onChoose: (positions: number[]) => void;
  onClose: (positions: number[]) => void;
  rowHeight?: number;
}) {
  const [query, setQuery] = useState('');
  const [picked, setPicked] = useState<number[]>([...chosen]);
  const shown = options
    .map((label, position) => ({ label, position }))
    .filter(({ label }) => label.toLowerCase().includes(query.trim().toLowerCase()));
  const toggle = (position: number): void => {
    if (!multiple) {
      onChoose([position]);
      onClose([position]);
      return;
    }
    const next = picked.includes(position) ? picked.filter((p) => p !== position) : [...picked, position];
    setPicked(next);
    onChoose(next);
  };
  return (
    <div className="apps-scrim" data-testid="options-sheet" onClick={() => onClose(picked)}>
      <div
        className="apps-sheet"
        role="dialog"
        aria-label={title}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="apps-sheet__search">
          <AppIcon icon={searchOutline} />
          <input
            className="apps-sheet__query"
            data-testid="options-search"
            placeholder={title}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </div>
        <ul className="apps-sheet__list">
          {shown.map(({ label, position }) => (
            <li key={`${position}-${label}`}>
              <button
                type="button"
                className={`apps-sheet__option${picked.includes(position) ? ' apps-sheet__option--chosen' : ''}`}
                style={{ minHeight: rowHeight }}
                onClick={() => toggle(position)}
              >
                {multiple && (
                  <input type="checkbox" readOnly checked={picked.includes(position)} tabIndex={-1} />
                )}
                <span>{label}</span>
              </button>
            </li>
          ))}
        </ul>
        <div className="apps-dialog__buttons">
          <button
            type="button"
            className="apps-text-button"
            data-testid="options-close"
            onClick={() => onClose(picked)}
          >
            <AppIcon icon={closeOutline} />
            {closeLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

/** A date sheet with day, month and year wheels and its own "Cancel" and "Done". */
export function DateSheet({
  initial,
  min,
  max,
  onDone,
  onCancel,
}: {
  initial: Date;
  min: Date;
  max?: Date;
  onDone: (date: Date) => void;
  onCancel: () => void;
}) {
  const [value, setValue] = useState(initial < min ? min : initial);
  return (
    <div className="apps-scrim apps-scrim--bottom" data-testid="date-sheet" onClick={onCancel}>
      <div className="apps-date-sheet" onClick={(event) => event.stopPropagation()}>
        <div className="apps-date-sheet__buttons">
          <button type="button" className="apps-text-button" data-testid="date-cancel" onClick={onCancel}>
            Cancel
          </button>
          <button
            type="button"
            className="apps-text-button apps-text-button--strong"
            data-testid="date-done"
            onClick={() => onDone(value)}
          >
            Done
          </button>
        </div>
        <DateWheelPicker value={value} min={min} max={max} onChange={setValue} />
      </div>
    </div>
  );
}

/** A semi-bold label, ": " and its value. */
export function Detail({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <p className="apps-detail" data-testid={testId}>
      <strong>{label}</strong>
      {`: ${value}`}
    </p>
  );
}

/**
 * A list that can be pulled down (only down) to refresh: the header behind it shows an arrow whose
 * size and opacity follow the pulled distance over 80, and the loading animation while refreshing.
 */
/** The scrolling element of the list page a card list is drawn in. */
const ListScroller = createContext<HTMLDivElement | null>(null);

/** A card's height before it is measured. */
const ESTIMATED_CARD_PX = 76;

/**
 * The cards of a list page, each built only while it is in view (or near it) and measured as drawn, so
 * that an opened card moves the ones below it.
 */
export function VirtualCards<T>({
  items,
  itemKey,
  render,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  render: (item: T, index: number) => ReactNode;
}) {
  const scroller = useContext(ListScroller);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_CARD_PX,
    overscan: 3,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
  });
  return (
    <div className="apps-virtual" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="apps-virtual__row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {render(item, row.index)}
          </div>
        );
      })}
    </div>
  );
}

export function PullToRefresh({
  context,
  refreshing,
  onRefresh,
  children,
  testId,
}: {
  context: ScreenContext;
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const [pulled, setPulled] = useState(0);
  const [start, setStart] = useState<number | null>(null);
  // Kept as state: the cards' list is drawn again once the element is there to measure.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const progress = Math.min(pulled / 80, 1);
  return (
    <div
      ref={setScroller}
      className="apps-scroll"
      data-testid={testId}
      onTouchStart={(event) => {
        if (event.currentTarget.scrollTop <= 0) setStart(event.touches[0]?.clientY ?? null);
      }}
      onTouchMove={(event) => {
        if (start === null) return;
        setPulled(Math.max(0, (event.touches[0]?.clientY ?? start) - start));
      }}
      onTouchEnd={() => {
        if (pulled >= 80 && !refreshing) onRefresh();
        setStart(null);
        setPulled(0);
      }}
    >
      {(pulled > 0 || refreshing) && (
        <div className="apps-pull-header" style={{ height: refreshing ? 48 : Math.min(pulled, 96) }}>
          {refreshing ? (
            LoadingFlare.build(context, 60)
          ) : (
            <AppIcon icon={arrowDown} style={{ transform: `scale(${progress})`, opacity: progress }} />
          )}
        </div>
      )}
      <ListScroller.Provider value={scroller}>{children}</ListScroller.Provider>
    </div>
  );
}

/** A page's app bar for a student of an expert: the title, the student's name and the chat button. */
export function StudentPageBar({
  title,
  student,
  onBack,
  onChat,
}: {
  title: string;
  /** The student's name under the title (experts only). */
  student: string | null;
  onBack: () => void;
  /** The chat button, when the page was opened from a contact row. */
  onChat: (() => void) | null;
}) {
  return (
    <AppBar
      title={title}
      {...(student !== null ? { subtitle: student } : {})}
      onBack={onBack}
      action={
        onChat ? (
          <IconButton
            className="apps-icon-button"
            label="chat"
            testId="chat"
            icon={chatbubbleEllipsesOutline}
            onClick={onChat}
          />
        ) : undefined
      }
    />
  );
}

/** A form dialog's cancel and main buttons. */
export function FormButtons({
  cancelLabel,
  mainLabel,
  onCancel,
  onMain,
  testIds,
}: {
  cancelLabel: string;
  mainLabel: string;
  onCancel: () => void;
  onMain: () => void;
  testIds: readonly [cancel: string, main: string];
}) {
  return (
    <>
      <button type="button" className="apps-text-button" data-testid={testIds[0]} onClick={onCancel}>
        {cancelLabel}
      </button>
      <button
        type="button"
        className="apps-text-button apps-text-button--strong"
        data-testid={testIds[1]}
        onClick={onMain}
      >
        {mainLabel}
      </button>
    </>
  );
}

/** The colours a screen of this area takes from the theme (its buttons and accents). */
export function pageStyle(context: ScreenContext): CSSProperties {
  return {
    '--apps-button': context.theme.accentColor,
    '--apps-accent': context.theme.accentColor,
  } as CSSProperties;
}

/** A text button with an icon before its label. */
export function IconTextButton({
  icon,
  label,
  onClick,
  testId,
  iconColor,
  disabled = false,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  testId: string;
  iconColor?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="apps-text-button"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
    >
      <AppIcon icon={icon} {...(iconColor ? { style: { color: iconColor } } : {})} />
      {label}
    </button>
  );
}

/** While a self-closing message shows, the system back closes the message only. */
export function useMessageBack(context: ScreenContext, message: string | null, close: () => void): void {
  useEffect(
    () =>
      context.onWillPop(() => {
        if (message === null) return true;
        close();
        return false;
      }),
    [context, message, close],
  );
}

/** A page's own back (the back arrow and the system back); an embedded tab has none. */
export function usePageBack(context: ScreenContext, isTab: boolean, onBack: () => boolean): void {
  useEffect(() => {
    if (isTab) return;
    return context.onWillPop(onBack);
  }, [context, isTab, onBack]);
}

/** What a student's list page shows while it loads, refreshes or shares, and its empty message. */
export interface StudentListSnapshot {
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isSharing: boolean;
  readonly showPullTutorial: boolean;
  /** Not empty: shown in place of the cards. */
  readonly emptyMessage: string;
}

export interface StudentListPageProps {
  readonly context: ScreenContext;
  readonly props: StudentOfExpert & { readonly isTab?: boolean; readonly fromHome?: boolean };
  readonly testId: string;
  readonly listTestId: string;
  readonly title: string;
  /** The student's name shows under the title. */
  readonly isExpert: boolean;
  readonly snapshot: StudentListSnapshot;
  readonly onRefresh: () => void;
  /** The back arrow and the system back; true when the page handled it. */
  readonly onBack: () => boolean;
  readonly onChat: () => void;
  /** Drawn between the pull hint and the list. */
  readonly aboveList?: ReactNode;
  /** Drawn over the list (the add button). */
  readonly overList?: ReactNode;
  /** The cards. */
  readonly children: ReactNode;
}

/**
 * A student's list (applications, quotations): the pull-to-refresh list of cards or its empty message,
 * as a tab's body or as a page under the student bar.
 */
export function StudentListPage(page: StudentListPageProps) {
  const { context, props, snapshot, onBack } = page;
  useLightStatusBar();
  const isTab = props.isTab === true;
  usePageBack(context, isTab, onBack);
  const body = (
    <div className="apps-body">
      {snapshot.isLoading ? (
        <CentredLoading context={context} width={screenWidth() * 0.5} />
      ) : (
        <>
          {snapshot.showPullTutorial && <PullHint />}
          {page.aboveList}
          <PullToRefresh
            context={context}
            refreshing={snapshot.isRefreshing}
            onRefresh={page.onRefresh}
            testId={page.listTestId}
          >
            {snapshot.emptyMessage === '' ? (
              page.children
            ) : (
              <p className="apps-empty" data-testid="empty-message">
                {snapshot.emptyMessage}
              </p>
            )}
          </PullToRefresh>
        </>
      )}
      {page.overList}
      {snapshot.isSharing && <ProcessingOverlay context={context} />}
    </div>
  );
  if (isTab)
    return (
      <div className="apps-page apps-page--tab" style={pageStyle(context)}>
        {body}
      </div>
    );
  const student = [props.studentFirstName, props.studentLastName].filter((n) => n).join(' ');
  return (
    <div
      className={`apps-page${context.theme.isDark ? ' apps-page--dark' : ''}`}
      data-testid={page.testId}
      style={pageStyle(context)}
    >
      <StudentPageBar
        title={page.title}
        student={page.isExpert ? student : null}
        onBack={() => onBack()}
        onChat={props.fromHome === true ? page.onChat : null}
      />
      {body}
    </div>
  );
}
