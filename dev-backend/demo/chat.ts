// The stand-in backend's chat world: the chats between the demo students and their experts with their
// message history, the bot questionnaire of every student, the experts' notes, the expert catalogue of
// the expert search, and the gate of a student who does not qualify yet. Kept in memory; the routes in
// ../routes/chat.ts read and change it.
import { DESTINATION_COUNTRIES } from './applications';
import { seededBotBirthDate } from './auth';
import { earlierLines } from './chat_long_history';
import { DemoProfile, type DemoState, type DemoUser } from './state';

/** Messages in one page of a chat's history (a bot chat is always one page). */
export const MESSAGES_PAGE_SIZE = 15;
/** Contacts in one page of the contact list. */
export const CONTACTS_PAGE_SIZE = 10;
/** How long the bot takes to answer. */
export const BOT_REPLY_DELAY_MS = 300;
/** The "id_chat_status" of an open chat. */
export const OPEN_CHAT_STATUS = 1;
/** The text a student posts into the bot chat to go one question back. */
export const BOT_BACK = 'back';

/** Each seeded student's expert; a student missing here has none yet. */
export const DEMO_EXPERT_OF: Readonly<Record<number, number>> = { 1001: 2001, 1002: 2001, 1003: 2002 };
/** The students the backend offers a new expert (the home's expert-change dialog), and that expert. */
export const DEMO_EXPERT_CHANGE_OF: Readonly<Record<number, number>> = { 1003: 2003 };

/** A date as the backend writes it: UTC, without a zone letter ("2025-03-01T10:00:00"). */
export function utcText(date: Date): string {
  return date.toISOString().slice(0, 19);
}

export interface DemoMessage {
  readonly id: number;
  readonly chatId: number;
  readonly date: string;
  readonly message: string;
  readonly objects: readonly unknown[];
  readonly originId: number;
  readonly source: string;
}

export interface DemoChat {
  readonly id: number;
  readonly studentId: number;
  /** The expert's or the bot's user id. */
  readonly otherId: number;
  readonly creationDate: string;
  readonly messages: DemoMessage[];
  /** The expert's private note; none until one is saved. */
  note: string | null;
  /** When the chat last changed, in seconds since the epoch (the contacts' "changes since"). */
  updatedAt: number;
  /** Per member, the id of the newest message that member has read. */
  readonly readUpTo: Map<number, number>;
  /** Bot chats: the index of the question last asked (`BOT_QUESTIONS.length` once the end was sent). */
  botStep: number;
}

// --------------------------------------------------------------------------------------- the bot

export interface BotQuestion {
  readonly text: string;
  readonly objects: readonly unknown[];
  /** The answer a seeded finished questionnaire holds ("" for the first name, which is the student's). */
  readonly sample: string;
  /** The answer names the student's destination country. */
  readonly destination?: boolean;
  /** The part of the student's profile the answer fills. */
  readonly profileField?: 'firstName' | 'dateOfBirth';
}

const picklist = (title: string, options: readonly string[]): unknown => ({
  render: 'picklist',
  title,
  type: 'string',
  value: options.map((option, index) => ({ id: index + 1, select_option: option })),
});
const table = (title: string, name: string): unknown => ({
  render: 'table',
  title,
  type: 'string',
  value: name,
});
const button = (title: string): unknown => ({ render: 'button', title, type: 'string', value: title });

/** The questionnaire, in the order the bot asks it. */
export const BOT_QUESTIONS: readonly BotQuestion[] = [
  {
    text: "Hi! I'm the Ardevo assistant. I will ask you a few questions to find the right expert for you. What is your first name?",
    objects: [],
    sample: '',
    profileField: 'firstName',
  },
  {
    text: 'Where would you like to study?',
    objects: [
      picklist(
        'Choose a country',
        DESTINATION_COUNTRIES.map((country) => country.name),
      ),
    ],
    sample: 'Australia',
    destination: true,
  },
  {
    text: 'When were you born?',
    objects: [
      { render: 'datepicker', title: 'Choose your date of birth', type: 'date', value: [1950, 2008] },
    ],
    sample: '07-04-1999',
    profileField: 'dateOfBirth',
  },
  {
    text: 'Which language do you speak best?',
    objects: [table('Choose a language', 'languages_table')],
    sample: 'Spanish',
  },
  {
    text: 'How good is your English?',
    objects: [table('Choose your level', 'proficiency_range_table')],
    sample: 'Upper intermediate',
  },
  {
    text: 'How many months would you like to study?|numeric_type',
    objects: [],
    sample: '18',
  },
  {
    text: 'Do you have a valid passport?',
    objects: [button('Yes'), button('No'), button('Not yet')],
    sample: 'Yes',
  },
];

