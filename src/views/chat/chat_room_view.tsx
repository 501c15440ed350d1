/*
 * Draws a one-to-one chat room from the snapshots of a state object that owns the messages, the
 * socket handling and the loads. Taps and typing go to that object, and its next snapshot brings
 * the result back to the screen. The input text lives in two places: here for the textarea, and in
 * the state object, which sends its own copy, so both have to be told about a change.
 */
import { AppIcon } from '../../utils/widgets/app_icon';
import { addCircle, arrowBack, informationCircleOutline, logoWhatsapp, send } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { AppTextsSingleton } from '../../utils/singleton/app_texts_singleton';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { useStateClass } from '../../utils/use_state_class';
import { IconButton } from '../../utils/widgets/icon_button';
import { ChatMessageList, FAR_FROM_NEWEST_PX } from './chat_message_list';
import type { ChatRoomProps } from './chat_room_props';
import { ChatRoomViewState, MIN_PICTURE_LINK } from './chat_room_view_state';
import { OptionsPanel } from './options_panel';
import { needsPlainLinks } from './linked_text';
import { NetworkPicture } from '../home/contact_card_widget';
import { screenWidth } from '../../platform/screen_size';
import './chat.css';

const NO_IMAGE_STUDENT = 'assets/no_image.jpg';
const NO_IMAGE_EXPERT = 'assets/no_image_expert.jpg';
/** The colours of the bubbles and the links as the style sheet falls back to them. */
const LINK_FALLBACK = '#ffd54f';
const MINE_FALLBACK = '#2196f3';
/**
 * Compared as a fixed colour, whereas the link colour and the own bubble's colour are first read
 * from the style sheet.
 */
const THEIRS_BUBBLE = '#8a8a8a';
const MAX_INPUT_LINES = 3;
const INPUT_LINE_PX = 20;

/** The picture of a contact: the link, or the no-picture image of the other side's kind. */
export function contactPictureSource(link: string | null | undefined, userIsExpert: boolean): string {
  // Null, undefined, an empty link and one shorter than MIN_PICTURE_LINK all end at the
  // placeholder.
  if (link && link.length >= MIN_PICTURE_LINK) return link;
  return noPictureSource(userIsExpert);
}

/** The placeholder picture of a contact without one. */
function noPictureSource(userIsExpert: boolean): string {
  // The image shows the contact's side, which is the opposite of the user's: an expert sees the
  // student placeholder.
  return userIsExpert ? NO_IMAGE_STUDENT : NO_IMAGE_EXPERT;
}

