// The one algorithm of a keyed list write (driver.ts), over the steps an engine offers: run in one
// call inside the engine's thread where the driver can, or statement by statement over a connection.

import type { SqlOutcome, SqlStatement, SqlValue } from '../types';
import {
  BEGIN_SQL,
  COMMIT_SQL,
  ROLLBACK_SQL,
  type DriverConnection,
  type KeyedFailure,
  type KeyedOutcome,
  type KeyedWriteRequest,
  type KeyedWriteResult,
} from './driver';

/** What a keyed write needs of an engine; each step may answer at once or later. */
export interface KeyedSteps {
  begin(): Promise<void> | void;
  commit(): Promise<void> | void;
  rollback(): Promise<void> | void;
  /** The first column of every row the statement answers. */
  keys(statement: SqlStatement): Promise<SqlValue[]> | SqlValue[];
  write(statement: SqlStatement): Promise<SqlOutcome> | SqlOutcome;
}

/**
 * Begins, looks up the stored keys, runs each element's statement in order up to the first failure,
 * and commits what ran (a failed commit is rolled back and is the failure, unless a write failed
 * first). A failing begin is the rejection.
 */
export async function runKeyedWrites(
  steps: KeyedSteps,
  request: KeyedWriteRequest,
): Promise<KeyedWriteResult> {
  await steps.begin();
  const outcomes: KeyedOutcome[] = [];
  let failure: KeyedFailure | undefined;
  let stored = new Set<SqlValue>();
  try {
    if (request.lookup) stored = new Set(await steps.keys(request.lookup));
  } catch (error) {
    failure = { error, at: 'lookup' };
  }
  for (const write of failure ? [] : request.writes) {
    const isStored = write.key !== null && stored.has(write.key);
    const statement = isStored ? write.present : write.absent;
    if (!statement) {
      outcomes.push({ stored: isStored, outcome: null });
      continue;
    }
    try {
      outcomes.push({ stored: isStored, outcome: await steps.write(statement) });
    } catch (error) {
      failure = { error, at: 'write', stored: isStored };
      break;
    }
    if (!isStored && write.key !== null) stored.add(write.key);
  }
  try {
    await steps.commit();
  } catch (error) {
    // The engine may have rolled back on its own already (some errors do).
    await Promise.resolve()
      .then(() => steps.rollback())
      .catch(() => undefined);
    failure ??= { error, at: 'transaction' };
  }
  return failure ? { outcomes, failure } : { outcomes };
}

/** A keyed write over a connection's single statements (for drivers without a call of their own). */
export function runKeyedOver(conn: DriverConnection, request: KeyedWriteRequest): Promise<KeyedWriteResult> {
  const control = async (sql: string): Promise<void> => {
    await conn.run(sql, []);
  };
  return runKeyedWrites(
    {
      begin: () => control(BEGIN_SQL),
      commit: () => control(COMMIT_SQL),
      rollback: () => control(ROLLBACK_SQL),
      keys: async ({ sql, args }) => {
        const { rows } = await conn.run(sql, args);
        return rows.map((row) => Object.values(row)[0] ?? null);
      },
      write: async ({ sql, args }) => {
        const { changes, lastInsertRowId } = await conn.run(sql, args);
        return { changes, lastInsertRowId };
      },
    },
    request,
  );
}