/** The bot's last message: its redirect button leaves the questionnaire for `next`. */
export function botClosing(next: unknown): Pick<DemoMessage, 'message' | 'objects'> {
  return {
    message: 'Thank you! That is all I need to know.',
    objects: [{ render: 'redirect', title: 'Continue', type: 'redirect', value: '', _next: next }],
  };
}

// ------------------------------------------------------------------------------------- experts

export interface ExpertProfile {
  readonly expertId: number;
  /** The destination country the expert advises on (`DESTINATION_COUNTRIES` id). */
  readonly countryId: number;
  readonly profileText: string;
  readonly rating: number;
  readonly yearsExperience: number;
  readonly currentLocation: string;
  readonly languages: string;
  readonly latestDegree: string;
  readonly applications: number;
  readonly peerLabel: string;
}

export const EXPERT_PROFILES: readonly ExpertProfile[] = [
  {
    expertId: 2001,
    countryId: 14,
    profileText:
      'I help students from Europe and Latin America reach Australian universities, from the first course search to the visa.',
    rating: 4.8,
    yearsExperience: 9,
    currentLocation: 'Sydney, Australia',
    languages: 'Spanish, English, Portuguese',
    latestDegree: 'Master of Education, University of Sydney',
    applications: 214,
    peerLabel: 'Top expert',
  },
  {
    expertId: 2002,
    countryId: 38,
    profileText:
      'Canadian colleges and universities are my field: co-op programmes, study permits and scholarships.',
    rating: 4.5,
    yearsExperience: 6,
    currentLocation: 'Vancouver, Canada',
    languages: 'French, English',
    latestDegree: 'MBA, Maple Lakes University',
    applications: 131,
    peerLabel: '',
  },
  {
    expertId: 2003,
    countryId: 225,
    profileText:
      'I advise on UK undergraduate and postgraduate applications, personal statements and interviews.',
    rating: 5,
    yearsExperience: 12,
    currentLocation: 'London, United Kingdom',
    languages: 'English',
    latestDegree: 'MA in International Education, Thames Valley University',
    applications: 342,
    peerLabel: 'Top expert',
  },
];

export const DISCIPLINES: readonly { readonly id: number; readonly discipline: string }[] = [
  { id: 1, discipline: 'Business and Management' },
  { id: 2, discipline: 'Computer Science and IT' },
  { id: 3, discipline: 'Engineering' },
  { id: 4, discipline: 'Health and Medicine' },
  { id: 5, discipline: 'Arts and Humanities' },
  { id: 6, discipline: 'Environmental Sciences' },
];

export const INTENDED_LEVELS: readonly { readonly id: number; readonly intended_level: string }[] = [
  { id: 1, intended_level: 'English course' },
  { id: 2, intended_level: 'Vocational education' },
  { id: 3, intended_level: 'Bachelor' },
  { id: 4, intended_level: 'Master' },
  { id: 5, intended_level: 'Doctorate' },
];

// ---------------------------------------------------------------------------------------- the gate

export const GateStatus = {
  citizenship: 'unqualified_citizenship',
  budget: 'unqualified_budget',
  lowBudget: 'unqualified_low_budget',
  qualified: 'qualified_checked',
} as const;
export type GateStatus = (typeof GateStatus)[keyof typeof GateStatus];

export const CITIZENSHIPS: readonly { readonly id: number; readonly name: string }[] = [
  { id: 30, name: 'Brazil' },
  { id: 81, name: 'Germany' },
  { id: 101, name: 'India' },
  { id: 109, name: 'Japan' },
  { id: 142, name: 'Mexico' },
  { id: 160, name: 'Nigeria' },
  { id: 203, name: 'Spain' },
];

