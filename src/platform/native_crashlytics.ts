// Crash reporting on a phone: Firebase Crashlytics, as non-fatal reports with the JavaScript stack.
import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import { errorText } from './errors';
import type { CrashReportingService } from './outside';
import { redactLine } from './redact';

/** How many frames of a stack a report keeps. */
const MAX_FRAMES = 50;

/**
 * The frames of a JavaScript stack, in both engines' forms: "at name (file:line:col)" and "at
 * file:line:col" (the Android WebView), "name@file:line:col" (the iOS WebView). Other lines are skipped.
 */
export function stackFrames(stack: string | undefined): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const raw of (stack ?? '').split('\n')) {
    const line = raw.trim();
    const v8 = /^at (?:(.*?) \()?(.+?):(\d+):\d+\)?$/.exec(line);
    const webkit = v8 ? null : /^(.*?)@(.+?):(\d+):\d+$/.exec(line);
    const match = v8 ?? webkit;
    if (!match) continue;
    frames.push({
      functionName: match[1] || '<anonymous>',
      fileName: match[2] as string,
      lineNumber: Number(match[3]),
    });
    if (frames.length === MAX_FRAMES) break;
  }
  return frames;
}

function stackOf(error: unknown, stack: string | undefined): string | undefined {
  return stack ?? (error instanceof Error ? error.stack : undefined);
}

export function createNativeCrashReporting(plugin: FirebaseCrashlyticsPlugin): CrashReportingService {
  // A report leaves the device: no secret or e-mail address in its text.
  const report = async (
    error: unknown,
    stack: string | undefined,
    reason: string | undefined,
    fatal: string,
  ) => {
    const frames = stackFrames(stackOf(error, stack));
    await plugin.recordException({
      message: redactLine(errorText(error)),
      keysAndValues: [
        { key: 'source', value: fatal, type: 'string' },
        ...(reason ? [{ key: 'reason', value: redactLine(reason), type: 'string' as const }] : []),
      ],
      ...(frames.length > 0 ? { stacktrace: frames } : {}),
    });
  };
  return {
    recordError: (error, stack, reason) => report(error, stack, reason, 'error'),
    recordFrameworkError: (error, stack) => report(error, stack, undefined, 'framework'),
  };
}
