// The chat room with a long stored history, in headless chromium against the stand-in backend on
// loopback (its history answer queued, so that it answers at once): the time from opening a chat with
// 10,000 stored messages to its newest line painted, beside a chat with 100; the list's DOM node count
// at 10,000; and the time from a live message frame to its line painted in each. Prints the figures and
// the ratios 10,000 / 100 (goal: at most 1.5 each).
import type { Page } from 'playwright-core';
import {
  buildJourneyApp,
  chatIdBetween,
  demoUser,
  signedInPhone,
  startJourneyBackend,
  type ChatWorldKit,
} from '../../e2e/chat_journey';

const RUNS = 9;
const WARM_ROUNDS = 4;
const MAX_RATIO = 1.5;
const BIG = 10_000;
const SMALL = 100;
const EMPTY_PAGE = { count: 15, current_page: 0, num_pages: 1, user_id: 0, chat_id: '', messages: [] };

interface Chat {
  readonly label: string;
  readonly chatId: number;
  readonly contactId: number;
  readonly firstId: number;
  readonly count: number;
  readonly newest: string;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function props(chat: Chat) {
  return {
    contactFirstName: chat.label,
    contactLastName: 'Bench',
    contactPicture: null,
    chatId: chat.chatId,
    contactId: chat.contactId,
    popOnBack: true,
  };
}

async function closeRoom(page: Page): Promise<void> {
  await page.evaluate(() => window.chatJourney?.close());
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-room"]').length === 0);
}

/** Opens the chat with its history answer queued empty; answers the time to the newest line painted. */
async function openOnce(world: ChatWorldKit, page: Page, chat: Chat): Promise<number> {
  world.backend.queueAnswer(
    'GET',
    'messages/',
    { status: 200, body: JSON.stringify(EMPTY_PAGE) },
    { action: 'get_messages' },
  );
  return page.evaluate(([p, newest]) => window.chatJourney!.openTimed(p, newest), [
    props(chat),
    chat.newest,
  ] as const);
}

/** With the room open: a frame of the contact's new message, until its line is painted (ms). */
async function frameOnce(
  world: ChatWorldKit,
  page: Page,
  chat: Chat,
  expertId: number,
  n: number,
): Promise<number> {
  const text = `Live frame ${n} for ${chat.label}`;
  const painted = page.evaluate((t) => window.chatJourney!.drawnAt(t), text);
  const sentAt = Date.now();
  world.backend.sockets.sendTo(expertId, {
    area: 'messages',
    date: new Date().toISOString().slice(0, 19),
    group: `socket_${chat.contactId}`,
    id: chat.firstId + chat.count + n,
    id_chat: String(chat.chatId),
    message: text,
    objects: [],
    origin_id: chat.contactId,
    source: 'web',
    subject: '',
    type: 'mobile',
    user_name: chat.label,
    viewed: false,
  });
  return (await painted) - sentAt;
}

async function main(): Promise<void> {
  const app = await buildJourneyApp();
  const world = await startJourneyBackend(app.dir);
  try {
    const sofia = demoUser(world.state, 'sofia.expert@ardevo.example');
    const lucia = demoUser(world.state, 'lucia.student@ardevo.example');
    const kenji = demoUser(world.state, 'kenji.student@ardevo.example');
    const big: Chat = {
      label: 'Big',
      chatId: await chatIdBetween(world, lucia, sofia.id),
      contactId: lucia.id,
      firstId: 1_000_000,
      count: BIG,
      newest: 'The newest of ten thousand',
    };
    const small: Chat = {
      label: 'Small',
      chatId: await chatIdBetween(world, kenji, sofia.id),
      contactId: kenji.id,
      firstId: 2_000_000,
      count: SMALL,
      newest: 'The newest of one hundred',
    };
    const phone = await signedInPhone(world, sofia);
    const { page } = phone;
    try {
      await page.waitForFunction(() => window.chatJourney !== undefined);
      for (const chat of [big, small]) {
        await page.evaluate(
          ([c, own]) => window.chatJourney!.seed(c.chatId, c.firstId, c.count, c.contactId, own, c.newest),
          [chat, sofia.id] as const,
        );
      }
      // A few opens of each first: the chat area's code loaded, the store's writes of the seed settled.
      for (let round = 0; round < WARM_ROUNDS; round += 1) {
        for (const chat of [big, small]) {
          await openOnce(world, page, chat);
          await closeRoom(page);
        }
      }
      const opens: Record<string, number[]> = { Big: [], Small: [] };
      const frames: Record<string, number[]> = { Big: [], Small: [] };
      let nodesAtBig = 0;
      for (let run = 0; run < RUNS; run += 1) {
        for (const chat of run % 2 === 0 ? [big, small] : [small, big]) {
          opens[chat.label]?.push(await openOnce(world, page, chat));
          if (chat === big) nodesAtBig = await page.evaluate(() => window.chatJourney!.listNodes());
          // The room takes the socket once it is open; the frame then goes to it.
          await page.waitForFunction(() => document.querySelector('[data-testid="chat-room"]') !== null);
          frames[chat.label]?.push(await frameOnce(world, page, chat, sofia.id, run));
          await closeRoom(page);
        }
      }
      console.log(`runs (ms): ${JSON.stringify(opens)}`);
      const openBig = median(opens['Big'] ?? []);
      const openSmall = median(opens['Small'] ?? []);
      const frameBig = median(frames['Big'] ?? []);
      const frameSmall = median(frames['Small'] ?? []);
      const openRatio = openBig / openSmall;
      const frameRatio = frameBig / frameSmall;
      console.log(
        `open to newest line painted: ${BIG} stored ${openBig.toFixed(1)} ms, ${SMALL} stored ${openSmall.toFixed(1)} ms (median of ${RUNS})`,
      );
      console.log(
        `  ratio ${openRatio.toFixed(2)} (goal at most ${MAX_RATIO}) ${openRatio <= MAX_RATIO ? 'MET' : 'MISSED'}`,
      );
      console.log(`list DOM nodes at ${BIG} messages: ${nodesAtBig}`);
      console.log(
        `frame to line painted: at ${BIG} ${frameBig.toFixed(1)} ms, at ${SMALL} ${frameSmall.toFixed(1)} ms (median of ${RUNS})`,
      );
      console.log(
        `  ratio ${frameRatio.toFixed(2)} (goal at most ${MAX_RATIO}) ${frameRatio <= MAX_RATIO ? 'MET' : 'MISSED'}`,
      );
    } finally {
      await phone.close();
    }
  } finally {
    await world.close();
    app.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