/** The budget answer below what any expert can work with. */
export const LOW_BUDGET = 'B1';
export const BUDGET_OPTIONS: readonly (readonly [value: string, label: string])[] = [
  [LOW_BUDGET, 'Less than 10,000 USD a year'],
  ['B2', 'Between 10,000 and 20,000 USD a year'],
  ['B3', 'Between 20,000 and 40,000 USD a year'],
  ['B4', 'More than 40,000 USD a year'],
];

export const GATE_HEADERS: Readonly<Record<GateStatus, string>> = {
  [GateStatus.citizenship]:
    'Before we match you with an expert, tell us your citizenship and where you would like to study.',
  [GateStatus.budget]: 'What is your yearly budget for tuition and living costs?',
  [GateStatus.lowBudget]:
    'With this budget the choice of programmes is very small. Could you plan with a higher budget?',
  [GateStatus.qualified]: 'You are all set: an expert is waiting for you.',
};

// ------------------------------------------------------------------------------------ seeded chats

type Line = readonly [fromStudent: boolean, text: string];

/** Lucía and Sofía: a long history, over several pages. */
const LONG_CHAT: readonly Line[] = [
  [false, 'Hi Lucía! I am Sofía, your Ardevo expert for Australia. Welcome!'],
  [true, 'Hi Sofía, thank you! I would like to study a master in Australia.'],
  [false, 'Great choice. Which field are you interested in?'],
  [true, 'Data science, or something close to statistics.'],
  [false, 'Perfect, your background in statistics fits very well.'],
  [false, 'Do you have a preferred city? Sydney, Melbourne, Brisbane...'],
  [true, 'Sydney would be my first choice, but I am open.'],
  [false, 'Then let us look at Harbour City University and the University of the Southern Coast.'],
  [true, 'Sounds good. What are the entry requirements?'],
  [false, 'A bachelor in a related field and IELTS 6.5 overall, no band below 6.0.'],
  [true, 'I have not taken the IELTS yet.'],
  [false, 'No problem: many students apply first and send the test result later.'],
  [false, 'You would get a conditional offer until the result arrives.'],
  [true, 'That is a relief. When does the course start?'],
  [false, 'There are two intakes: February and July.'],
  [true, 'July would give me time to prepare.'],
  [false, 'Agreed. I will send you a quotation with the tuition and the health cover.'],
  [true, 'Thank you! How much is the tuition, roughly?'],
  [false, 'About 38,500 AUD for the first year at Harbour City University.'],
  [true, 'OK. Are there scholarships?'],
  [false, 'Yes, a merit scholarship of up to 20% for strong academic records.'],
  [true, 'My average grade was 8.7 out of 10.'],
  [false, 'That should be competitive. I will check the deadline for you.'],
  [false, 'The deadline for the July intake is the 30th of April.'],
  [true, 'Great, I will prepare my documents.'],
  [false, 'You need your passport, your transcript and a CV. I opened an application for you.'],
  [true, 'I saw it in the app, thank you!'],
  [false, 'Please upload your passport first, then the transcript.'],
  [true, 'Done, the passport is uploaded.'],
  [false, 'Received, it looks fine. The university confirmed your documents.'],
  [true, 'Wonderful news!'],
  [false, 'You also need to fill in the GTE form in the application. It helps your visa.'],
  [true, 'I will do it this weekend.'],
  [false, 'Take your time and be honest about your plans after the studies.'],
  [true, 'Should I write it in English?'],
  [false, 'Yes, please. Short and clear answers are best.'],
  [true, 'OK. One more question: can I work while I study?'],
  [false, 'Yes, the student visa allows you to work part time during the semester.'],
  [true, 'Perfect. I will write to you when the GTE form is ready.'],
  [false, 'Great. I am here if you need anything. Have a nice day, Lucía!'],
  [true, 'You too, Sofía. Thanks for everything!'],
  [false, 'The university asked for the IELTS certificate: do you have a date for the test?'],
];

/** Kenji and Sofía: a short chat whose last messages Sofía has not read. */
const SHORT_CHAT: readonly Line[] = [
  [false, 'Hello Kenji, I am Sofía. I will help you with your English course.'],
  [true, 'Hello! I want to improve my English before a master.'],
  [false, 'A 24-week course is a good start. London or Sydney?'],
  [true, 'London, please.'],
  [false, 'I will look at the schools there. You can also visit www.ardevo.example/blog for tips.'],
  [true, 'Thank you. Is it possible to start in September?'],
  [true, 'And what documents do I need?'],
];

