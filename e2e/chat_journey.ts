// The chat journeys' kit: the app built with a small journey hook (open a chat room by name, read the
// local message store), served by one stand-in backend to two phones, each signed in as a demo user.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO_PASSWORD, DemoState, type DemoUser } from '../dev-backend/demo/state';
import { installAllRoutes } from '../dev-backend/routes/index';
import { startDevBackend, type DevBackend } from '../dev-backend/server';
import { launchPersistent, signInThroughLoginPanel, type AppPage } from './harness';

/**
 * Resolved from this module's own URL, so the paths built on it hold whatever directory the run
 * starts in.
 */
const REPO = fileURLToPath(new URL('../', import.meta.url));
const SCREEN_TIMEOUT = 30_000;

/**
 * Node fills in the absolute import paths, while the rest runs in the browser. Since main.tsx is
 * bundled with these imports, the hook gets the same Navigator and DatabaseHelper singletons as
 * the app, and imports run first, so the hook appears only after main.tsx has been evaluated. The
 * drawn() helper checks once and then again on each DOM change. It resolves inside an animation
 * frame, so times are taken at a frame and not at the moment of the mutation.
 */
const JOURNEY_SCRIPT = `
import '${join(REPO, 'src/main.tsx')}';
import { DatabaseHelper } from '${join(REPO, 'src/data/database_controller/database_helper.ts')}';
import { MessageSync } from '${join(REPO, 'src/data/objects/message_sync.ts')}';
import { Navigator } from '${join(REPO, 'src/utils/navigator/navigator.ts')}';
import { createScreen } from '${join(REPO, 'src/utils/navigator/screen_registry.ts')}';

/** Resolves with performance.now() in the frame after a balloon reading text is drawn in the list. */
function drawn(text) {
  const seen = () => [...document.querySelectorAll('[data-testid="chat-list"] [data-testid="chat-balloon"]')].some(
    (node) => node.textContent === text && node.getBoundingClientRect().bottom <= window.innerHeight,
  );
  return new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => resolve(performance.now()));
    if (seen()) return done();
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

window.chatJourney = {
  open: (name, props) => { void Navigator.instance().push(createScreen(name, props)); },
  close: () => Navigator.instance().pop(),
  forgetChat: async (chatId) =>
    (await DatabaseHelper.instance().database).rawUpdate(
      'DELETE FROM messages_sync_table WHERE message_chat_id = ?',
      [String(chatId)],
    ),
  storedTexts: async (chatId) => (await DatabaseHelper.instance().getMessagesSyncList(String(chatId)))
    .sort((a, b) => a.messageId - b.messageId)
    .map((row) => row.message),
  seed: async (chatId, firstId, count, contactId, ownId, newestText) => {
    const rows = [];
    for (let n = 0; n < count; n += 1) {
      rows.push(new MessageSync({
        messageId: firstId + n,
        chatId: String(chatId),
        date: '2025-03-01T10:00:00',
        message: n === count - 1 ? newestText : 'Stored message ' + (n + 1) + ' of the chat, a line or two long.',
        originId: n % 2 === 0 ? contactId : ownId,
        source: 'web',
      }));
    }
    return DatabaseHelper.instance().insertMessagesSyncList(rows);
  },
  openTimed: async (props, newestText) => {
    const start = performance.now();
    const painted = drawn(newestText);
    void Navigator.instance().push(createScreen('ChatRoomView', props));
    return (await painted) - start;
  },
  drawnAt: async (text) => performance.timeOrigin + (await drawn(text)),
  listNodes: () => document.querySelector('[data-testid="chat-list"]')?.querySelectorAll('*').length ?? 0,
};
`;

/**
 * Typed by hand, because the compiler sees the script above only as a string: a change to either
 * side must be repeated in the other. The hook is optional since a page has none until that script
 * has run.
 */
