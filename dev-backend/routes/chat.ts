// The stand-in backend's answers on the messages, expert-search and gate routes, and the student
// information on the profile route: contacts and their search, message pages, sending a message (stored,
// echoed to the sender's socket and relayed to the other member's), opening a chat with an expert, the
// expert's notes, the find-expert form and search, the expert cards, the expert change, and the gate.
import {
  BOT_REPLY_DELAY_MS,
  CONTACTS_PAGE_SIZE,
  ChatWorld,
  DISCIPLINES,
  INTENDED_LEVELS,
  MESSAGES_PAGE_SIZE,
  OPEN_CHAT_STATUS,
  type DemoChat,
  type DemoMessage,
} from '../demo/chat';
import { DESTINATION_COUNTRIES } from '../demo/applications';
import { DemoProfile, type DemoState, type DemoUser } from '../demo/state';
import type { AuthDemo } from '../demo/auth';
import type { ApiAnswer, ApiRequest, HandlerKind } from '../route_registry';
import type { DevBackend } from '../server';
import {
  PROFILE_ROUTE,
  dispatchActions,
  int,
  notFound,
  ok,
  paramsOf,
  textOrNull,
  unauthorized,
  type Json,
  type Params,
} from './route_kit';

/** The route paths, as the served `.env` names them. */
export const MESSAGES_ROUTE = 'messages/';
/**
 * The same path is registered for GET and POST with separate action tables, so a handler is picked
 * by method, path and action together.
 */
export const FIND_EXPERTS_ROUTE = 'experts/';
export const UNQUALIFIED_ROUTE = 'unqualified/';

/**
 * Built by signedIn for each request, after the token has matched a user, so a handler can rely on
 * user being set.
 */
interface Call {
  readonly user: DemoUser;
  /** The request's parameters: the query of a GET, the JSON body of a POST. */
  readonly params: Params;
}

/**
 * Every handler has this one shape and gets its state through routes, which lets the tables below
 * hold plain functions.
 */
type Action = (routes: ChatRoutes, call: Call) => ApiAnswer;
/**
 * Keys are the action names of the wire. One name can stand in both the GET and the POST table
 * with different handlers, as notation does for reading and saving a note.
 */
type Actions = Readonly<Record<string, Action>>;

// ------------------------------------------------------------------------------------ JSON forms

function messageJson(message: DemoMessage): Json {
  // Shared by the message pages and the live socket frames, so a client can treat both alike. The
  // chat id goes out as a string here, while contactJson sends it as a number.
  return {
    id: message.id,
    id_chat: String(message.chatId),
    date: message.date,
    message: message.message,
    objects: message.objects,
    origin_id: message.originId,
    source: message.source,
    viewed: false,
  };
}

/**
 * Used by the expert card and the expert-change check. The connection status is 1 while the expert
 * has a socket connected and 0 otherwise; a user without an expert profile gets an empty peer
 * label.
 */
function expertAuthUser(routes: ChatRoutes, expert: DemoUser): Json {
  return {
    first_name: expert.firstName,
    last_name: expert.lastName,
    picture: expert.picture,
    id: expert.id,
    id_connection_status: routes.backend.sockets.connected(expert.id) ? 1 : 0,
    peer_label: routes.world.expertProfile(expert.id)?.peerLabel ?? '',
    emblem_link: '',
  };
}

/** A page of contacts (`count` is the page size the contact lists continue from). */
function contactPage(routes: ChatRoutes, viewer: DemoUser, chats: readonly DemoChat[], page: number): Json {
  // Sorts a copy, since the list may belong to the world, with the latest message first. Dates are
  // compared as text, so they must share a format whose text order is their time order. Chats
  // without messages have '' as date and come last.
  const sorted = [...chats].sort((a, b) => lastDate(b).localeCompare(lastDate(a)));
  // A page of 0 or below is read as page 1. With a page size of 20, for example, page 2 takes
  // indexes 20 to 39; a page past the end gives an empty list.
  const current = Math.max(1, page);
  const slice = sorted.slice((current - 1) * CONTACTS_PAGE_SIZE, current * CONTACTS_PAGE_SIZE);
  return {
    count: CONTACTS_PAGE_SIZE,
    user_id: viewer.id,
    current_page: current,
    num_pages: Math.max(1, Math.ceil(sorted.length / CONTACTS_PAGE_SIZE)),
    contacts: slice.flatMap((chat) => {
      // A chat whose partner can't be found is dropped after the page is cut, so a page can hold
      // fewer contacts than its size while the page count still includes that chat.
      const contact = routes.contactJson(viewer, chat);
      return contact ? [contact] : [];
    }),
  };
}

