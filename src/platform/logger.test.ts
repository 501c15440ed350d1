/*
 * Follows a log line along its two ways out: captures get it within the `log` call, the console
 * from a zero-delay timer. A spy replaces `console.log`, and the cases wait on a timer of their
 * own before judging what was written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog, log, setConsoleLogging } from './logger';
import { REDACTED } from './redact';

describe('log', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The console switch is module state that restoring the mocks leaves alone.
    setConsoleLogging(process.env.LOG === '1');
  });

  it('hands a line to the captures at once and to the console after the current task, in order', async () => {
    const written = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setConsoleLogging(true);
    const capture = captureLog();
    log('* first');
    log('* second to: someone@example.com');
    expect(capture.lines).toEqual(['* first', `* second to: ${REDACTED}`]);
    expect(written).not.toHaveBeenCalled();
    // Queued after the logger's own timer with the same delay, so it resolves once the lines are
    // written.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written.mock.calls).toEqual([['* first'], [`* second to: ${REDACTED}`]]);
    log('* third');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written.mock.calls.map(([line]) => line)).toEqual([
      '* first',
      `* second to: ${REDACTED}`,
      '* third',
    ]);
    capture.stop();
  });

  it('writes nothing to the console while its copy is off', async () => {
    const written = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setConsoleLogging(false);
    log('* quiet');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written).not.toHaveBeenCalled();
  });
});