declare global {
  interface Window {
    chatJourney?: {
      open(name: string, props: unknown): void;
      close(): boolean;
      /** Removes the chat's stored messages (the room then reads the chat from the backend). */
      forgetChat(chatId: number): Promise<number>;
      /**
       * Sorted by ascending message id, whatever order the store returns the rows in.
       */
      storedTexts(chatId: number): Promise<string[]>;
      /**
       * Ids run upward from firstId and authors alternate, the contact first. With firstId 100 and
       * count 3 the rows are 100 (contact), 101 (own) and 102 (contact), and only 102 carries
       * newestText. All rows share one date, so ids alone tell their order.
       */
      seed(
        chatId: number,
        firstId: number,
        count: number,
        contactId: number,
        ownId: number,
        newestText: string,
      ): Promise<number | null>;
      /**
       * Milliseconds from just before the push to the frame after newestText is drawn. The text
       * must not be on screen already, or the wait ends without the room having opened.
       */
      openTimed(props: unknown, newestText: string): Promise<number>;
      /**
       * Epoch milliseconds: timeOrigin is added because performance.now() counts from each page's
       * own start, so only the sum can be compared between two phones.
       */
      drawnAt(text: string): Promise<number>;
      /**
       * Counts all elements nested in the list, not messages; 0 when no list is mounted.
       */
      listNodes(): number;
    };
  }
}