/** Amara and Daniel. */
const CANADA_CHAT: readonly Line[] = [
  [false, 'Hi Amara, I am Daniel. I advise students on Canadian colleges.'],
  [true, 'Hi Daniel! I am interested in environmental engineering.'],
  [false, 'Maple Lakes University has an excellent co-op programme in that field.'],
  [true, 'What is a co-op programme?'],
  [false, 'You alternate study terms with paid work terms in companies.'],
  [true, 'That sounds perfect for me.'],
  [false, 'I sent you two quotations, you can see them in the app.'],
  [true, 'I see them, thank you. The second one is cheaper.'],
  [false, 'Yes, the residence deposit is lower there.'],
  [true, 'I will talk to my family and come back to you.'],
  [false, 'Of course. See https://ardevo.example/faq for the study permit steps.'],
  [true, 'Thanks Daniel!'],
];

// ------------------------------------------------------------------------------------- the world

function fullName(user: DemoUser): string {
  return `${user.firstName} ${user.lastName}`.trim();
}

/** The chats, the bot questionnaires, the experts and the gates of the demo, in memory. */
export class ChatWorld {
  readonly chats: DemoChat[] = [];
  /** Each student's expert; none while the student has not chosen one (or after an expert change). */
  readonly expertOf = new Map<number, number | null>();
  /** Each student's step in the gate. */
  readonly gate = new Map<number, GateStatus>();
  /** The destination each student chose in the gate or in the expert search. */
  readonly destinationOf = new Map<number, number>();
  /** A new expert the backend proposes to a student (answered by the expert-change check). */
  readonly proposedExpert = new Map<number, number>();
  private nextChatId = 500;
  private nextMessageId = 10_000;
  private nextSearchId = 70;

  constructor(
    readonly state: DemoState,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.seed();
  }

  // ------------------------------------------------------------------------------------ seeding

  private seed(): void {
    const start = this.now().getTime();
    const daysAgo = (days: number): number => start - days * 24 * 3600_000;
    for (const student of this.state.students) {
      this.expertOf.set(student.id, DEMO_EXPERT_OF[student.id] ?? null);
      const proposed = DEMO_EXPERT_CHANGE_OF[student.id];
      if (proposed !== undefined) this.proposedExpert.set(student.id, proposed);
      this.gate.set(student.id, student.unqualified ? GateStatus.citizenship : GateStatus.qualified);
      this.seedBotChat(student, daysAgo(30));
    }
    this.seedChat(1001, 2001, [...earlierLines(), ...LONG_CHAT], daysAgo(150), daysAgo(0.02));
    this.seedChat(1002, 2001, SHORT_CHAT, daysAgo(3), daysAgo(0.2), 2);
    this.seedChat(1003, 2002, CANADA_CHAT, daysAgo(12), daysAgo(1.5));
  }

  /** A student who signed up after the start gets the bot chat at the first look at the contacts. */
  ensureBotChat(student: DemoUser): void {
    if (this.chats.some((chat) => chat.studentId === student.id && this.isBotChat(chat))) return;
    this.seedBotChat(student, this.now().getTime() - 60_000);
  }

  /** A finished questionnaire, or only its first question for a student who still has to answer it. */
  private seedBotChat(student: DemoUser, from: number): void {
    const bot = this.state.bot;
    const chat = this.addChat(student.id, bot.id, utcText(new Date(from)));
    let at = from;
    const say = (originId: number, message: string, objects: readonly unknown[] = []): void => {
      at += 45_000;
      this.addMessage(chat, originId, message, objects, 'web', utcText(new Date(at)));
    };
    const first = BOT_QUESTIONS[0];
    if (student.landing && first) {
      say(bot.id, first.text, first.objects);
      chat.botStep = 0;
      return;
    }
    for (const question of BOT_QUESTIONS) {
      say(bot.id, question.text, question.objects);
      if (question.profileField === 'firstName') say(student.id, student.firstName);
      else if (question.profileField === 'dateOfBirth')
        say(student.id, seededBotBirthDate(student.email) ?? question.sample);
      else say(student.id, question.sample);
    }
    const closing = botClosing(this.redirectAfterQuestionnaire(student.id));
    say(bot.id, closing.message, closing.objects);
    chat.botStep = BOT_QUESTIONS.length;
    for (const member of [student.id, bot.id]) chat.readUpTo.set(member, this.lastId(chat));
  }

