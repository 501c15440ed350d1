import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { START_TEXT_FACES, START_TEXT_FAMILY } from '../src/views/start_text_faces';
import { earlyLoadsScript } from './early_loads';

interface FakeElement {
  readonly style: { cssText?: string; font?: string };
  textContent: string;
  readonly children: FakeElement[];
  setAttribute(name: string, value: string): void;
  appendChild(child: FakeElement): void;
  remove(): void;
  readonly offsetWidth: number;
}

/**
 * Runs the head script on a small stand-in page, with idle callbacks or (without them) timers, and
 * local storage that works or throws. Answers the queued steps and what the page saw.
 */
function page({ idleCallbacks = true, storageFails = false } = {}) {
  const steps: ((moment?: { timeRemaining(): number }) => void)[] = [];
  const seen = { storageReads: 0, laidOut: [] as string[] };
  const body: FakeElement[] = [];
  const element = (): FakeElement => {
    const el: FakeElement = {
      style: {},
      textContent: '',
      children: [],
      setAttribute: () => undefined,
      appendChild: (child) => void (el === bodyElement ? body : el.children).push(child),
      remove: () => void body.splice(body.indexOf(el), 1),
      get offsetWidth() {
        seen.laidOut.push(`${el.style.font} | ${el.textContent}`);
        return 100;
      },
    };
    return el;
  };
  const bodyElement = element();
  const window = {
    ...(idleCallbacks ? { requestIdleCallback: (step: (typeof steps)[number]) => steps.push(step) } : {}),
    get localStorage() {
      seen.storageReads += 1;
      if (storageFails) throw new Error('The operation is insecure.');
      return { length: 3 };
    },
  };
  runInNewContext(earlyLoadsScript(['./assets/offline.png']), {
    window,
    document: { body: bodyElement, createElement: element },
    fetch: () => Promise.resolve(),
    Image: class {
      src = '';
    },
    setTimeout: (step: (typeof steps)[number]) => steps.push(step),
  });
  /** Runs the queued steps, each in an idle moment with `left` ms, until none is queued. */
  const runSteps = (left: number): number => {
    let count = 0;
    for (let step = steps.shift(); step; step = steps.shift()) {
      step(idleCallbacks ? { timeRemaining: () => left } : undefined);
      count += 1;
    }
    return count;
  };
  return { runSteps, seen, body };
}

const EVERY_FACE = START_TEXT_FACES.map((face) => `${face} ${START_TEXT_FAMILY} | Ardevo 12:00 PM`);

describe('the head script of the app page', () => {
  it.each([
    ['long idle moments: all faces in one step', true, 50, 3],
    ['short idle moments: one face a step', true, 2, START_TEXT_FACES.length + 2],
    ['no idle callbacks: one face a task', false, 0, START_TEXT_FACES.length + 2],
  ])(
    'reads local storage once, lays out each start face once, and leaves no box (%s)',
    (_, idleCallbacks, left, steps) => {
      const { runSteps, seen, body } = page({ idleCallbacks });
      expect(runSteps(left)).toBe(steps);
      expect(seen.storageReads).toBe(1);
      expect(seen.laidOut).toEqual(EVERY_FACE);
      expect(body).toEqual([]);
    },
  );

  it('still lays out the faces when local storage cannot be used', () => {
    const { runSteps, seen, body } = page({ storageFails: true });
    expect(runSteps(50)).toBe(3);
    expect(seen.laidOut).toEqual(EVERY_FACE);
    expect(body).toEqual([]);
  });
});
