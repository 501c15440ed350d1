// The text faces a home draws in its first frame, matched ahead. A browser matches each face (family,
// weight and size) the first time a page lays out text in it, and keeps it for the life of its page
// process; in a new browser that is several milliseconds for a home's faces, one synchronous call to
// the system's font service after the other, inside the home's first layout. Laid out hidden, a few
// faces per idle moment, while the start waits for its store and the backend, they are matched off its
// path.
import { whenIdle, type IdleMoment } from '../../platform/idle';
import { FONT_FAMILY } from '../../utils/packages/theme_data';

/**
 * Weight and size of each face of the homes' first frame, as their style sheets give them: the app
 * bar's title, the tabs, the search field, the hint and count lines, a contact row's name, time, last
 * message and badge (the expert's and the student's).
 */
export const HOME_TEXT_FACES: readonly string[] = [
  '500 18px',
  '400 15px',
  '400 16px',
  '400 14px',
  '500 16px',
  '400 12px',
  '200 14px',
  '600 max(2.4vw, 10px)',
  '600 max(2.4vw, 9px)',
];

/**
 * One more face is laid out while the idle moment has this much left and has not spent this much on
 * faces yet.
 */
const FACE_MS = 3;

/** Whether an idle moment that had `from` ms left and has `left` now has room for one more face. */
function roomFor(from: number, left: number): boolean {
  return left > FACE_MS && from - left < FACE_MS;
}

/**
 * Lays out one hidden line in each face of the homes' first frame (in the app's family), a few faces
 * per idle moment (one at least), so that a store answer or a backend answer that comes meanwhile waits
 * a few milliseconds at most; the hidden box goes at the next idle moment after the last. Nothing
 * without a document.
 */
export function warmUpTextFaces(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:390px;visibility:hidden;pointer-events:none';
  let index = 0;
  const next = (moment?: IdleMoment): void => {
    if (index >= HOME_TEXT_FACES.length) {
      box.remove();
      return;
    }
    if (index === 0) document.body.appendChild(box);
    const from = moment?.timeRemaining() ?? 0;
    do {
      const line = document.createElement('div');
      line.style.font = `${HOME_TEXT_FACES[index]} ${FONT_FAMILY}, sans-serif`;
      line.textContent = 'Ardevo 12:00 PM';
      box.appendChild(line);
      // Its layout matches the face.
      void line.offsetWidth;
      index += 1;
    } while (index < HOME_TEXT_FACES.length && roomFor(from, moment?.timeRemaining() ?? 0));
    whenIdle(next);
  };
  whenIdle(next);
}