  private seedChat(
    studentId: number,
    expertId: number,
    lines: readonly Line[],
    from: number,
    to: number,
    unreadByExpert = 0,
  ): void {
    const chat = this.addChat(studentId, expertId, utcText(new Date(from - 3600_000)));
    const step = lines.length > 1 ? (to - from) / (lines.length - 1) : 0;
    lines.forEach(([fromStudent, text], index) => {
      const date = utcText(new Date(from + step * index));
      this.addMessage(chat, fromStudent ? studentId : expertId, text, [], 'web', date);
    });
    chat.readUpTo.set(studentId, this.lastId(chat));
    const readByExpert = chat.messages.at(-1 - unreadByExpert);
    chat.readUpTo.set(expertId, readByExpert?.id ?? 0);
  }

  // ------------------------------------------------------------------------------------ chats

  private addChat(studentId: number, otherId: number, creationDate: string): DemoChat {
    const chat: DemoChat = {
      id: this.nextChatId++,
      studentId,
      otherId,
      creationDate,
      messages: [],
      note: null,
      updatedAt: Math.floor(this.now().getTime() / 1000),
      readUpTo: new Map(),
      botStep: 0,
    };
    this.chats.push(chat);
    return chat;
  }

  /** Adds a message at the newest end; the chat counts as changed now. */
  addMessage(
    chat: DemoChat,
    originId: number,
    message: string,
    objects: readonly unknown[],
    source: string,
    date: string = utcText(this.now()),
  ): DemoMessage {
    const entry: DemoMessage = {
      id: this.nextMessageId++,
      chatId: chat.id,
      date,
      message,
      objects,
      originId,
      source,
    };
    chat.messages.push(entry);
    chat.readUpTo.set(originId, entry.id);
    chat.updatedAt = Math.floor(this.now().getTime() / 1000);
    return entry;
  }

  chatById(id: number | null): DemoChat | undefined {
    return id === null ? undefined : this.chats.find((chat) => chat.id === id);
  }

  isBotChat(chat: DemoChat): boolean {
    return this.state.userById(chat.otherId)?.profile === DemoProfile.bot;
  }

  /** The chat's other member, seen from `userId`. */
  partnerOf(chat: DemoChat, userId: number): DemoUser | undefined {
    return this.state.userById(chat.studentId === userId ? chat.otherId : chat.studentId);
  }

  isMember(chat: DemoChat, userId: number): boolean {
    return chat.studentId === userId || chat.otherId === userId;
  }

  /** The chats whose members see each other as contacts: the bot's, and each student's with their expert. */
  contactChatsOf(user: DemoUser): DemoChat[] {
    if (user.profile === DemoProfile.student) this.ensureBotChat(user);
    const linked = (chat: DemoChat): boolean =>
      this.isBotChat(chat) || this.expertOf.get(chat.studentId) === chat.otherId;
    return this.chats.filter((chat) => this.isMember(chat, user.id) && linked(chat));
  }

  /** The chat between the student and the expert, made when there is none. */
  chatBetween(studentId: number, expertId: number): DemoChat {
    const found = this.chats.find((chat) => chat.studentId === studentId && chat.otherId === expertId);
    if (found) return found;
    const chat = this.addChat(studentId, expertId, utcText(this.now()));
    const student = this.state.userById(studentId);
    const expert = this.state.userById(expertId);
    if (student && expert) {
      this.addMessage(
        chat,
        expertId,
        `Hi ${student.firstName}! I am ${expert.firstName}, your Ardevo expert. How can I help you?`,
        [],
        'web',
      );
    }
    return chat;
  }

  lastId(chat: DemoChat): number {
    return chat.messages.at(-1)?.id ?? 0;
  }

  /** The messages of `chat` from the other side that `userId` has not read. */
  unreadBy(chat: DemoChat, userId: number): number {
    const read = chat.readUpTo.get(userId) ?? 0;
    return chat.messages.filter((message) => message.originId !== userId && message.id > read).length;
  }

  markRead(chat: DemoChat, userId: number): void {
    chat.readUpTo.set(userId, this.lastId(chat));
  }

