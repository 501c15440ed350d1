// The earlier months of Lucía's chat with Sofía: over a thousand messages before the seeded lines, so
// that the app pages through a real history.

/** How many earlier messages the long chat holds before its seeded lines. */
export const EARLIER_MESSAGES = 1_200;

const STUDENT_LINES: readonly string[] = [
  'Good morning Sofía!',
  'I read the course page you sent, thank you.',
  'Could you check the scholarship list again?',
  'My transcript is almost ready.',
  'Is the July intake still open for me?',
  'I found a cheaper flat near the campus.',
  'What does the university need for the visa?',
  'Thanks, that helps a lot!',
];
const EXPERT_LINES: readonly string[] = [
  'Good morning Lucía, how are you?',
  'I checked it: the deadline has not changed.',
  'Please send me the document when you have it.',
  'The university answered, everything is fine.',
  'You can find the steps at https://ardevo.example/faq',
  'Let us talk about the budget next week.',
  'Great progress this week!',
  'I will come back to you tomorrow.',
];

/** The earlier lines, oldest first, as [from the student, text]. */
export function earlierLines(count: number = EARLIER_MESSAGES): (readonly [boolean, string])[] {
  const lines: (readonly [boolean, string])[] = [];
  for (let n = 0; n < count; n += 1) {
    const fromStudent = n % 3 === 1;
    const pool = fromStudent ? STUDENT_LINES : EXPERT_LINES;
    const text = pool[Math.floor(n / 3) % pool.length] ?? '';
    lines.push([fromStudent, `${text} (${n + 1})`]);
  }
  return lines;
}