/** The one-to-one chat with a contact. */
export function ChatRoomView({ context, props }: { context: ScreenContext; props: ChatRoomProps }) {
  const [state, snapshot] = useStateClass(
    () => new ChatRoomViewState(context, props),
    (s) => s.start(),
  );
  const [text, setText] = useState('');
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // Handed to the message list and read when the input is tapped. While it is null, the distance
  // counts as 0.
  const distanceRef = useRef<(() => number) | null>(null);
  const texts = AppTextsSingleton.instance();
  const messagesTexts = texts.messagesTexts;
  const isDark = context.theme.isDark;
  // Without a dependency list this runs after every render and sets the style again. A rejected
  // call is swallowed, since the room works without it.
  useEffect(() => {
    void platform()
      .statusBar.setStyle('light')
      .catch(() => undefined);
  });
  // Links take the theme's button colour unless it is too close to a bubble's colour.
  const rootRef = useRef<HTMLDivElement>(null);
  const [plainLinks, setPlainLinks] = useState('');
  // Computed styles need the mounted element, so the classes are worked out in an effect after the
  // first render and stored as state, which renders the room once more if they are not empty.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const style = getComputedStyle(root);
    // An undefined custom property reads as empty text, which selects the fallback. The trim
    // removes spaces that a style sheet may leave around the value.
    const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
    const link = read('--app-button-color', LINK_FALLBACK);
    const classes = [
      needsPlainLinks(link, read('--ion-color-primary', MINE_FALLBACK)) ? 'chat-room--plain-links-mine' : '',
      needsPlainLinks(link, THEIRS_BUBBLE) ? 'chat-room--plain-links-theirs' : '',
    ];
    // Empty names are dropped before joining, so the result is no class, one class, or both
    // separated by a space.
    setPlainLinks(classes.filter(Boolean).join(' '));
  }, []);
  useEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    // scrollHeight does not fall below the current height, so without this reset the field would
    // stay tall after lines are deleted.
    field.style.height = 'auto';
    // The cap is 3 × 20 = 60 px: a content height of 40 gives 40px, and one of 100 gives 60px.
    field.style.height = `${Math.min(field.scrollHeight, MAX_INPUT_LINES * INPUT_LINE_PX)}px`;
  }, [text]);

  // Typing wins over online, and a contact who is neither leaves the line empty, as does a text
  // that is not loaded.
  const stateLine = snapshot.isTyping
    ? (messagesTexts?.isTyping ?? '')
    : snapshot.isOnline
      ? (texts.generalTexts?.onlineLabel ?? '')
      : '';
  const phone = props.contactPhoneNumber;
  // One banner at most: a lost socket hides the loading notice. Null or a missing text shows no
  // banner.
  const banner = snapshot.socketDown
    ? messagesTexts?.reconnectToast
    : snapshot.isLoadingMore
      ? messagesTexts?.loadingMessages
      : null;
  const sendNow = () => {
    // The field is emptied once the state object has accepted the text. For a blank text, or while
    // the socket is down, it answers false and what was typed stays for another try.
    if (state._sendMsgButton()) setText('');
  };
  return (
    <div
      ref={rootRef}
      className={`ion-page chat-room${isDark ? ' chat-room--dark' : ''} ${plainLinks}`}
      data-testid="chat-room"
    >
      <header className="chat-room__bar">
        <IconButton
          className="chat-room__back"
          label="back"
          testId="chat-back"
          icon={arrowBack}
          onClick={() => void state._onWillPopCustom()}
        />
        <button
          type="button"
          className="chat-room__contact"
          data-testid="chat-header"
          onClick={() => void state.openProfile()}
        >
          <span className="chat-room__picture-frame">
            <NetworkPicture
              className="chat-room__picture"
              src={contactPictureSource(props.contactPicture, state.isExpert)}
              fallback={noPictureSource(state.isExpert)}
            />
          </span>
          <span className="chat-room__names">
            <span className="chat-room__name" data-testid="chat-name">
              {`${props.contactFirstName} ${props.contactLastName}`}
            </span>
            <span className="chat-room__state" data-testid="chat-state">
              {stateLine}
            </span>
          </span>
          {snapshot.profileLoaded && (
            <AppIcon icon={informationCircleOutline} data-testid="chat-info" style={{ fontSize: 24 }} />
          )}
        </button>
        {phone && (
          <IconButton
            className="chat-room__icon-button chat-room__whatsapp"
            label="WhatsApp"
            testId="chat-whatsapp"
            icon={logoWhatsapp}
            onClick={() => void state._launchWhatsApp(phone)}
          />
        )}
      </header>
      <div className="chat-room__body">
        <ChatMessageList
          lines={snapshot.lines}
          context={context}
          scrollRequest={snapshot.scrollRequest}
          scrollAnimated={snapshot.scrollAnimated}
          notSentText={state.notSentText}
          onLoadMore={() => void state._loadMore()}
          onResend={(line) => state.resend(line)}
          distanceRef={distanceRef}
        />
        {banner && (
          <div className="chat-room__banner" data-testid="chat-banner">
            {banner}
          </div>
        )}
        {snapshot.isLoadingFirstPage && (
          <div className="chat-room__first-page">{LoadingFlare.build(context, screenWidth() * 0.35)}</div>
        )}
      </div>
      <div className="chat-room__input-row">
        {state.isExpert && (
          <IconButton
            className="chat-room__options"
            label="options"
            testId="chat-options"
            icon={addCircle}
            onClick={() => void state.openOptions()}
          />
        )}
        <label className="chat-room__field">
          <textarea
            ref={fieldRef}
            rows={1}
            placeholder="..."
            value={text}
            data-testid="chat-input"
            onChange={(event) => {
              // The first call redraws the field; the second updates the copy that is sent, and
              // counts the change towards the typing frames.
              setText(event.target.value);
              state.onInputChanged(event.target.value);
            }}
            onClick={() => {
              // A tap on the input jumps to the newest message if the list is scrolled at least
              // FAR_FROM_NEWEST_PX away from it. Nearer than that, the list stays where it is.
              if ((distanceRef.current?.() ?? 0) >= FAR_FROM_NEWEST_PX) state._scrollToEnd();
            }}
          />
        </label>
        {snapshot.hasText && (
          <IconButton
            className="chat-room__send"
            label="send"
            testId="chat-send"
            icon={send}
            onClick={sendNow}
          />
        )}
      </div>
      {state.isExpert && snapshot.optionsOpen && (
        <>
          <div className="chat-room__scrim" data-testid="chat-scrim" onClick={() => state.closeOptions()} />
          <div className="chat-room__panel">
            <OptionsPanel
              context={context}
              controller={{ close: () => state.closeOptions() }}
              pictureLink={props.contactPicture}
              firstName={props.contactFirstName}
              lastName={props.contactLastName}
              chatId={props.chatId}
              contactId={props.contactId}
              phoneNumber={null}
              homeFlag={false}
            />
          </div>
        </>
      )}
    </div>
  );
}
