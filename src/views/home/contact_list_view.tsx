// The drawn contact list shared by the expert home and the student messages tab: virtualised rows of a
// fixed height, the pull-to-refresh header, the hint row, the reconnect banner, the load-more trigger
// and an optional footer.

import { AppIcon } from '../../utils/widgets/app_icon';
import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { arrowDown, checkmark } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { screenHeight, screenWidth } from '../../platform/screen_size';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { preloadScreenWhenIdle } from '../../utils/navigator/screen_registry';
import { ChatScreen } from '../chat/chat_screens';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import './contact_list.css';

/** The pull-to-refresh header's height, the distance that starts a refresh, and its completed state. */
export const REFRESH_HEADER_PX = 60;
export const REFRESH_TRIGGER_PX = 80;
export const REFRESH_DONE_MS = 600;
/** The list asks for its next page within this distance of its end. */
export const LOAD_MORE_DISTANCE_PX = 150;
/** A row's height as a share of the screen width. */
export const ROW_HEIGHT_SHARE = 0.17;

type PullPhase = 'idle' | 'pulling' | 'refreshing' | 'done';

/** The hint row above the list: a grey arrow and the "pull to refresh" text. */
export function HintRow({ text }: { text: string }) {
  return (
    <div className="contact-list__hint" data-testid="pull-hint">
      <AppIcon icon={arrowDown} />
      <span>{text}</span>
    </div>
  );
}

/** The translucent bar over the list while the socket is down. */
export function ReconnectBanner({ text }: { text: string }) {
  return (
    <div className="contact-list__banner" data-testid="reconnect-banner" role="status">
      <span className="contact-list__banner-text">{text}</span>
      <span className="contact-list__banner-fade" aria-hidden="true">
        {text}
      </span>
    </div>
  );
}

/**
 * The width of an element, followed as it changes; the screen's until it is laid out. Nothing here
 * forces a layout: the first observation comes with the page's next one.
 */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(screenWidth);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * The scrolling element's size for the virtualiser, from its observer alone: the list starts from the
 * screen's size and reads its own at the page's next layout instead of forcing one as it mounts.
 */
