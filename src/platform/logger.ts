// The one debug log. Lines go to the console and to any capture a test holds.
// Callers never pass secrets: redact at the source (see redact.ts). As a last guard every line is
// passed through `redactLine`: the values of the secret keys and e-mail addresses never get out.
// The console gets its lines in their order from a task of their own, just after the work that logged
// them: with a debugger attached (a developer's tools, the journeys' and the benchmarks' browser) every
// console call costs, and the start logs a line at nearly every step of its way to the first screen,
// each then holding up the step's next request. A page that goes away first writes them as it goes.

import { redactLine } from './redact';

export type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let toConsole = true;

/** The console's lines not written yet, oldest first. */
const unwritten: string[] = [];

/** Writes the lines not written yet to the console. */
function writeToConsole(): void {
  for (const line of unwritten.splice(0)) console.log(line);
}

(globalThis as { addEventListener?: (type: string, listener: () => void) => void }).addEventListener?.(
  'pagehide',
  writeToConsole,
);

/** Writes one line to the debug log: to the captures at once, to the console after the current task. */
export function log(text: string): void {
  const line = redactLine(text);
  if (toConsole && unwritten.push(line) === 1) setTimeout(writeToConsole, 0);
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
