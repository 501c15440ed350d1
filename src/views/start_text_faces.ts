// The text faces of the start's first screens, the splash and the homes. A browser matches each face
// (family, weight and size) the first time a page lays out text in it, one synchronous call to the
// system's font service after the other, and keeps it for the life of its page process: in a new browser
// that is several milliseconds of each first screen's layout. The built page lays out a hidden line in
// each of them from its head, while it waits for its main code (build-tools/early_loads.ts).
import { FONT_FAMILY, fontFamilyList } from '../utils/packages/theme_data';

/**
 * Weight and size of each face, as the style sheets give them: the splash's copyright and version
 * lines; the homes' app bar title, tabs, search field, hint and count lines, a contact row's name,
 * time, last message and badge (the expert's and the student's).
 */
export const START_TEXT_FACES: readonly string[] = [
  '400 3vw',
  '400 2.5vw',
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

/** The family list the app's texts are drawn in (the theme's). */
export const START_TEXT_FAMILY = fontFamilyList(FONT_FAMILY);