function observeRectAtLayout(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void) {
  const element = instance.scrollElement;
  if (!element) return undefined;
  const observer = new ResizeObserver(() => {
    const { width, height } = element.getBoundingClientRect();
    report({ width: Math.round(width), height: Math.round(height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

export interface ContactListViewProps<T> {
  readonly context: ScreenContext;
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The row height as a share of the list's width. */
  readonly rowShare?: number;
  /** The smallest row height in pixels. */
  readonly minRowPx?: number;
  /** Pull-to-refresh; absent: the list cannot be pulled. Answers false when the refresh did not end. */
  readonly onRefresh?: () => Promise<boolean>;
  /** The header's loading animation as a share of the width. */
  readonly refreshAnimationShare?: number;
  readonly onEndReached?: () => void;
  readonly onScroll?: () => void;
  readonly footer?: ReactNode;
  readonly banner?: ReactNode;
  readonly testId?: string;
  /** Set to scroll the list to its top. */
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
}

/** The scrolling, virtualised list with its pull-to-refresh control. */
export function ContactListView<T>({
  context,
  items,
  itemKey,
  renderItem,
  rowShare = ROW_HEIGHT_SHARE,
  minRowPx = 0,
  onRefresh,
  refreshAnimationShare = 0.5,
  onEndReached,
  onScroll,
  footer,
  banner,
  testId = 'contact-list',
  scrollRef,
}: ContactListViewProps<T>) {
  const ownRef = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? ownRef;
  const width = useWidth(scroller);
  const rowHeight = Math.max(minRowPx, Math.round(width * rowShare)) || 66;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    initialRect: { width, height: screenHeight() },
    observeElementRect: observeRectAtLayout,
    overscan: 6,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
  });
  // A new row height measures the rows again (the first one has nothing measured yet).
  const measuredHeight = useRef(rowHeight);
  useEffect(() => {
    if (measuredHeight.current === rowHeight) return;
    measuredHeight.current = rowHeight;
    virtualizer.measure();
  }, [rowHeight, virtualizer]);
  // The rows are drawn: the chat room comes next, its code fetched and warmed up once the page is idle.
  const hasRows = items.length > 0;
  const opener = useRef(context);
  opener.current = context;
  useEffect(
    () => (hasRows ? preloadScreenWhenIdle(ChatScreen.chatRoom, opener.current) : undefined),
    [hasRows],
  );

  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<PullPhase>('idle');
  const pullStart = useRef<number | null>(null);
  const phaseRef = useRef<PullPhase>('idle');
  phaseRef.current = phase;
  const pullRef = useRef(0);
  pullRef.current = pull;
  // The list's offset as its last scroll event left it: a touch reads it here, not from the element,
  // whose offset would lay out the page at every touch (a new list starts at its top).
  const scrollTop = useRef(0);

  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const canRefresh = onRefresh !== undefined;
  const startRefresh = async (): Promise<void> => {
    const refresh = refreshRef.current;
    if (!refresh) return;
    setPhase('refreshing');
    setPull(REFRESH_HEADER_PX);
    const ended = await refresh();
    if (!ended) return;
    setPhase('done');
    await new Promise((resolve) => setTimeout(resolve, REFRESH_DONE_MS));
    setPhase('idle');
    setPull(0);
  };
  const startRefreshRef = useRef(startRefresh);
  startRefreshRef.current = startRefresh;

  useEffect(() => {
    const element = scroller.current;
    if (!element || !canRefresh) return;
    const begin = (y: number): void => {
      if (phaseRef.current !== 'idle' || scrollTop.current > 0) return;
      pullStart.current = y;
    };
    const move = (y: number, event: Event): void => {
      const from = pullStart.current;
      if (from === null) return;
      const distance = y - from;
      if (distance <= 0) {
        if (phaseRef.current === 'pulling') setPull(0);
        return;
      }
      if (event.cancelable) event.preventDefault();
      setPhase('pulling');
      setPull(Math.min(distance, REFRESH_TRIGGER_PX * 1.5));
    };
    const end = (): void => {
      if (pullStart.current === null) return;
      pullStart.current = null;
      if (phaseRef.current !== 'pulling') return;
      if (pullRef.current >= REFRESH_TRIGGER_PX) void startRefreshRef.current();
      else {
        setPhase('idle');
        setPull(0);
      }
    };
    const onTouchStart = (event: TouchEvent): void => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent): void => move(event.touches[0]?.clientY ?? 0, event);
    const onMouseDown = (event: MouseEvent): void => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent): void => move(event.clientY, event);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    const doc = element.ownerDocument;
    doc.addEventListener('mousemove', onMouseMove);
    doc.addEventListener('mouseup', end);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      doc.removeEventListener('mousemove', onMouseMove);
      doc.removeEventListener('mouseup', end);
    };
  }, [scroller, canRefresh]);

  const endReached = useRef(onEndReached);
  endReached.current = onEndReached;
  const scrolled = useRef(onScroll);
  scrolled.current = onScroll;
  const handleScroll = (): void => {
    scrolled.current?.();
    const element = scroller.current;
    if (!element) return;
    scrollTop.current = element.scrollTop;
    if (element.scrollHeight - element.scrollTop - element.clientHeight <= LOAD_MORE_DISTANCE_PX)
      endReached.current?.();
  };

  // A list too short to scroll has its end in view: it asks for its next page once its rows change.
  useEffect(() => {
    const element = scroller.current;
    if (!element || items.length === 0) return;
    if (element.scrollHeight - element.clientHeight <= LOAD_MORE_DISTANCE_PX) endReached.current?.();
  }, [items.length, scroller]);

  const progress = Math.min(1, pull / REFRESH_TRIGGER_PX);
  const rows = virtualizer.getVirtualItems();
  return (
    <div className="contact-list" data-testid={testId} data-refresh={phase}>
      {onRefresh && (
        <div
          className="contact-list__refresh"
          style={{ height: REFRESH_HEADER_PX }}
          aria-hidden={phase === 'idle'}
        >
          {phase === 'refreshing' ? (
            LoadingFlare.build(context, width * refreshAnimationShare, { height: REFRESH_HEADER_PX * 0.6 })
          ) : phase === 'done' ? (
            <AppIcon icon={checkmark} className="contact-list__refresh-icon" />
          ) : (
            <AppIcon
              icon={arrowDown}
              className="contact-list__refresh-icon"
              style={{ opacity: progress, transform: `scale(${progress})` }}
            />
          )}
        </div>
      )}
      <div
        ref={scroller}
        className="contact-list__scroll"
        onScroll={handleScroll}
        style={{
          transform: pull ? `translateY(${Math.min(pull, REFRESH_HEADER_PX * 1.5)}px)` : undefined,
          transition: phase === 'pulling' ? undefined : 'transform 200ms ease-out',
        }}
      >
        <div className="contact-list__rows" style={{ height: virtualizer.getTotalSize() }}>
          {rows.map((row) => {
            const item = items[row.index];
            if (item === undefined) return null;
            return (
              <div
                key={row.key}
                className="contact-list__row"
                data-index={row.index}
                style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
              >
                {renderItem(item, row.index)}
              </div>
            );
          })}
        </div>
        {footer}
      </div>
      {banner}
    </div>
  );
}
