import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { SendState, type ChatLine } from './chat_messages';
import { ChattingTileWidget } from './chatting_tile_widget';

/** Within this many pixels of the oldest end the next older page is asked for. */
export const LOAD_MORE_EDGE_PX = 10;
/** A tap on the field scrolls to the newest line when the list stands this far from it. */
export const FAR_FROM_NEWEST_PX = 150;
const ESTIMATED_ROW_PX = 64;
/** Standing this close to the newest end counts as standing there (new lines then follow). */
const AT_NEWEST_PX = 48;
const OVERSCAN = 6;

export interface ChatMessageListProps {
  /** Newest first. */
  readonly lines: readonly ChatLine[];
  readonly context: ScreenContext;
  readonly scrollRequest: number;
  readonly scrollAnimated: boolean;
  readonly notSentText: string;
  readonly onLoadMore: () => void;
  readonly onResend: (line: ChatLine) => void;
  /** Gets a function answering how far (px) the list stands from its newest end. */
  readonly distanceRef: { current: (() => number) | null };
}

/**
 * The chat's lines, the newest at the bottom, drawn only where they are seen. Older lines arriving
 * above keep what is on screen in place; new lines at the bottom follow when the list stands there.
 */
export function ChatMessageList({
  lines,
  context,
  scrollRequest,
  scrollAnimated,
  notSentText,
  onLoadMore,
  onResend,
  distanceRef,
}: ChatMessageListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const count = lines.length;
  // Drawn oldest first: row r shows line count - 1 - r.
  const lineAt = (row: number): ChatLine | undefined => lines[count - 1 - row];
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: OVERSCAN,
    getItemKey: (row) => lineAt(row)?.key ?? row,
  });
  const distanceFromNewest = (): number => {
    const element = scrollRef.current;
    if (!element) return 0;
    return element.scrollHeight - element.clientHeight - element.scrollTop;
  };
  distanceRef.current = distanceFromNewest;

  // Older lines arrived above: move down by what they added, so that the lines on screen stay put.
  const oldestKey = lines[count - 1]?.key;
  const newestKey = lines[0]?.key;
  const previous = useRef<{ oldestKey?: string; newestKey?: string; total: number; atNewest: boolean }>({
    total: 0,
    atNewest: true,
  });
  useLayoutEffect(() => {
    const element = scrollRef.current;
    const before = previous.current;
    const total = virtualizer.getTotalSize();
    if (element && before.oldestKey === undefined && count > 0) {
      // The first lines: the list opens at its newest end.
      virtualizer.scrollToIndex(count - 1, { align: 'end' });
      element.scrollTop = element.scrollHeight;
    } else if (element && before.oldestKey !== undefined) {
      if (oldestKey !== before.oldestKey && newestKey === before.newestKey && !before.atNewest) {
        element.scrollTop += total - before.total;
      } else if (before.atNewest && (newestKey !== before.newestKey || total !== before.total)) {
        element.scrollTop = element.scrollHeight;
      }
    }
    previous.current = { oldestKey, newestKey, total, atNewest: before.atNewest };
  });

  const ready = useRef(false);
  useEffect(() => {
    if (scrollRequest === 0) return;
    const element = scrollRef.current;
    if (!element) return;
    if (count > 0) virtualizer.scrollToIndex(count - 1, { align: 'end' });
    const toEnd = () =>
      element.scrollTo({ top: element.scrollHeight, behavior: scrollAnimated ? 'smooth' : 'auto' });
    requestAnimationFrame(toEnd);
    previous.current.atNewest = true;
    userScrolling.current = false;
    ready.current = true;
    // Only a new request scrolls; the lines changing do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollRequest]);

  // Only the user's own scrolling decides whether the list follows new lines (the list's own moves,
  // as lines are measured or arrive above, must not make it let go of the newest end).
  const userScrolling = useRef(false);
  const onUserInput = () => {
    userScrolling.current = true;
  };
  const onScroll = () => {
    const element = scrollRef.current;
    if (!element) return;
    if (userScrolling.current) previous.current.atNewest = distanceFromNewest() < AT_NEWEST_PX;
    if (ready.current && element.scrollTop <= LOAD_MORE_EDGE_PX && count > 0) onLoadMore();
  };

  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  return (
    <div
      className="chat-room__list"
      ref={scrollRef}
      onScroll={onScroll}
      onWheel={onUserInput}
      onTouchStart={onUserInput}
      onPointerDown={onUserInput}
      onKeyDown={onUserInput}
      data-testid="chat-list"
    >
      <div
        style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: '100%' }}
      >
        <div style={{ height: '2vw', flex: 'none' }} />
        <div style={{ height: total, position: 'relative', flex: 'none' }}>
          {items.map((item) => {
            const line = lineAt(item.index);
            if (!line) return null;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${item.start}px)`,
                }}
              >
                <ChattingTileWidget
                  isMine={line.isMine}
                  text={line.message}
                  date={line.time}
                  messageObject={line.messageObject}
                  context={context}
                  failed={line.sendState === SendState.failed}
                  failedText={notSentText}
                  onResend={() => onResend(line)}
                />
              </div>
            );
          })}
        </div>
        <div style={{ height: '2vw', flex: 'none' }} />
      </div>
    </div>
  );
}
