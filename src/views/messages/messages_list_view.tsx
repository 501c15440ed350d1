// The student's Messages tab: the synchronised contact list (the bot among the contacts), opening a
// chat room at once on a tap.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ContactSync } from '../../data/objects/contact_sync';
import { log } from '../../platform/logger';
import { platform } from '../../platform/platform';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { ContactCardWidget } from '../home/contact_card_widget';
import { ContactListState, ListVariant, PULL_REFRESH_TUTORIAL_PREF } from '../home/contact_list_state';
import { ContactListView, HintRow, ReconnectBanner } from '../home/contact_list_view';
import { homeOfUserKind, openContactChat, readHintShown } from '../home/home_shared';

/** The preference the chat room reads to tell the bot from an expert. */
export const BOT_ID_PREF = 'botId';
/** The bot's profile id. */
export const BOT_PROFILE_ID = 5;

/**
 * The rows of the last Messages tab closed while its home stayed (the home's rebuild after its status
 * answer), by the home's key: the tab that the rebuild makes draws them at once, then reads the store.
 */
let closedTabRows: { readonly home: string; readonly rows: readonly ContactSync[] } | null = null;

/** The tab's state: the contact list of a student, and the bot's id recorded once its row is drawn. */
export class MessagesListViewState {
  readonly list: ContactListState;
  readonly cards = new ContactCardWidget();
  private botId: number | null = null;

  constructor(readonly context: ScreenContext) {
    const rows = closedTabRows?.home === context.key ? closedTabRows.rows : [];
    closedTabRows = null;
    this.list = new ContactListState(
      {
        variant: ListVariant.student,
        context,
        contactRetry: homeOfUserKind,
        messageRetry: homeOfUserKind,
      },
      { hintShown: true, rows },
    );
  }

  /** Reads the hint flag and starts the first load, then takes the socket handlers. */
  getMessagesData(): void {
    void readHintShown(PULL_REFRESH_TUTORIAL_PREF).then((shown) => this.list.setHintShown(shown));
    void this.list.loadMore();
    this.list.initPlatformState();
  }

  dispose(): void {
    if (this.context.isActive) closedTabRows = { home: this.context.key, rows: this.list.getSnapshot().rows };
    this.list.dispose();
  }

  /** A drawn row of the bot: its user id becomes the preference "botId". */
  noteRow(row: ContactSync): void {
    if (row.idProfile !== BOT_PROFILE_ID || row.authUserId === null || row.authUserId === this.botId) return;
    this.botId = row.authUserId;
    void platform()
      .preferences.setInt(BOT_ID_PREF, row.authUserId)
      .catch((error: unknown) => log(`* botId not written: ${String(error)}`));
  }

  openChat(row: ContactSync): void {
    this.list.markOpened(row.chatId);
    openContactChat(this.context, row.toContact());
  }
}

export function MessagesListView({ context }: { context: ScreenContext }) {
  const [state] = useState(() => new MessagesListViewState(context));
  useEffect(() => {
    state.getMessagesData();
    return () => state.dispose();
  }, [state]);
  const list = useSyncExternalStore(state.list.subscribe, state.list.getSnapshot);
  const rootRef = useRef<HTMLDivElement>(null);
  const texts = AppTextsSingleton.instance();
  if (list.loading) {
    const width = rootRef.current?.clientWidth || 390;
    return (
      <div ref={rootRef} className="messages-tab messages-tab--loading" data-testid="messages-list">
        {LoadingFlare.build(context, width * 0.5)}
      </div>
    );
  }
  return (
    <div ref={rootRef} className="messages-tab" data-testid="messages-list">
      {list.hintShown && <HintRow text={texts.generalTexts?.pullRefresh ?? ''} />}
      <ContactListView
        context={context}
        items={list.rows}
        itemKey={(row, index) => `${row.authUserId ?? ''}-${index}`}
        renderItem={(row) => {
          state.noteRow(row);
          return state.cards.buildContactCard(context, row.toContact(), { onTap: () => state.openChat(row) });
        }}
        onRefresh={() => state.list.refresh()}
        refreshAnimationShare={0.35}
        onEndReached={() => void state.list.loadMore()}
        banner={list.socketDown ? <ReconnectBanner text={texts.messagesTexts?.reconnectToast ?? ''} /> : null}
      />
    </div>
  );
}
