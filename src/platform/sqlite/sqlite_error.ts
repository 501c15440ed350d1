/**
 * A failure of the SQLite access layer: the engine's message (with the
 * statement text it was running), never the values bound to the statement.
 */
export class SqliteError extends Error {
  override name = 'SqliteError';

  constructor(
    message: string,
    /** The engine's result code, when it gave one. */
    readonly code?: number,
    /** The statement that failed, when there was one. */
    readonly sql?: string,
  ) {
    super(message);
  }
}
