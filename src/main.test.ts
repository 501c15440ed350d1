/*
 * Runs the background push handler against a Node platform installed afresh by each test, then
 * checks the log, the stored badge count and the calls made to the badge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _firebaseMessagingBackgroundHandler } from './main';
import { captureLog } from './platform/logger';
import { installNodePlatform, type NodePlatform } from './platform/node';
import { BADGE_COUNT_PREFERENCE } from './utils/providers/push_notification_provider';

/**
 * The handler starts the badge count without waiting for it, so awaiting the handler is not
 * enough; this short pause lets the count finish before the next message or the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the background push handler', () => {
  let device: NodePlatform | undefined;
  afterEach(() => device?.dispose());

  it('logs a notification and counts every message on the badge, from 1 when unset', async () => {
    device = installNodePlatform();
    const log = captureLog();
    await _firebaseMessagingBackgroundHandler({ data: {}, notification: { title: 'Hi', body: 'there' } });
    await settle();
    await _firebaseMessagingBackgroundHandler({ data: { kind: 'silent' } });
    await settle();
    log.stop();
    // Two messages but one line: the second carries no notification, yet it still raises the badge
    // from 1 to 2.
    expect(log.lines.filter((line) => line.startsWith('* Background push notification : '))).toHaveLength(1);
    expect(log.lines.find((line) => line.startsWith('* Background'))).toMatch(/, Hi, there$/);
    expect(await device.preferences.getInt(BADGE_COUNT_PREFERENCE)).toBe(2);
    expect(device.badge.calls('setCount').map((call) => call.args[0])).toEqual([1, 2]);
  });

  it('stores nothing where the launcher shows no badge', async () => {
    device = installNodePlatform();
    device.badge.answer('isSupported', false);
    await _firebaseMessagingBackgroundHandler({ data: {} });
    await settle();
    expect(await device.preferences.getInt(BADGE_COUNT_PREFERENCE)).toBeNull();
  });
});