function lastDate(chat: DemoChat): string {
  // The last element counts as the newest message, which holds as long as messages are appended in
  // time order.
  return chat.messages.at(-1)?.date ?? '';
}

// ------------------------------------------------------------------------------------ the routes

/** The chat world with the server it answers on. */
export class ChatRoutes {
  readonly world: ChatWorld;
  /** The students' profiles, when the profile routes run on the same server. */
  profiles: Pick<AuthDemo, 'profileOf'> | null = null;
  /**
   * Bot replies not yet sent. A timer leaves the set when it fires, and stop() cancels the ones
   * that remain.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly backend: DevBackend,
    readonly state: DemoState,
    now?: () => Date,
  ) {
    this.world = new ChatWorld(state, now);
    // Covers only the chats that exist at this point; one opened later has to be registered by
    // whoever creates it, as createChat does.
    for (const chat of this.world.chats) this.register(chat);
  }

  /** Lets the socket relay frames between the chat's members. */
  register(chat: DemoChat): void {
    // Keys and members are strings here, though the chat holds numbers. Registering the same chat
    // twice just writes the same pair again.
    this.backend.chats.set(String(chat.id), [String(chat.studentId), String(chat.otherId)]);
  }

  /**
   * Describes the chat from the viewer's side: the partner and the unread count both depend on who
   * asks. The result is undefined when there is no partner, and contactPage then skips the chat.
   */
  contactJson(viewer: DemoUser, chat: DemoChat): Json | undefined {
    const partner = this.world.partnerOf(chat, viewer.id);
    if (!partner) return undefined;
    // Undefined in an empty chat, which gives a null date and an empty preview. The preview keeps
    // only the text before the first '|', so "Which level?|A|B" shows as "Which level?".
    const last = chat.messages.at(-1);
    // The bot is always shown as online, without needing a socket.
    const online = partner.profile === DemoProfile.bot || this.backend.sockets.connected(partner.id);
    return {
      new_messages: this.world.unreadBy(chat, viewer.id),
      online,
      process: 5000 + chat.studentId,
      phone_number: partner.phoneNumber,
      visa: 0,
      auth_user: {
        email: partner.email,
        first_name: partner.firstName,
        id: partner.id,
        last_name: partner.lastName,
        picture: partner.picture,
        id_profile: partner.idProfile,
        peer_label: '',
        emblem_link: '',
      },
      chat_data: {
        creation_date: chat.creationDate,
        last_message_date: last?.date ?? null,
        latest_message: last?.message.split('|')[0] ?? '',
        id_chat_status: OPEN_CHAT_STATUS,
        id: chat.id,
      },
    };
  }

  /** Stores a message and sends it as a "mobile" frame to every member's sockets (the sender's echo too). */
  deliver(
    chat: DemoChat,
    sender: DemoUser,
    text: string,
    objects: readonly unknown[],
    source: string,
  ): DemoMessage {
    // Stored before anything is sent, because the frame carries the stored message's id and date.
    const message = this.world.addMessage(chat, sender.id, text, objects, source);
    // The group names the sender's socket in the partner's copy too, as one frame object serves
    // both members.
    const frame = {
      area: 'messages',
      date: message.date,
      group: `socket_${sender.id}`,
      ...messageJson(message),
      subject: '',
      type: 'mobile',
      user_name: this.world.userName(sender),
    };
    // The set makes sure a member gets the frame once even if both ids are the same.
    for (const member of new Set([chat.studentId, chat.otherId])) this.backend.sockets.sendTo(member, frame);
    return message;
  }