/** Builds the app with the journey hook into a folder of its own; answers the folder and its clean-up. */
export async function buildJourneyApp(): Promise<{ dir: string; remove: () => void }> {
  // Holds both the generated sources and the built output, so removing this one folder clears
  // everything.
  const root = mkdtempSync(join(tmpdir(), 'chat-journey-'));
  // Loads journey.ts in place of the app's own entry, which the script imports itself. The empty
  // data: icon spares the browser a favicon request.
  const index = `<!doctype html><html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover, user-scalable=no" />
<title>Ardevo</title><link rel="icon" href="data:," /></head>
<body><div id="root"></div><script type="module" src="./journey.ts"></script></body></html>`;
  writeFileSync(join(root, 'index.html'), index);
  writeFileSync(join(root, 'journey.ts'), JOURNEY_SCRIPT);
  const outDir = join(root, 'dist');
  // The project's config is reused with the root moved to the temporary folder, so publicDir and
  // outDir are given as absolute paths.
  await build({
    configFile: join(REPO, 'vite.config.ts'),
    // With the journeys' controls: a journey reads the notifications the app raised.
    mode: 'journeys',
    root,
    publicDir: join(REPO, 'public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  // Deletes the served folder too, so call it once the backend using it has closed.
  return { dir: outDir, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** One phone of a journey, signed in. */
export interface Phone {
  readonly app: AppPage;
  readonly page: Page;
  readonly user: DemoUser;
  /**
   * A live array: it keeps growing while the page logs, so a journey can note its length and look
   * at later entries.
   */
  readonly console: string[];
  /**
   * Bound to this page; swipeBack sends its raw touch events through it.
   */
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export interface ChatWorldKit {
  readonly backend: DevBackend;
  readonly state: DemoState;
  close(): Promise<void>;
}

/**
 * The order matters: the demo state needs the backend's URL, known once the server has started,
 * and the routes need both.
 */
export async function startJourneyBackend(staticDir: string, port = 0): Promise<ChatWorldKit> {
  const backend = await startDevBackend({ staticDir, port });
  const state = new DemoState(backend.url);
  installAllRoutes(backend, state);
  // The first close stores its promise before anything is awaited, so repeated or overlapping
  // calls share one shutdown.
  let closing: Promise<void> | null = null;
  return { backend, state, close: () => (closing ??= backend.close()) };
}

/**
 * Throws on an unknown email, so callers get a user and never have to check for a missing one.
 */
export function demoUser(state: DemoState, email: string): DemoUser {
  const user = state.userByEmail(email);
  if (!user) throw new Error(`No demo user ${email}`);
  return user;
}

/** A phone-sized chromium with its own profile, signed in as `user`, resting on its home. */
export async function signedInPhone(
  world: ChatWorldKit,
  user: DemoUser,
  { prepare }: { prepare?: (context: BrowserContext) => Promise<void> } = {},
): Promise<Phone> {
  // A new profile for each phone keeps the storage and sign-in of two phones apart.
  const profile = mkdtempSync(join(tmpdir(), 'chat-phone-'));
  const app = await launchPersistent(profile, { backend: world.backend });
  const { page } = app;
  // Runs before the app is opened, so whatever it sets on the context is in place for the first
  // load.
  await prepare?.(app.context);
  // An init script runs before the page's own scripts, and again on every navigation, so the app
  // finds the flag at startup even after a reload.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoardingDone', 'b:true'));
  const console: string[] = [];
  // Attached before the app opens, so that startup lines are captured as well.
  page.on('console', (message) => console.push(message.text()));
  await app.open('/');
  await signInThroughLoginPanel(page, {
    email: user.email,
    password: DEMO_PASSWORD,
    opener: user.profile === 'student' ? 'already-account' : 'expert-button',
    timeout: SCREEN_TIMEOUT,
  });
  // Any profile other than 'student' is taken as an expert, here and for the opener above.
  const home = user.profile === 'student' ? 'HomeStudentView' : 'HomeExpertView';
  await page.locator(`.navigator-layer[data-screen="${home}"]`).waitFor({ timeout: SCREEN_TIMEOUT });
  const cdp = await app.context.newCDPSession(page);
  return {
    app,
    page,
    user,
    console,
    cdp,
    // The browser goes first, as it still uses the profile folder while running. The phone's local
    // store is deleted with it.
    close: async () => {
      await app.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The id of the chat between a student and the other member, as the backend's contact list has it. */
export async function chatIdBetween(
  world: ChatWorldKit,
  student: DemoUser,
  otherId: number,
): Promise<number> {
  // Asks for the first page of contacts as the student, so the chat must be listed there.
  const url = `${world.backend.apiUrl}messages/?_action=get_contacts&timestamp=0&page=1&_token=${student.token}`;
  const answer = (await (await fetch(url)).json()) as {
    contacts: { auth_user: { id: number }; chat_data: { id: number } }[];
  };
  // Matched on the other member's user id; the id returned is the chat's, a separate number.
  const contact = answer.contacts.find((c) => c.auth_user.id === otherId);
  if (!contact) throw new Error(`No chat between ${student.id} and ${otherId}`);
  return contact.chat_data.id;
}

/** Sends a message as `user` through the backend (stored and relayed as the app's own sends are). */
export async function sendAs(
  world: ChatWorldKit,
  user: DemoUser,
  chatId: number,
  contactId: number,
  message: string,
) {
  // Resolves when the backend answers, without looking at the status; the outcome shows in the
  // tiles or the stored texts.
  await fetch(`${world.backend.apiUrl}messages/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      _action: 'insert_message',
      _token: user.token,
      chat_id: chatId,
      contact_id: contactId,
      message,
    }),
  });
}

/** Opens the chat room on `phone` with `contact`. */
export async function openRoom(
  phone: Phone,
  contact: DemoUser,
  chatId: number,
  extra: Record<string, unknown> = {},
): Promise<void> {
  // The hook is missing until the bundle has run, and the optional call below would then silently
  // do nothing.
  await phone.page.waitForFunction(() => window.chatJourney !== undefined);
  // The props are serialized into the page, so they must be plain data. As extra is spread last, {
  // popOnBack: true } replaces the default false.
  await phone.page.evaluate(([props]) => window.chatJourney?.open('ChatRoomView', props), [
    {
      contactFirstName: contact.firstName,
      contactLastName: contact.lastName,
      contactPicture: contact.picture,
      chatId,
      contactId: contact.id,
      popOnBack: false,
      contactPhoneNumber: contact.phoneNumber,
      ...extra,
    },
  ] as const);
  // The hook's open returns without waiting for the navigation, so the room itself is awaited
  // here.
  await phone.page.getByTestId('chat-room').waitFor({ timeout: SCREEN_TIMEOUT });
}

/** The texts of the chat's tiles on screen, oldest first (only the drawn ones). */
export function tileTexts(page: Page): Promise<string[]> {
  // Reads what is there at once, without waiting: no balloons gives an empty array.
  return page.$$eval('[data-testid="chat-room"] [data-testid="chat-balloon"]', (nodes) =>
    nodes.map((node) => node.textContent ?? ''),
  );
}

/**
 * An empty list means either no stored messages or a page whose hook is not there yet.
 */
export function storedTexts(page: Page, chatId: number): Promise<string[]> {
  return page.evaluate((id) => window.chatJourney?.storedTexts(id) ?? Promise.resolve([]), chatId);
}

/** A fast rightward drag from the left edge (the swipe back), with its own time stamps. */
export async function swipeBack(cdp: CDPSession, y = 500): Promise<void> {
  const start = Date.now() / 1000;
  // Positions and times both follow from step: step 10 is at x = 5 + 200 = 205, 0.16 s after the
  // start, which makes 1250 pixels a second. Explicit stamps keep that speed independent of how
  // long each send takes.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number, down = true) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: down ? [{ x: 5 + step * 20, y, id: 1 }] : [],
      timestamp: start + step * 0.016,
    });
  await touch('touchStart', 0);
  for (let step = 1; step <= 10; step++) await touch('touchMove', step);
  // A touch end carries no points. Step 10.5 puts it 8 ms after the last move, so the finger lifts
  // while still in motion.
  await touch('touchEnd', 10.5, false);
}
