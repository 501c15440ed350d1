// The one debug log. Lines go to the console and to any capture a test holds.
// Callers never pass secrets: redact at the source (see redact.ts). As a last guard every line is
// passed through `redactLine`: the values of the secret keys and e-mail addresses never get out.

import { redactLine } from './redact';

export type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let toConsole = true;

/** Writes one line to the debug log. */
export function log(text: string): void {
  const line = redactLine(text);
  if (toConsole) console.log(line);
  for (const sink of sinks) sink(line);
}

/** Adds a sink; answers its removal. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** Turns the console copy on or off (tests keep their output quiet). */
export function setConsoleLogging(on: boolean): void {
  toConsole = on;
}

/** Collects every line written while it is open. */
export class LogCapture {
  readonly lines: string[] = [];
  private readonly remove = addLogSink((line) => this.lines.push(line));

  /** True when some line contains `text`. */
  has(text: string): boolean {
    return this.lines.some((line) => line.includes(text));
  }

  stop(): void {
    this.remove();
  }
}

/** Starts a capture of the log lines. */
export function captureLog(): LogCapture {
  return new LogCapture();
}