  /** The bot's next question (or the closing message), a moment after the student's answer. */
  scheduleBotReply(chat: DemoChat, answer: string): void {
    // The reply is worked out when the timer fires, not when it is scheduled, so it follows the
    // state of the chat at that moment. Two quick answers start two timers and get two replies.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const reply = this.world.botReplyTo(chat, answer);
      // Goes through deliver, so the bot's message is stored and relayed like a person's. Since
      // deliver itself schedules nothing, the bot never answers its own message.
      this.deliver(chat, this.state.bot, reply.message, reply.objects, 'web');
    }, BOT_REPLY_DELAY_MS);
    // Without unref a waiting reply would keep the Node process alive.
    timer.unref();
    this.timers.add(timer);
  }

  /** Stops the bot replies still waiting (the server is closing). */
  stop(): void {
    // A cancelled timer never runs the callback that removes it from the set, so the set is
    // emptied separately afterwards.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The member's chat of that id; none for another user's chat. */
  chatOf(call: Call, name = 'chat_id'): DemoChat | undefined {
    const chat = this.world.chatById(int(call.params, name));
    // An unknown id and a chat of other users give the same undefined, so callers answer both in
    // the same way.
    return chat && this.world.isMember(chat, call.user.id) ? chat : undefined;
  }

  /** Sends "client_state|online|<id>" or "...|offline|..." to the chat partners of a user. */
  announce(userId: number, state: 'online' | 'offline'): void {
    const user = this.state.userById(userId);
    if (!user) return;
    // Built once for all partners. The chat id stays empty because the frame is about the user's
    // presence, not about one conversation.
    const frame = {
      area: 'messages',
      date: new Date().toISOString(),
      group: `socket_${userId}`,
      id: '',
      id_chat: '',
      message: `client_state|${state}|${userId}`,
      objects: [],
      origin_id: '',
      source: 'app',
      subject: '',
      type: 'action',
      user_name: 'System event',
    };
    // Only the partners are told, not the user. A partner who shares several of these chats gets
    // one frame for each.
    for (const chat of this.world.contactChatsOf(user)) {
      const partner = this.world.partnerOf(chat, userId);
      if (partner) this.backend.sockets.sendTo(partner.id, frame);
    }
  }
}

// ------------------------------------------------------------------------------------ messages

function getContacts(routes: ChatRoutes, call: Call): ApiAnswer {
  // Without a timestamp, or with one of 0 or less, the full list is returned. Otherwise the bound
  // is inclusive: 500 keeps a chat updated at exactly 500.
  const since = int(call.params, 'timestamp') ?? 0;
  const chats = routes.world
    .contactChatsOf(call.user)
    .filter((chat) => since <= 0 || chat.updatedAt >= since);
  return ok(contactPage(routes, call.user, chats, int(call.params, 'page') ?? 1));
}

function findContacts(routes: ChatRoutes, call: Call): ApiAnswer {
  // An empty term matches every contact that has a partner, since any text includes ''.
  const term = (textOrNull(call.params, 'search_term') ?? '').trim().toLowerCase();
  const chats = routes.world.contactChatsOf(call.user).filter((chat) => {
    const partner = routes.world.partnerOf(chat, call.user.id);
    if (!partner) return false;
    // The parts are joined with spaces, so a term can run across both names: "ana li" finds Ana
    // Lima.
    const haystack = `${partner.firstName} ${partner.lastName} ${partner.email}`.toLowerCase();
    return haystack.includes(term);
  });
  return ok(contactPage(routes, call.user, chats, int(call.params, 'page') ?? 1));
}

function getMessages(routes: ChatRoutes, call: Call): ApiAnswer {
  const chat = routes.chatOf(call);
  if (!chat) return notFound('This chat');
  // The default is page 0, the sync after an id, and not page 1 as in the contact lists; a request
  // without a page therefore marks nothing as read.
  const page = int(call.params, 'page') ?? 0;
  const { messages, numPages } = routes.world.messagePage(chat, page, int(call.params, 'index_id') ?? 0);
  // Read as far as the wire tells: only a chat room asks a page of older messages (page 1 and on); the
  // homes' message syncs and a room's reload both ask page 0 after an id, which reads nothing.
  if (page >= 1) routes.world.markRead(chat, call.user.id);
  return ok({
    count: MESSAGES_PAGE_SIZE,
    current_page: page,
    num_pages: numPages,
    user_id: call.user.id,
    chat_id: String(chat.id),
    messages: messages.map(messageJson),
  });
}

