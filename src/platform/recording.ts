// The one base of the outside services that cannot run on these machines
// (push, analytics, sign-in SDKs, pickers, ...): every call is recorded and
// logged, and answers with the service's default or with what a test queued.

import { log } from './logger';
import type { Unsubscribe } from './types';

// ---------------------------------------------------------------- listener sets

/** A set of listeners of one kind of event. */
export interface Listeners<T> {
  add(listener: (value: T) => unknown): Unsubscribe;
  /** Calls every listener (those present when it starts) with `value`; answers what they answered. */
  emit(value: T): unknown[];
  readonly size: number;
}

export function createListeners<T>(): Listeners<T> {
  const listeners = new Set<(value: T) => unknown>();
  return {
    add(listener) {
      // A wrapper per registration, so the same function added twice is removed once per call.
      const entry = (value: T): unknown => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(value) {
      return [...listeners].map((listener) => listener(value));
    },
    get size() {
      return listeners.size;
    },
  };
}

// ---------------------------------------------------------------- the shared record

export interface RecordedCall {
  readonly service: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/** The calls of every recorded service of one platform, in the order they were made. */
export class CallRecorder {
  private readonly list: RecordedCall[] = [];

  /** `limit` keeps only the newest calls (the web app runs for hours); tests keep them all. */
  constructor(private readonly limit = Number.POSITIVE_INFINITY) {}

  get calls(): readonly RecordedCall[] {
    return this.list;
  }

  record(call: RecordedCall): void {
    // Never the argument values: they may carry tokens, secrets or personal data.
    log(`* [${call.service}] ${call.method}`);
    this.list.push(call);
    if (this.list.length > this.limit) this.list.splice(0, this.list.length - this.limit);
  }

  /** The calls of `service`, optionally of one `method`. */
  of(service: string, method?: string): RecordedCall[] {
    return this.list.filter((c) => c.service === service && (method === undefined || c.method === method));
  }

  clear(): void {
    this.list.length = 0;
  }
}

// ---------------------------------------------------------------- recorded services

/** Marks a method of the table as an event stream: `(listener) => Unsubscribe`. */
export const STREAM = 'stream';

type StreamMethod = (listener: never) => Unsubscribe;
type AsyncMethod = (...args: never[]) => Promise<unknown>;

/** The methods of `T` that register a listener. */
export type StreamKey<T> = { [K in keyof T]: T[K] extends StreamMethod ? K : never }[keyof T];
/** The methods of `T` that answer a promise. */
export type AnswerKey<T> = { [K in keyof T]: T[K] extends AsyncMethod ? K : never }[keyof T];

type StreamValue<M> = M extends (listener: infer L) => Unsubscribe
  ? L extends (value: infer V) => unknown
    ? V
    : never
  : never;
type Behaviour<M> = M extends (...args: infer A) => Promise<infer R> ? (...args: A) => R | Promise<R> : never;
/** What a test may queue for a method: the value itself, or a function of the call's arguments. */
export type Answer<M> = M extends (...args: infer A) => Promise<infer R>
  ? R | ((...args: A) => R | Promise<R>)
  : never;

/** For each method: STREAM, or the default behaviour (a function of the arguments). */
export type RecordingTable<T> = {
  [K in keyof T]: T[K] extends StreamMethod ? typeof STREAM : Behaviour<T[K]>;
};

/** What a test can do with a recorded service besides calling it. */
export interface RecordingControls<T> {
  readonly service: string;
  /**
   * Queues the answer of the next call of `method` (first in, first out); then the default again.
   * A function is called with the call's arguments: it may answer a promise, or throw to fail the call.
   */
  answer<K extends AnswerKey<T>>(method: K, valueOrFn: Answer<T[K]>): void;
  /** Replaces the default answer of `method` for every later call. */
  answerAlways<K extends AnswerKey<T>>(method: K, valueOrFn: Answer<T[K]>): void;
  /** Delivers `value` to the listeners of `stream`; resolves when the listeners' promises settle. */
  emit<K extends StreamKey<T>>(stream: K, value: StreamValue<T[K]>): Promise<void>;
  /** How many listeners `stream` has. */
  listenerCount(stream: StreamKey<T>): number;
  /** The recorded calls of this service, optionally of one method. */
  calls(method?: keyof T & string): RecordedCall[];
}

export type Recorded<T> = T & RecordingControls<T>;

type Producer = (...args: unknown[]) => unknown;

/** Builds a recorded service named `service` from its table of defaults. */
export function createRecordedService<T>(
  service: string,
  recorder: CallRecorder,
  table: RecordingTable<T>,
): Recorded<T> {
  const queues = new Map<string, unknown[]>();
  const sticky = new Map<string, unknown>();
  const streams = new Map<string, Listeners<unknown>>();
  const target: Record<string, unknown> = {};

  const produce = (answer: unknown, args: unknown[]): unknown =>
    typeof answer === 'function' ? (answer as Producer)(...args) : answer;

  for (const [method, entry] of Object.entries(table as Record<string, unknown>)) {
    if (entry === STREAM) {
      const listeners = createListeners<unknown>();
      streams.set(method, listeners);
      target[method] = (listener: (value: unknown) => unknown): Unsubscribe => {
        recorder.record({ service, method, args: [] });
        return listeners.add(listener);
      };
    } else {
      target[method] = async (...args: unknown[]): Promise<unknown> => {
        recorder.record({ service, method, args });
        const queue = queues.get(method);
        if (queue && queue.length > 0) return produce(queue.shift(), args);
        if (sticky.has(method)) return produce(sticky.get(method), args);
        return (entry as Producer)(...args);
      };
    }
  }

  const known = (method: string, kind: 'answer' | 'stream'): void => {
    const isStream = streams.has(method);
    if (!(method in target) || (kind === 'stream') !== isStream) {
      throw new Error(`${service} has no ${kind === 'stream' ? 'stream' : 'method'} "${method}"`);
    }
  };

  const controls: RecordingControls<T> = {
    service,
    answer(method, valueOrFn) {
      known(String(method), 'answer');
      const queue = queues.get(String(method)) ?? [];
      queue.push(valueOrFn);
      queues.set(String(method), queue);
    },
    answerAlways(method, valueOrFn) {
      known(String(method), 'answer');
      sticky.set(String(method), valueOrFn);
    },
    async emit(stream, value) {
      known(String(stream), 'stream');
      await Promise.all(streams.get(String(stream))?.emit(value) ?? []);
    },
    listenerCount(stream) {
      return streams.get(String(stream))?.size ?? 0;
    },
    calls(method) {
      return recorder.of(service, method);
    },
  };
  return Object.assign(target, controls) as Recorded<T>;
}
