/*
 * Turns one entry of an answer into a bot question and the student's reply, through a table that
 * pairs property, key and kind.
 */
import { asMap, readFields, type FieldSpec } from '../reader';

const FIELDS: readonly FieldSpec[] = [
  ['botQuestion', 'bot_question', 'text'],
  ['userAnswer', 'user_answer', 'text'],
];

/** One bot question with the student's answer. */
export class ChatBotAnswer {
  botQuestion: string | null = '';
  userAnswer: string | null = '';

  static fromMap(value: unknown): ChatBotAnswer {
    return readFields(new ChatBotAnswer(), asMap(value, 'ChatBotAnswer'), FIELDS);
  }
}