function insertMessage(routes: ChatRoutes, call: Call): ApiAnswer {
  const chat = routes.chatOf(call);
  if (!chat) return notFound('This chat');
  const text = textOrNull(call.params, 'message');
  // Blank text is refused with save false rather than an error. Other text is stored as sent, with
  // its outer spaces.
  if (text === null || text.trim() === '') return ok({ save: false });
  const message = routes.deliver(chat, call.user, text, [], 'mobile');
  // Only the student's own message in a bot chat triggers a reply. The request is answered at
  // once, and the reply arrives later over the socket.
  if (routes.world.isBotChat(chat) && call.user.id === chat.studentId) routes.scheduleBotReply(chat, text);
  return ok({ save: true, message_id: message.id });
}

function createChat(routes: ChatRoutes, call: Call): ApiAnswer {
  const expert = routes.state.userById(int(call.params, 'expert_id'));
  // Refusals are ordinary successful answers with chat_created false and a text, so a client must
  // check the flag.
  if (call.user.profile !== DemoProfile.student) {
    return ok({ chat_created: false, message: 'Only students can choose an expert.' });
  }
  if (!expert || expert.profile !== DemoProfile.expert) {
    return ok({ chat_created: false, message: 'This expert cannot take new students right now.' });
  }
  const chat = routes.world.chooseExpert(call.user.id, expert.id);
  // Must follow chooseExpert, which supplies the chat; until it is registered, the socket has no
  // member pair for relaying between the two.
  routes.register(chat);
  return ok({
    chat_created: true,
    chat_status: { id: chat.id, id_chat_status: OPEN_CHAT_STATUS, creation_date: chat.creationDate },
  });
}

function getNote(routes: ChatRoutes, call: Call): ApiAnswer {
  const chat = routes.chatOf(call);
  if (!chat) return notFound('This chat');
  // Notes belong to the member on the other side of the student. The student, and anyone in a bot
  // chat, gets an empty result, while an expert without a note gets an empty note_content.
  if (call.user.id !== chat.otherId || routes.world.isBotChat(chat)) return ok({ result: {} });
  return ok({ result: { note_content: chat.note ?? '' } });
}

function saveNote(routes: ChatRoutes, call: Call): ApiAnswer {
  const chat = routes.chatOf(call);
  const content = textOrNull(call.params, 'content');
  // Unlike in getNote, a chat that can't be found is reported as note_saved false instead of not
  // found.
  if (!chat || call.user.id !== chat.otherId || content === null)
    return ok({ result: { note_saved: false } });
  chat.note = content;
  return ok({ result: { note_saved: true } });
}

// ------------------------------------------------------------------------------------ experts

function formData(): ApiAnswer {
  return ok({
    form_data: {
      destination_countries: DESTINATION_COUNTRIES.map(({ id, name, country }) => ({ id, name, country })),
      disciplines: DISCIPLINES,
      intended_levels: INTENDED_LEVELS,
    },
  });
}

function findExperts(routes: ChatRoutes, call: Call): ApiAnswer {
  const countryId = int(call.params, 'target_country_id');
  // Stored only when a country is given, so a search without one keeps the earlier choice.
  // studentInfo later shows it to the expert as the wished destination.
  if (countryId !== null) routes.world.destinationOf.set(call.user.id, countryId);
  const { searchId, groups } = routes.world.searchExperts(countryId);
  // Sums the group sizes, so an expert listed in two groups counts twice: groups of 3 and 2 give
  // "We found 5 experts for you".
  const count = groups.reduce((sum, group) => sum + group.ids.length, 0);
  return ok({
    message: `We found ${count} experts for you`,
    search_id: searchId,
    results: groups.map((group) => ({
      case_id: group.caseId,
      count: group.ids.length,
      legend: group.legend,
      experts_ids: group.ids.map((id) => ({ id })),
    })),
  });
}

