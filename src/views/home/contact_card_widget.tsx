// One contact as a row of a contact list (or of the contact search), with its slide actions for experts,
// and the shimmering placeholder of a network picture while it loads.

import { AppIcon } from '../../utils/widgets/app_icon';
import { checkboxOutline, ellipsisHorizontal } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Contact } from '../../data/entities/contact';
import { log } from '../../platform/logger';
import { DateFormatter } from '../../utils/date_formatter';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { createScreen } from '../../utils/navigator/screen_registry';
import { EmojiParser } from '../../utils/providers/emoji_parser';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { UserInfoSingleton } from '../../utils/singleton/user_info_singleton';
import { TransitionHelper } from '../../utils/transition_helper';
import './contact_card.css';
import { Shimmer } from '../../utils/widgets/shimmer';

/** A picture link shorter than this counts as none. */
export const MIN_PICTURE_LINK = 5;
export const NO_IMAGE_STUDENT = 'assets/no_image.jpg';
export const NO_IMAGE_EXPERT = 'assets/no_image_expert.jpg';
/** Each slide action takes this share of the row's width. */
export const ACTION_EXTENT = 0.23;
export const APPLICATIONS_SCREEN = 'ApplicationsView';

/** The default picture of a contact: a student's when the signed-in user is an expert. */
export function defaultPicture(userIsExpert: boolean | null): string {
  return userIsExpert === true ? NO_IMAGE_STUDENT : NO_IMAGE_EXPERT;
}

/** Whether a picture link is long enough to be loaded. */
export function hasPicture(link: string | null | undefined): link is string {
  return typeof link === 'string' && link.length >= MIN_PICTURE_LINK;
}

/**
 * A network picture with the shimmer until it is drawn; on failure `fallback` (when given) is shown
 * and `onError` told.
 */