  /**
   * One page of the chat, newest first: with `page` 0 and an index id, the messages newer than it; with
   * an index id otherwise, the page older than it; with index id 0, the newest page. A bot chat is one page.
   */
  messagePage(chat: DemoChat, page: number, indexId: number): { messages: DemoMessage[]; numPages: number } {
    const newestFirst = [...chat.messages].reverse();
    if (this.isBotChat(chat)) return { messages: newestFirst, numPages: 1 };
    const numPages = Math.max(1, Math.ceil(chat.messages.length / MESSAGES_PAGE_SIZE));
    if (indexId > 0 && page === 0) return { messages: newestFirst.filter((m) => m.id > indexId), numPages };
    const older = indexId > 0 ? newestFirst.filter((m) => m.id < indexId) : newestFirst;
    return { messages: older.slice(0, MESSAGES_PAGE_SIZE), numPages };
  }

  // ------------------------------------------------------------------------------------ the bot

  /**
   * The bot's answer to a student's message in the bot chat: the next question, the previous one again
   * for "back", and after the last question the closing message with its redirect.
   */
  botReplyTo(chat: DemoChat, text: string): Pick<DemoMessage, 'message' | 'objects'> {
    const asked = BOT_QUESTIONS[chat.botStep];
    const country = DESTINATION_COUNTRIES.find((c) => c.name === text.trim());
    if (asked?.destination && country) this.destinationOf.set(chat.studentId, country.id);
    const back = text.trim().toLowerCase() === BOT_BACK;
    if (!back && asked?.profileField) this.storeProfileAnswer(chat.studentId, asked.profileField, text.trim());
    if (back) chat.botStep = Math.max(0, chat.botStep - 1);
    else chat.botStep = Math.min(BOT_QUESTIONS.length, chat.botStep + 1);
    const question = BOT_QUESTIONS[chat.botStep];
    if (question) return { message: question.text, objects: question.objects };
    const student = this.state.userById(chat.studentId);
    if (student) student.landing = false;
    return botClosing(this.redirectAfterQuestionnaire(chat.studentId));
  }

  /** Takes a birth date the bot collected into the student's profile (set by whoever keeps profiles). */
  onBirthDate: ((student: DemoUser, answer: string) => void) | null = null;

  /** An answer the bot collected goes into the student's profile, as the backend keeps it. */
  private storeProfileAnswer(studentId: number, field: 'firstName' | 'dateOfBirth', answer: string): void {
    const student = this.state.userById(studentId);
    if (!student || answer === '') return;
    if (field === 'firstName') student.firstName = answer;
    else this.onBirthDate?.(student, answer);
  }

  /** Where the questionnaire leads: the gate for a student who does not qualify, else the experts. */
  redirectAfterQuestionnaire(studentId: number): unknown {
    if (this.gate.get(studentId) !== GateStatus.qualified) return { _action: 'unqualified_check' };
    return this.expertsRedirect(studentId, 'These experts match your answers');
  }

  /** The student's latest answer to the bot's birth-date question, or none. */
  botBirthDateOf(studentId: number): string | null {
    const question = BOT_QUESTIONS.find((q) => q.profileField === 'dateOfBirth');
    const text = question?.text.split('|')[0];
    const pairs = this.botAnswersOf(studentId).filter((pair) => pair.bot_question === text);
    return pairs.at(-1)?.user_answer ?? null;
  }

  /** The bot's questions with the student's answers, oldest first. */
  botAnswersOf(studentId: number): { bot_question: string; user_answer: string }[] {
    const chat = this.chats.find((c) => c.studentId === studentId && this.isBotChat(c));
    if (!chat) return [];
    const pairs: { bot_question: string; user_answer: string }[] = [];
    for (const message of chat.messages) {
      if (message.originId !== studentId) {
        if (BOT_QUESTIONS.some((question) => question.text === message.message)) {
          pairs.push({ bot_question: message.message.split('|')[0] ?? '', user_answer: '' });
        }
      } else {
        const last = pairs.at(-1);
        if (last) last.user_answer = message.message;
      }
    }
    return pairs.filter((pair) => pair.user_answer !== '' && pair.user_answer !== BOT_BACK);
  }

  // ------------------------------------------------------------------------------------ experts

