// The bot questionnaire's page rule: which page shows its answer control (enabled or not), which shows
// the Next button, and the flags the rule leaves behind, computed from the pages in page order.
import type { Message } from '../../data/entities/message';

/** A question's text that shows its control and never a Next button. */
export const CONTROL_ONLY_TEXT = '  ';

/** The flags the page rule reads and writes. */
export interface PageFlags {
  readonly answer: string;
  readonly answerChosen: boolean;
  readonly showNext: boolean;
  readonly enabled: boolean;
  /** The page the chosen answer was chosen on; an answer belongs to that question only. */
  readonly answerPage: number;
}

/** No answer is chosen on any page. */
export const NO_ANSWER_PAGE = -1;

/** What one page shows. */
export interface BotPage {
  readonly question: Message;
  readonly showNext: boolean;
  /** The answer control is shown. */
  readonly control: boolean;
  readonly controlEnabled: boolean;
  /** The text the control shows as chosen. */
  readonly savedAnswer: string;
  readonly answered: boolean;
}

/**
 * Applies the page rule to every page in order. `answers[i]` is the student's answer to question i, or
 * null; "last" is the last index of the answers list. Each page starts from the screen's flags (an
 * answered page before it does not drop the answer chosen on the last page), and the screen keeps the
 * flags of the last page, the one whose Next posts the answer. An answer chosen on a page that is no
 * longer the last (a question arrived after it) is dropped: it never becomes the new question's answer.
 */
export function buildPages(
  questions: readonly Message[],
  answers: readonly (Message | null)[],
  start: PageFlags,
): { pages: BotPage[]; flags: PageFlags } {
  const last = answers.length - 1;
  const from =
    start.answerChosen && start.answerPage !== last
      ? { ...start, answer: '', answerChosen: false, answerPage: NO_ANSWER_PAGE }
      : start;
  let flags = from;
  const pages = questions.map((question, i): BotPage => {
    let { answer, answerChosen, showNext, enabled } = from;
    const { answerPage } = from;
    const answered = answers[i] ?? null;
    let control = true;
    if (answered !== null) {
      showNext = true;
      answerChosen = false;
    } else if (question.message === CONTROL_ONLY_TEXT) {
      showNext = false;
      answerChosen = false;
    } else if (i === last && answerChosen) {
      showNext = true;
    } else if (i === last) {
      showNext = false;
      answerChosen = false;
      answer = '';
    } else {
      showNext = true;
      answerChosen = false;
      control = false;
    }
    if (!answerChosen) enabled = !showNext;
    flags = { answer, answerChosen, showNext, enabled, answerPage: answerChosen ? answerPage : NO_ANSWER_PAGE };
    return {
      question,
      showNext,
      control,
      controlEnabled: answered === null ? enabled : false,
      savedAnswer: answered !== null ? (answered.message ?? '') : answer,
      answered: answered !== null,
    };
  });
  return { pages, flags };
}

/** The question's text as shown: without the marker that follows a "|". */
export function shownQuestionText(text: string | null): string {
  return (text ?? '').split('|')[0] ?? '';
}

/** The question asks for a number: its text's second "|" part, trimmed, is "numeric_type". */
export function isNumericQuestion(text: string | null): boolean {
  const parts = (text ?? '').split('|');
  return parts.length >= 2 && (parts[1] ?? '').trim() === 'numeric_type';
}
