// The store's list writes against the engine's floor: its own prepared insert of the same rows in one
// transaction, in the engine's own thread (the worker in the browser), with nothing of the store's
// layer in between. On whatever SQLite engine the installed platform has; shared by the Node and the
// browser half of the benchmark.

import { DatabaseHelper } from '../../src/data/database_controller/database_helper';
import { Table, type TableName } from '../../src/data/database_controller/database_schema';
import { sqlRow } from '../../src/data/database_controller/row_values';
import { engineFloorInsert } from '../../src/platform/sqlite/core';
import { ContactSync } from '../../src/data/objects/contact_sync';
import { MessageSync } from '../../src/data/objects/message_sync';
import type { SqlRow } from '../../src/platform/types';

export const CONTACT_COUNT = 5_000;
export const CONTACT_PAGE = 20;
export const MESSAGE_PAGES = 50;
export const MESSAGE_PAGE = 20;
/** The goal: a list write costs at most this many times the engine's floor for its rows. */
export const RATIO_GOAL = 2;
/**
 * The browser's goal, against the engine committing the same pages one transaction each (durability
 * needs a commit per page): at most this many times that floor.
 */
export const PER_PAGE_RATIO_GOAL = 1.5;

/** What the judged ratios are taken against, and their goal. */
export interface Judging {
  readonly goal: number;
  /** Against the floor of the same pages one transaction each (a list of one page: one transaction). */
  readonly perPage: boolean;
}

/** On Node: against the one-transaction floor. */
export const NODE_JUDGING: Judging = { goal: RATIO_GOAL, perPage: false };
/** In the browser: against the floor of one transaction per page. */
export const BROWSER_JUDGING: Judging = { goal: PER_PAGE_RATIO_GOAL, perPage: true };

export interface Figure {
  readonly name: string;
  /** The times of the store's operation over the rounds, in milliseconds. */
  readonly storeMs: number[];
  /** The engine's floor for the same rows, all in one transaction, over the rounds. */
  readonly bareMs: number[];
  /** For writes made page by page: the floor for the same pages, one transaction each. */
  readonly barePagesMs?: number[];
  /** Judged against the goal; information only when false. */
  readonly judged: boolean;
}

/** The ratio of the medians, to the floor in one transaction. */
export function ratio(figure: Figure): number {
  return median(figure.storeMs) / median(figure.bareMs);
}

/** The ratio judged: to the per-page floor where `judging` asks for it and the write has pages. */
export function judgedRatio(figure: Figure, judging: Judging): number {
  const floor = judging.perPage && figure.barePagesMs ? figure.barePagesMs : figure.bareMs;
  return median(figure.storeMs) / median(floor);
}

function contacts(): ContactSync[] {
  return Array.from(
    { length: CONTACT_COUNT },
    (_, index) =>
      new ContactSync({
        newMessages: index % 7,
        online: index % 2 === 0,
        process: 3,
        phoneNumber: `+61 400 ${String(index).padStart(6, '0')}`,
        visa: 0,
        email: `student${index}@example.com`,
        firstName: `Student ${index}`,
        authUserId: 10_000 + index,
        idProfile: 1,
        lastName: 'Lee',
        picture: `https://img.example.com/p/${index}.png`,
        peerLabel: 'student',
        emblemLink: 'https://img.example.com/e.png',
        creationDate: '2024-01-02 10:00:00',
        lastMessageDate: `2024-03-04 11:${String(index % 60).padStart(2, '0')}:00`,
        lastMessage: `Hello number ${index}, see you tomorrow`,
        chatId: 50_000 + index,
        idChatStatus: 1,
      }),
  );
}

function messagePages(): MessageSync[][] {
  return Array.from({ length: MESSAGE_PAGES }, (_, page) =>
    Array.from({ length: MESSAGE_PAGE }, (_, index) => {
      const id = 1_000_000 - (page * MESSAGE_PAGE + index);
      return new MessageSync({
        messageId: id,
        chatId: String(900 + (page % 5)),
        date: '2024-03-04 11:22:33',
        message: `Message ${id}: a line of chat text of an ordinary length`,
        originId: index % 2 === 0 ? 11 : 12,
        source: 'mobile',
      });
    }),
  );
}