  expertProfile(expertId: number): ExpertProfile | undefined {
    return EXPERT_PROFILES.find((profile) => profile.expertId === expertId);
  }

  /** The experts in two groups: those advising on `countryId` first, then the others. */
  searchExperts(countryId: number | null): {
    searchId: number;
    groups: { caseId: number; legend: string; ids: number[] }[];
  } {
    const country = DESTINATION_COUNTRIES.find((c) => c.id === countryId);
    const matching = EXPERT_PROFILES.filter((p) => p.countryId === countryId).map((p) => p.expertId);
    const others = EXPERT_PROFILES.filter((p) => p.countryId !== countryId).map((p) => p.expertId);
    const groups = [
      { caseId: 1, legend: `Experts for ${country?.name ?? 'your destination'}`, ids: matching },
      { caseId: 2, legend: 'Other experts who can help you', ids: others },
    ].filter((group) => group.ids.length > 0);
    return { searchId: this.nextSearchId++, groups };
  }

  /** A "_next" object leading to the expert carousel with one group of experts for the student. */
  expertsRedirect(studentId: number, toast: string, exceptId: number | null = null): unknown {
    const { searchId, groups } = this.searchExperts(this.destinationOf.get(studentId) ?? 14);
    const ids = groups.flatMap((group) => group.ids).filter((id) => id !== exceptId);
    return {
      _action: 'get_expert_info',
      redirect_toast: toast,
      search_id: searchId,
      case_id: 1,
      count: ids.length,
      experts_ids: ids.map((id) => ({ id })),
    };
  }

  /** Links the student to the expert and answers their chat (made when there is none). */
  chooseExpert(studentId: number, expertId: number): DemoChat {
    this.expertOf.set(studentId, expertId);
    this.proposedExpert.delete(studentId);
    return this.chatBetween(studentId, expertId);
  }

  /** Unlinks the student from the expert; the student then chooses again in the carousel. */
  dropExpert(studentId: number): number | null {
    const previous = this.expertOf.get(studentId) ?? null;
    this.expertOf.set(studentId, null);
    return previous;
  }

  // ------------------------------------------------------------------------------------ the gate

  /** The gate status object of the student. */
  gateResult(student: DemoUser): Record<string, unknown> {
    const status = this.gate.get(student.id) ?? GateStatus.qualified;
    const qualified = status === GateStatus.qualified;
    const hasExpert = (this.expertOf.get(student.id) ?? null) !== null;
    return {
      student_status: status,
      header: GATE_HEADERS[status],
      countries_citizenships: status === GateStatus.citizenship ? CITIZENSHIPS : [],
      countries_destinations:
        status === GateStatus.citizenship ? DESTINATION_COUNTRIES.map(({ id, name }) => ({ id, name })) : [],
      budget_options: status === GateStatus.budget || status === GateStatus.lowBudget ? BUDGET_OPTIONS : [],
      redirect: qualified,
      _next:
        qualified && !hasExpert
          ? this.expertsRedirect(student.id, 'These experts can help you')
          : { _action: 'get_status' },
    };
  }

  /** The citizenship and destination answer: a known pair moves the student on to the budget. */
  updateDestination(student: DemoUser, citizenshipId: number | null, destinationId: number | null): void {
    const known =
      CITIZENSHIPS.some((c) => c.id === citizenshipId) &&
      DESTINATION_COUNTRIES.some((c) => c.id === destinationId);
    if (!known || destinationId === null || this.gate.get(student.id) !== GateStatus.citizenship) return;
    this.destinationOf.set(student.id, destinationId);
    this.gate.set(student.id, GateStatus.budget);
  }

  /** The budget answer: the low budget asks again, any other known option qualifies the student. */
  updateBudget(student: DemoUser, answer: string): void {
    const status = this.gate.get(student.id);
    if (status !== GateStatus.budget && status !== GateStatus.lowBudget) return;
    if (!BUDGET_OPTIONS.some(([value]) => value === answer)) return;
    if (answer === LOW_BUDGET) {
      this.gate.set(student.id, GateStatus.lowBudget);
      return;
    }
    this.gate.set(student.id, GateStatus.qualified);
    student.unqualified = false;
  }

  /** The display name of a user in socket frames. */
  userName(user: DemoUser): string {
    return fullName(user);
  }
}