function expertInfo(routes: ChatRoutes, call: Call): ApiAnswer {
  const expert = routes.state.userById(int(call.params, 'expert_id'));
  const profile = expert ? routes.world.expertProfile(expert.id) : undefined;
  // Both are needed: a user who exists but has no expert profile is answered as not found.
  if (!expert || !profile) return notFound('This expert');
  const country = DESTINATION_COUNTRIES.find((c) => c.id === profile.countryId);
  return ok({
    received: {
      expert_id: expert.id,
      search_id: int(call.params, 'search_id'),
      case_id: int(call.params, 'case_id'),
    },
    applications: profile.applications,
    auth_user: expertAuthUser(routes, expert),
    countries: { country: country?.country ?? '', name: country?.name ?? '' },
    expert_data: {
      profile_text: profile.profileText,
      rating: profile.rating,
      years_experience: profile.yearsExperience,
    },
    user_data: {
      current_location: profile.currentLocation,
      languages: profile.languages,
      lastest_degree: profile.latestDegree,
    },
  });
}

/** The expert a student is told about: the one proposed, else the current one, else the first. */
function expertToShow(routes: ChatRoutes, studentId: number): DemoUser | undefined {
  // A proposal wins over the current expert: with 12 proposed and 7 current, 12 is shown.
  const id = routes.world.proposedExpert.get(studentId) ?? routes.world.expertOf.get(studentId) ?? null;
  // The first expert stands in both when there is no id and when the id matches no user. The
  // result is undefined only if there are no experts.
  return (id === null ? undefined : routes.state.userById(id)) ?? routes.state.experts[0];
}

function checkExpert(routes: ChatRoutes, call: Call): ApiAnswer {
  const expert = expertToShow(routes, call.user.id);
  if (!expert) return notFound('An expert');
  // change_expert depends on a pending proposal alone; without one, an expert is still shown but
  // the flag is false.
  return ok({
    status: {
      redirect: false,
      change_expert: routes.world.proposedExpert.has(call.user.id),
      _next: { _action: 'change_expert' },
      texts: {
        header: 'Your expert has changed',
        legend: `Would you like to choose a new expert instead of ${expert.firstName}?`,
      },
      expert: expertAuthUser(routes, expert),
    },
  });
}

function changeExpert(routes: ChatRoutes, call: Call): ApiAnswer {
  // The dropped expert is kept because the redirect below needs it once the link is gone.
  const previous = routes.world.dropExpert(call.user.id);
  // Ends the offer, so check_expert and the homes' status flag both turn false.
  routes.world.proposedExpert.delete(call.user.id);
  return ok({
    status: { _next: routes.world.expertsRedirect(call.user.id, 'Choose your new expert', previous) },
  });
}

// ------------------------------------------------------------------------------------ the gate

function gateStatus(routes: ChatRoutes, call: Call): ApiAnswer {
  return ok({ result: routes.world.gateResult(call.user) });
}

function updateDestination(routes: ChatRoutes, call: Call): ApiAnswer {
  routes.world.updateDestination(
    call.user,
    int(call.params, 'citizenship_id'),
    int(call.params, 'destination_id'),
  );
  // Read after the update, so the answer reflects the new values and the client needs no second
  // status request.
  return ok({ result: routes.world.gateResult(call.user) });
}

function updateBudget(routes: ChatRoutes, call: Call): ApiAnswer {
  routes.world.updateBudget(call.user, textOrNull(call.params, 'budget_answer') ?? '');
  return ok({ result: routes.world.gateResult(call.user) });
}

// ------------------------------------------------------------------------------------ students