function pages<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** A fresh, empty file: dropped, opened and created outside the timing. */
async function freshStore(): Promise<DatabaseHelper> {
  const store = DatabaseHelper.instance();
  await store.dropDatabase();
  await store.database;
  return store;
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/** The engine's floor: every page's rows, each page in one transaction (a single page: all in one). */
async function bareInsert(table: TableName, pagesOfRows: readonly (readonly SqlRow[])[]): Promise<number> {
  const db = await (await freshStore()).database;
  return timed(async () => {
    for (const rows of pagesOfRows) await engineFloorInsert(db, table, rows);
  });
}

/** Fails the run when a store operation answered its empty result. */
function check(result: number | null, what: string): void {
  if (result === null) throw new Error(`${what} failed: see the log`);
}

/** Runs each scenario `rounds` times after one warm-up round; answers the medians. */
export async function runStoreScenarios(
  rounds: number,
  progress: (line: string) => void = () => undefined,
): Promise<Figure[]> {
  const contactList = contacts();
  const contactRows = contactList.map((contact) => sqlRow(contact.toDbMap(), 'ContactSync'));
  const contactPages = pages(contactList, CONTACT_PAGE);
  const messages = messagePages();
  const messageRows = messages.flat().map((message) => sqlRow(message.toMapDB(), 'MessageSync'));

  const scenarios: {
    name: string;
    judged: boolean;
    store: () => Promise<number>;
    bare: () => Promise<number>;
    barePages?: () => Promise<number>;
  }[] = [
    {
      name: `merge ${CONTACT_COUNT} new contacts, pages of ${CONTACT_PAGE}`,
      judged: true,
      store: async () => {
        const store = await freshStore();
        return timed(async () => {
          for (const page of contactPages) check(await store.insertContactsSyncList(page), 'merge');
        });
      },
      bare: () => bareInsert(Table.contactsSync, [contactRows]),
      barePages: () => bareInsert(Table.contactsSync, pages(contactRows, CONTACT_PAGE)),
    },
    {
      name: `merge ${CONTACT_COUNT} new contacts, one list`,
      judged: true,
      store: async () => {
        const store = await freshStore();
        return timed(async () => check(await store.insertContactsSyncList(contactList), 'merge'));
      },
      bare: () => bareInsert(Table.contactsSync, [contactRows]),
    },
    {
      name: `merge ${CONTACT_COUNT} stored contacts again (updates), pages of ${CONTACT_PAGE}`,
      judged: false,
      store: async () => {
        const store = await freshStore();
        check(await store.insertContactsSyncList(contactList), 'merge');
        return timed(async () => {
          for (const page of contactPages) check(await store.insertContactsSyncList(page), 'merge');
        });
      },
      bare: () => bareInsert(Table.contactsSync, [contactRows]),
    },
    {
      name: `store ${MESSAGE_PAGES} message pages of ${MESSAGE_PAGE}, de-duplicated`,
      judged: true,
      store: async () => {
        const store = await freshStore();
        return timed(async () => {
          for (const page of messages) check(await store.insertMessagesSyncList(page), 'message store');
        });
      },
      bare: () => bareInsert(Table.messagesSync, [messageRows]),
      barePages: () => bareInsert(Table.messagesSync, pages(messageRows, MESSAGE_PAGE)),
    },
    {
      name: `store the same ${MESSAGE_PAGES} pages again (all known)`,
      judged: false,
      store: async () => {
        const store = await freshStore();
        for (const page of messages) check(await store.insertMessagesSyncList(page), 'message store');
        return timed(async () => {
          for (const page of messages) check(await store.insertMessagesSyncList(page), 'message store');
        });
      },
      bare: () => bareInsert(Table.messagesSync, [messageRows]),
    },
  ];

  const figures: Figure[] = [];
  for (const scenario of scenarios) {
    const storeTimes: number[] = [];
    const bareTimes: number[] = [];
    const barePagesTimes: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      const storeMs = await scenario.store();
      const bareMs = await scenario.bare();
      const barePagesMs = scenario.barePages ? await scenario.barePages() : Number.NaN;
      progress(`${scenario.name}: round ${round} of ${rounds}${round === 0 ? ' (warm-up)' : ''}`);
      if (round === 0) continue;
      storeTimes.push(storeMs);
      bareTimes.push(bareMs);
      barePagesTimes.push(barePagesMs);
    }
    figures.push({
      name: scenario.name,
      storeMs: storeTimes,
      bareMs: bareTimes,
      ...(scenario.barePages ? { barePagesMs: barePagesTimes } : {}),
      judged: scenario.judged,
    });
  }
  await DatabaseHelper.instance().dropDatabase();
  return figures;
}

/** min/median/max of the rounds. */
const spread = (values: readonly number[]): string =>
  `${Math.min(...values).toFixed(1)}/${median([...values]).toFixed(1)}/${Math.max(...values).toFixed(1)}`;

/** The figures as printed lines; the last says whether every judged ratio met the goal. */
export function report(
  engine: string,
  figures: readonly Figure[],
  judging: Judging = NODE_JUDGING,
): string[] {
  const against = judging.perPage
    ? 'the per-page floor (a list of one page: the floor in one transaction)'
    : 'the floor in one transaction';
  const lines = [
    `Local store on ${engine}`,
    '  ms as min/median/max over the rounds; ratio = store median / floor median, with the range of',
    "  the rounds' own ratios; floor = the engine's own prepared insert of the same rows in one",
    '  transaction; "per page": the floor of the same pages, one transaction each, and store / that;',
    `  judged against ${against}`,
  ];
  const judgedOf = (figure: Figure): string => {
    if (!figure.judged) return 'info';
    return judgedRatio(figure, judging) <= judging.goal ? 'ok' : 'OVER GOAL';
  };
  for (const figure of figures) {
    const perPageJudged = judging.perPage && figure.barePagesMs !== undefined;
    const rounds = figure.storeMs.map((store, index) => store / (figure.bareMs[index] ?? Number.NaN));
    const perPage =
      figure.barePagesMs === undefined
        ? ''
        : `  per page ${spread(figure.barePagesMs)} (${(median(figure.storeMs) / median(figure.barePagesMs)).toFixed(2)}` +
          `${perPageJudged ? ` ${judgedOf(figure)}` : ''})`;
    lines.push(`  ${figure.name}`);
    lines.push(
      `      store ${spread(figure.storeMs)}  floor ${spread(figure.bareMs)}  ` +
        `ratio ${ratio(figure).toFixed(2)} (${Math.min(...rounds).toFixed(2)}-${Math.max(...rounds).toFixed(2)}) ` +
        `${perPageJudged ? 'info' : judgedOf(figure)}${perPage}`,
    );
  }
  const met = figures.every((figure) => !figure.judged || judgedRatio(figure, judging) <= judging.goal);
  lines.push(`  goal ratio <= ${judging.goal} against ${against}: ${met ? 'met' : 'NOT met'}`);
  return lines;
}
