/*
 * Checks how buildPages turns questions, their answers and the flags carried over from the
 * previous build into pages plus new flags. The table covers single-question cases, and the tests
 * after it cover how an earlier page and the last one affect each other. The final group covers
 * the marker inside a question's text that asks for a number.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../data/entities/message';
import { buildPages, isNumericQuestion, shownQuestionText, type PageFlags } from './bot_pages';

function message(text: string): Message {
  const m = new Message();
  m.message = text;
  return m;
}

/**
 * The answer "kept" makes it visible whether a rule carries the old answer over or clears it;
 * answerPage 0 ties it to the first page.
 */
const BASE: PageFlags = { answer: 'kept', answerChosen: false, showNext: false, enabled: true, answerPage: 0 };

describe('the page rule', () => {
  // One row per line of the rule, each on the page it decides (the last page decides the flags kept).
  it.each([
    {
      row: 'answered',
      questions: ['Q0'],
      answers: [message('A0')],
      start: { ...BASE, answerChosen: true },
      page: { showNext: true, control: true, controlEnabled: false, savedAnswer: 'A0' },
      flags: { answer: 'kept', answerChosen: false, showNext: true, enabled: false, answerPage: -1 },
    },
    {
      row: 'two blanks',
      questions: ['  '],
      answers: [null],
      start: { ...BASE, answerChosen: true, showNext: true },
      page: { showNext: false, control: true, controlEnabled: true, savedAnswer: 'kept' },
      flags: { answer: 'kept', answerChosen: false, showNext: false, enabled: true, answerPage: -1 },
    },
    {
      row: 'last, answer chosen',
      questions: ['Q0'],
      answers: [null],
      start: { ...BASE, answerChosen: true, enabled: false },
      page: { showNext: true, control: true, controlEnabled: false, savedAnswer: 'kept' },
      flags: { answer: 'kept', answerChosen: true, showNext: true, enabled: false, answerPage: 0 },
    },
    {
      row: 'last, nothing chosen',
      questions: ['Q0'],
      answers: [null],
      start: { ...BASE, showNext: true, enabled: false },
      page: { showNext: false, control: true, controlEnabled: true, savedAnswer: '' },
      flags: { answer: '', answerChosen: false, showNext: false, enabled: true, answerPage: -1 },
    },
  ])('$row', ({ questions, answers, start, page, flags }) => {
    const result = buildPages(questions.map(message), answers, start);
    // Compares only the fields listed in the row, whereas the flags below must match completely,
    // including answerPage going back to -1 when no chosen answer remains.
    expect(result.pages[0]).toMatchObject(page);
    expect(result.flags).toEqual(flags);
  });

  it('an unanswered question followed by others shows Next and no control; only the last takes an answer', () => {
    const { pages, flags } = buildPages([message('Q0'), message('Q1')], [null, null], BASE);
    expect(pages[0]).toMatchObject({ showNext: true, control: false });
    expect(pages[1]).toMatchObject({ showNext: false, control: true, controlEnabled: true });
    // BASE brings "kept" along, but answerChosen is false, so the open last page clears it.
    expect(flags.answer).toBe('');
  });

  it('answered pages before the last do not drop the answer chosen on the last page', () => {
    // answerPage 1 is the index of the last of the two pages, so "Australia" survives although
    // page 0 has its own answer, "Noa".
    const chosen = { answer: 'Australia', answerChosen: true, showNext: true, enabled: true, answerPage: 1 };
    const { pages, flags } = buildPages([message('Q0'), message('Q1')], [message('Noa'), null], chosen);
    expect(pages[0]).toMatchObject({ answered: true, savedAnswer: 'Noa', controlEnabled: false });
    expect(pages[1]).toMatchObject({ showNext: true, savedAnswer: 'Australia' });
    expect(flags).toMatchObject({ answer: 'Australia', answerChosen: true });
  });

  it('an answer chosen on a page that is no longer the last is dropped', () => {
    // Here answerPage is 0 while the last page is 1, so "Noah" belongs to a page that no longer
    // takes answers and must not appear on page 1.
    const chosen = { answer: 'Noah', answerChosen: true, showNext: true, enabled: true, answerPage: 0 };
    const { pages, flags } = buildPages([message('Q0'), message('Q1')], [null, null], chosen);
    expect(pages[1]).toMatchObject({ showNext: false, savedAnswer: '', controlEnabled: true });
    expect(flags).toMatchObject({ answer: '', answerChosen: false });
  });
});

describe('question texts', () => {
  it('the numeric marker is read but never shown', () => {
    // Blanks around the marker are tolerated.
    expect(isNumericQuestion('How many months?| numeric_type ')).toBe(true);
    expect(isNumericQuestion('How many months?')).toBe(false);
    // The bar goes together with the marker, leaving just the text before it.
    expect(shownQuestionText('How many months?|numeric_type')).toBe('How many months?');
  });
});