export function NetworkPicture({
  src,
  className,
  fallback,
  onError,
}: {
  src: string;
  className?: string;
  fallback?: string;
  onError?: (error: string) => void;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  useEffect(() => setState('loading'), [src]);
  if (state === 'failed') return fallback ? <img className={className} src={fallback} alt="" /> : null;
  return (
    <>
      {state === 'loading' && <Shimmer cover />}
      <img
        className={className}
        src={src}
        alt=""
        style={state === 'loading' ? { opacity: 0 } : undefined}
        onLoad={() => setState('loaded')}
        onError={() => {
          onError?.(`could not load ${src}`);
          setState('failed');
        }}
      />
    </>
  );
}

/** Which row of one list is open: opening a row closes the other; a scroll closes it. */
export class SlideController {
  private openKey: string | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getOpen = (): string | null => this.openKey;

  open(key: string): void {
    this.set(key);
  }

  close(): void {
    this.set(null);
  }

  private set(key: string | null): void {
    if (this.openKey === key) return;
    this.openKey = key;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The options panel of the expert home: the row's "more" action stores the contact and opens it. */
export interface PanelController {
  open(): void;
}

/** The expert home's part in a row's "more" action. */
export interface ContactHome {
  setOptionsPanelParameters(
    userId: number | null,
    chatId: number | null,
    picture: string | null,
    firstName: string | null,
    lastName: string | null,
    phoneNumber: string | null,
  ): void;
}

export interface ContactCardOptions {
  /** The row's key (the expert home's first row carries the swipe hint's marker). */
  readonly key?: string;
  readonly panelController?: PanelController;
  readonly onTap?: () => void;
}

const DRAG_START_PX = 8;

/** What a pointer that went down at `from` did by `to`: a tap, a sideways drag, or a pull or scroll. */
export function pointerTravel(
  from: { readonly x: number; readonly y: number },
  to: { readonly x: number; readonly y: number },
): 'tap' | 'sideways' | 'vertical' {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  if (Math.abs(dx) < DRAG_START_PX && Math.abs(dy) < DRAG_START_PX) return 'tap';
  return Math.abs(dy) > Math.abs(dx) ? 'vertical' : 'sideways';
}

/** A row that slides to the right to uncover its actions (experts only). */
function SlidableRow({
  rowKey,
  controller,
  enabled,
  actions,
  children,
  onTap,
  className,
  marker,
}: {
  rowKey: string;
  controller: SlideController;
  enabled: boolean;
  actions: ReactNode;
  children: ReactNode;
  onTap?: () => void;
  className: string;
  marker?: string;
}) {
  const openKey = useSyncExternalStore(controller.subscribe, controller.getOpen, controller.getOpen);
  const isOpen = enabled && openKey === rowKey;
  const [drag, setDrag] = useState<number | null>(null);
  // The actions are drawn once the row first slides or is opened (then kept): a list draws its rows
  // without the buttons hidden under each of them, and a tap that opens the chat draws none of them.
  const [slid, setSlid] = useState(false);
  const actionsDrawn = slid || isOpen;
  // `moved`: the row follows a sideways drag; `travelled`: the pointer left the tap's reach (a drag in any
  // direction, a pull of the list included, is never a tap).
  const start = useRef<{ x: number; y: number; moved: boolean; travelled: boolean } | null>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const extent = (): number => (rowRef.current?.clientWidth ?? 0) * ACTION_EXTENT * 2;
  const offset = drag ?? (isOpen ? extent() : 0);
  return (
    <div
      ref={rowRef}
      className={`contact-slide ${className}`}
      data-testid="contact-row"
      data-contact-key={rowKey}
      data-open={isOpen ? 'true' : 'false'}
      data-marker={marker}
    >
      {enabled && <div className="contact-slide__actions">{actionsDrawn ? actions : null}</div>}
      <div
        className="contact-slide__front"
        style={{
          transform: offset ? `translateX(${offset}px)` : undefined,
          transition: drag === null ? 'transform 180ms ease-out' : undefined,
        }}
        onDragStart={(event) => event.preventDefault()}
        onPointerDown={(event) => {
          start.current = { x: event.clientX, y: event.clientY, moved: false, travelled: false };
        }}
        onPointerMove={(event) => {
          const from = start.current;
          if (!from) return;
          const travel = pointerTravel(from, { x: event.clientX, y: event.clientY });
          if (travel !== 'tap') from.travelled = true;
          if (!enabled || (!from.moved && travel !== 'sideways')) return;
          const dx = event.clientX - from.x;
          from.moved = true;
          setSlid(true);
          const base = isOpen ? extent() : 0;
          setDrag(Math.max(0, Math.min(extent(), base + dx)));
        }}
        onPointerUp={(event) => {
          const from = start.current;
          start.current = null;
          if (!from) return;
          if (pointerTravel(from, { x: event.clientX, y: event.clientY }) !== 'tap') from.travelled = true;
          if (from.moved) {
            if ((drag ?? 0) > extent() / 2) controller.open(rowKey);
            else if (isOpen) controller.close();
            setDrag(null);
            return;
          }
          setDrag(null);
          if (from.travelled) return;
          if (isOpen) {
            controller.close();
            return;
          }
          onTap?.();
        }}
        onPointerCancel={() => {
          start.current = null;
          setDrag(null);
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** One builder per host screen: it serves every row of the host's lists. */
export class ContactCardWidget {
  readonly dateFormatter = new DateFormatter();
  readonly emojiParser = new EmojiParser();
  readonly appTexts = AppTextsSingleton.instance();
  readonly userInfo = UserInfoSingleton.instance();
  /** The open row of the contact list, and of the contact-search results. */
  readonly listSlides = new SlideController();
  readonly searchSlides = new SlideController();

  constructor(readonly homeKey: ContactHome | null = null) {}

  /** The latest message as shown: entities unescaped, then emoji short codes replaced. */
  messageText(text: string | null): string {
    if (!text) return '';
    return this.emojiParser.shownText(text);
  }

  /** The date stamp of the row; empty when neither date can be read. */
  stamp(context: ScreenContext, contact: Contact): string {
    const { creationDate, lastMessageDate } = contact.chatData;
    if (creationDate === null && lastMessageDate === null) return '';
    try {
      return this.dateFormatter.getDateFromStringHome(context, creationDate ?? '', lastMessageDate);
    } catch {
      return '';
    }
  }

  private picture(contact: Contact, found: boolean): ReactNode {
    const link = contact.authUser.picture;
    const fallback = defaultPicture(this.userInfo.isExpert);
    const online = contact.online === true;
    return (
      <span className={`contact-picture${found ? ' contact-picture--found' : ''}`}>
        {hasPicture(link) ? (
          <NetworkPicture
            src={link}
            className="contact-picture__image"
            fallback={found ? undefined : fallback}
            onError={found ? undefined : (error) => log(`* Error contactPicture ${error}`)}
          />
        ) : (
          <img className="contact-picture__image contact-picture__image--none" src={fallback} alt="" />
        )}
        {online && <span className="contact-picture__online" data-testid="online-dot" />}
      </span>
    );
  }

  private name(contact: Contact): string {
    return `${contact.authUser.firstName ?? ''} ${contact.authUser.lastName ?? ''}`;
  }

  /** A row of the contact list. */
  buildContactCard(context: ScreenContext, contact: Contact, options: ContactCardOptions = {}): ReactNode {
    const unread = contact.newMessages ?? 0;
    const rowKey = `c${contact.authUser.id ?? ''}`;
    return (
      <SlidableRow
        key={options.key ?? rowKey}
        rowKey={rowKey}
        controller={this.listSlides}
        enabled={this.userInfo.isExpert === true}
        actions={this.buildSlidableActions(context, contact, options.panelController, false)}
        onTap={options.onTap}
        className="contact-card"
        marker={options.key}
      >
        <div className="contact-card__row">
          {this.picture(contact, false)}
          <div className="contact-card__text">
            <div className="contact-card__line">
              <span className="contact-card__name" data-testid="contact-name">
                {this.name(contact)}
              </span>
              <span className="contact-card__stamp">{this.stamp(context, contact)}</span>
            </div>
            <div className="contact-card__line">
              <span className="contact-card__message" data-testid="contact-message">
                {this.messageText(contact.chatData.lastMessage)}
              </span>
              {unread !== 0 && (
                <span className="contact-card__badge" data-testid="unread-badge">
                  {unread}
                </span>
              )}
            </div>
          </div>
        </div>
      </SlidableRow>
    );
  }

  /** A row of the contact-search results. */
  buildFoundContactCard(
    context: ScreenContext,
    contact: Contact,
    panelController?: PanelController,
    onTap?: () => void,
  ): ReactNode {
    const rowKey = `f${contact.authUser.id ?? ''}`;
    return (
      <SlidableRow
        key={rowKey}
        rowKey={rowKey}
        controller={this.searchSlides}
        enabled={this.userInfo.isExpert === true}
        actions={this.buildSlidableActions(context, contact, panelController, true)}
        onTap={onTap}
        className="contact-card contact-card--found"
      >
        <div className="contact-card__row">
          {this.picture(contact, true)}
          <div className="contact-card__text contact-card__text--found">
            <span className="contact-card__name" data-testid="contact-name">
              {this.name(contact)}
            </span>
          </div>
        </div>
      </SlidableRow>
    );
  }

  /** More (the options panel for the contact) and Applications (the contact's applications). */
  buildSlidableActions(
    context: ScreenContext,
    contact: Contact,
    panelController: PanelController | undefined,
    isSearchResult = false,
  ): ReactNode {
    const general = this.appTexts.generalTexts;
    const dashboard = this.appTexts.dashboardTexts;
    const { authUser, chatData } = contact;
    const more = (): void => {
      this.homeKey?.setOptionsPanelParameters(
        authUser.id,
        chatData.id,
        authUser.picture,
        authUser.firstName,
        authUser.lastName,
        contact.phoneNumber,
      );
      panelController?.open();
    };
    const applications = (): void => {
      void TransitionHelper.push(
        context,
        createScreen(APPLICATIONS_SCREEN, {
          studentId: authUser.id,
          studentLastName: authUser.lastName,
          studentFirstName: authUser.firstName,
          studentChatId: chatData.id,
          studentPicture: authUser.picture,
          studentPhoneNumber: contact.phoneNumber,
          fromHome: true,
        }),
      );
    };
    const size = isSearchResult ? ' contact-action--small' : '';
    return (
      <>
        <button
          type="button"
          className={`contact-action contact-action--more${size}`}
          data-testid="action-more"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={more}
        >
          <AppIcon icon={ellipsisHorizontal} />
          <span>{general?.more ?? ''}</span>
        </button>
        <button
          type="button"
          className={`contact-action contact-action--applications${size}`}
          data-testid="action-applications"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={applications}
        >
          <AppIcon icon={checkboxOutline} />
          <span>{dashboard?.tabsApplications ?? ''}</span>
        </button>
      </>
    );
  }
}
