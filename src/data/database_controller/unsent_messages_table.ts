// The chat texts whose send failed, per chat, kept on the device until a send of theirs goes through.
// The table is made on first use (CREATE TABLE IF NOT EXISTS), so that a store created before it gains
// it without a schema step; a dropped store takes it with the file.

import { log } from '../../platform/logger';
import { DatabaseHelper } from './database_helper';
import { KEY_COLUMN } from './database_schema';
import { SqlTrace, errorText } from './sql_trace';

export const UNSENT_TABLE = 'unsent_messages_table';
export const UnsentColumn = { chatId: 'unsent_chat_id', text: 'unsent_text' } as const;

const CREATE_UNSENT_TABLE =
  `CREATE TABLE IF NOT EXISTS ${UNSENT_TABLE} (${KEY_COLUMN} INTEGER PRIMARY KEY AUTOINCREMENT, ` +
  `${UnsentColumn.chatId} TEXT, ${UnsentColumn.text} TEXT)`;

/** One text not sent, with its row id. */
export interface UnsentMessage {
  readonly id: number;
  readonly text: string;
}

/** The store's rows of unsent texts. Every operation answers null (logged, without values) on a failure. */
export class UnsentMessagesTable {
  constructor(private readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance()) {}

  private async run<T>(name: string, body: (db: Awaited<DatabaseHelper['database']>) => Promise<T>) {
    try {
      const db = await this.databaseHelper.database;
      await db.execute(CREATE_UNSENT_TABLE);
      return await body(db);
    } catch (error) {
      // The engine's message can repeat a bound text: only the redacted copy is logged.
      log(`* ${name}: ${errorText(new SqlTrace().redact(error))}`);
      return null;
    }
  }

  /** The chat's texts not sent, oldest first. */
  getUnsentMessages(chatId: string): Promise<UnsentMessage[] | null> {
    return this.run('getUnsentMessages', async (db) => {
      const rows = await db.query(UNSENT_TABLE, {
        where: `${UnsentColumn.chatId} = ?`,
        whereArgs: [chatId],
        orderBy: KEY_COLUMN,
      });
      return rows.map((row) => ({ id: Number(row[KEY_COLUMN]), text: String(row[UnsentColumn.text] ?? '') }));
    });
  }

  /** Keeps a text of the chat; answers its row id. */
  insertUnsentMessage(chatId: string, text: string): Promise<number | null> {
    return this.run('insertUnsentMessage', (db) =>
      db.insert(UNSENT_TABLE, { [UnsentColumn.chatId]: chatId, [UnsentColumn.text]: text }),
    );
  }

  /** Forgets one text (it was sent). */
  deleteUnsentMessage(id: number): Promise<number | null> {
    return this.run('deleteUnsentMessage', (db) =>
      db.rawUpdate(`DELETE FROM ${UNSENT_TABLE} WHERE ${KEY_COLUMN} = ?`, [id]),
    );
  }

  /** Forgets every text (the log-out). */
  deleteAll(): Promise<number | null> {
    return this.run('deleteUnsentMessages', (db) => db.rawUpdate(`DELETE FROM ${UNSENT_TABLE}`));
  }
}