function studentInfo(routes: ChatRoutes, call: Call): ApiAnswer {
  const student = routes.state.userById(int(call.params, 'student_id'));
  // A caller who is not an expert, an unknown id and a user who is not a student all get the same
  // student_found false.
  if (call.user.profile !== DemoProfile.expert || !student || student.profile !== DemoProfile.student) {
    return ok({ student_found: false });
  }
  // Undefined when no destination was chosen, which leaves the location text empty.
  const destination = DESTINATION_COUNTRIES.find((c) => c.id === routes.world.destinationOf.get(student.id));
  return ok({
    student_found: true,
    student_info: {
      basic_profile: {
        id: student.id,
        id_user_origin: 1,
        last_connection_date: routes.backend.sockets.connected(student.id)
          ? 'Online now'
          : '2025-03-01 18:20',
        registration_date: '2025-01-05 09:30',
        email: student.email,
        first_name: student.firstName,
        last_name: student.lastName,
      },
      contact_details: {
        citizenship: '',
        current_location: destination ? `Wants to study in ${destination.name}` : '',
        date_of_birth: routes.profiles?.profileOf(student).dateOfBirth ?? '',
        gender: '',
        languages: '',
        local_timezone: student.timezone,
        mobile_number: student.phoneNumber,
        study_level: '',
      },
      origin: {
        campaign_content: 'study_abroad_banner',
        campaign_medium: 'social',
        campaign_name: 'spring_intake',
        campaign_source: student.source,
      },
      chatbot_answers: routes.world.botAnswersOf(student.id),
    },
  });
}

// ---------------------------------------------------------------------------------- dispatch

const GET_MESSAGES: Actions = {
  get_contacts: getContacts,
  find_contacts: findContacts,
  get_messages: getMessages,
  notation: getNote,
};
const POST_MESSAGES: Actions = { insert_message: insertMessage, create_chat: createChat, notation: saveNote };
const GET_EXPERTS: Actions = {
  get_form_data: formData,
  get_expert_info: expertInfo,
  check_expert: checkExpert,
  change_expert: changeExpert,
};
const POST_EXPERTS: Actions = { get_general_results: findExperts };
const GET_UNQUALIFIED: Actions = { get_status: gateStatus };
const POST_UNQUALIFIED: Actions = { update_destination: updateDestination, update_budget: updateBudget };
const GET_PROFILE: Actions = { student_info: studentInfo };

/** Registers the messages, expert-search and gate routes and the student information. */
export function installChatRoutes(backend: DevBackend, state: DemoState): ChatRoutes {
  const routes = new ChatRoutes(backend, state);
  // Looks up the token on each request and answers unauthorized before any handler runs, so the
  // handlers do no sign-in checks of their own.
  const signedIn = (handle: Action, request: ApiRequest): ApiAnswer => {
    const params = paramsOf(request);
    const user = state.userByToken(params.get('_token'));
    return user ? handle(routes, { user, params }) : unauthorized();
  };
  const register = (kind: HandlerKind, path: string, actions: Actions): void =>
    backend.routes.chain(kind, path, dispatchActions(actions, signedIn));
  register('GET', MESSAGES_ROUTE, GET_MESSAGES);
  register('POST', MESSAGES_ROUTE, POST_MESSAGES);
  register('GET', FIND_EXPERTS_ROUTE, GET_EXPERTS);
  register('POST', FIND_EXPERTS_ROUTE, POST_EXPERTS);
  register('GET', UNQUALIFIED_ROUTE, GET_UNQUALIFIED);
  register('POST', UNQUALIFIED_ROUTE, POST_UNQUALIFIED);
  register('GET', PROFILE_ROUTE, GET_PROFILE);

  // A client-state frame tells the user's contacts that the user is online ("resume") or away ("sleep").
  backend.sockets.onFrame(({ userId, data }) => {
    const message = (data as Json)['message'];
    if (typeof message !== 'string') return;
    // "client_state|resume|7" splits into the kind, the state and the id "7".
    const [kind, clientState, id] = message.split('|');
    // The id must equal the socket's own user id, compared as strings, so a user can only announce
    // themselves.
    if (kind !== 'client_state' || id !== userId) return;
    // Any state other than "resume" counts as offline, including a missing one.
    routes.announce(Number(userId), clientState === 'resume' ? 'online' : 'offline');
  });
  // The caller needs the result to set profiles and to call stop() on closing.
  return routes;
}
