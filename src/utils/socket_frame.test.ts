/*
 * Checks how a socket frame's text becomes a JSON object, how such an object becomes a chat
 * message, and what each step logs. The hook after each test stops the capture held in `logs`, so
 * every test has to start one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../platform/logger';
import { readMessageFrame, readSocketFrame } from './socket_frame';

let logs: LogCapture;
afterEach(() => logs.stop());

describe('readSocketFrame', () => {
  it.each([
    [
      'a message',
      '{"type":"mobile","message":"my secret plan","user_name":"ann@x.example"}',
      true,
      'type mobile',
    ],
    [
      'an action',
      '{"type":"action","action":"typing","message":"chat_status|true|7|Ann Lee"}',
      true,
      'type action, action typing',
    ],
    ['a list', '["my secret plan"]', false, 'not an object'],
    ['no JSON', 'my secret plan', false, 'not JSON'],
  ])('%s: logged by kind and length, never its content', (_, frame, isObject, kind) => {
    logs = captureLog();
    expect(readSocketFrame(frame, 'MAP') !== null).toBe(isObject);
    // Comparing the complete list of lines makes any leaked content fail the case: the list frame
    // must log just "MAP: not an object, 18 characters".
    expect(logs.lines).toEqual([`MAP: ${kind}, ${frame.length} characters`]);
  });
});

describe('readMessageFrame', () => {
  it('reads the message and the sender, and logs a frame it cannot read', () => {
    logs = captureLog();
    const frame = {
      id: 1,
      id_chat: '3',
      message: 'hi',
      objects: [],
      origin_id: 2,
      user_name: 'Ann',
      date: '2025-03-01T10:00:00',
    };
    expect(readMessageFrame(frame, 'not read')).toMatchObject({
      message: { message: 'hi' },
      userName: 'Ann',
    });
    expect(readMessageFrame({ ...frame, objects: undefined }, 'not read')).toBeNull();
    // One line in all also shows that the readable frame logged nothing; the pattern leaves the
    // error's own wording open.
    expect(logs.lines).toEqual([expect.stringMatching(/^not read: /)]);
  });
});
