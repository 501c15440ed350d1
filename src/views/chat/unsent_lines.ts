// The lines of each chat that the backend did not take: they stay in the room, marked not sent, when the
// room is left and opened again, until a tap sends them.

/** The texts not sent, per chat id, oldest first. */
export class UnsentLines {
  private static _instance: UnsentLines | null = null;
  private readonly byChat = new Map<number, string[]>();

  static instance(): UnsentLines {
    UnsentLines._instance ??= new UnsentLines();
    return UnsentLines._instance;
  }

  static resetForTests(): void {
    UnsentLines._instance = null;
  }

  of(chatId: number): readonly string[] {
    return [...(this.byChat.get(chatId) ?? [])];
  }

  add(chatId: number, text: string): void {
    const texts = this.byChat.get(chatId) ?? [];
    texts.push(text);
    this.byChat.set(chatId, texts);
  }

  /** Takes one copy of `text` out (it was sent). */
  remove(chatId: number, text: string): void {
    const texts = this.byChat.get(chatId);
    const at = texts?.indexOf(text) ?? -1;
    if (!texts || at < 0) return;
    texts.splice(at, 1);
    if (texts.length === 0) this.byChat.delete(chatId);
  }

  /** Everything forgotten (the log-out). */
  clear(): void {
    this.byChat.clear();
  }
}
