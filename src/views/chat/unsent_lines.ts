// The lines of each chat that the backend did not take: kept in the store, marked not sent in the
// room, when it is left and opened again (the app restarted too), until a tap sends them.

import {
  UnsentMessagesTable,
  type UnsentMessage,
} from '../../data/database_controller/unsent_messages_table';

export class UnsentLines {
  private static _instance: UnsentLines | null = null;

  constructor(private readonly table: UnsentMessagesTable = new UnsentMessagesTable()) {}

  static instance(): UnsentLines {
    UnsentLines._instance ??= new UnsentLines();
    return UnsentLines._instance;
  }

  static resetForTests(): void {
    UnsentLines._instance = null;
  }

  /** The chat's texts not sent, oldest first; none when the store cannot be read. */
  async of(chatId: number): Promise<readonly UnsentMessage[]> {
    return (await this.table.getUnsentMessages(String(chatId))) ?? [];
  }

  /** Keeps a text not sent; answers its row id (null when the store could not keep it). */
  add(chatId: number, text: string): Promise<number | null> {
    return this.table.insertUnsentMessage(String(chatId), text);
  }

  /** Forgets a kept text (it was sent). */
  async remove(id: number | null): Promise<void> {
    if (id !== null) await this.table.deleteUnsentMessage(id);
  }

  /** Everything forgotten (the log-out). */
  async clear(): Promise<void> {
    await this.table.deleteAll();
  }
}
