/*
 * Checks that the analytics holder is shared and keeps the client it was given.
 */
import { describe, expect, it } from 'vitest';
import { installNodePlatform } from '../platform/node';
import { GoogleAnalyticsHelper } from './google_analytics_helper';

describe('GoogleAnalyticsHelper', () => {
  it('is one instance holding the client it was given, however often it is given', async () => {
    const device = installNodePlatform();
    // The holder is static and outlives a test; without this reset an earlier client could still
    // be set, and the null check below would fail.
    GoogleAnalyticsHelper.resetForTests();
    const helper = GoogleAnalyticsHelper.instance();
    expect(GoogleAnalyticsHelper.instance()).toBe(helper);
    expect(helper.analytics).toBeNull();
    expect(await helper.setAnalytics(device.analytics)).toBe(device.analytics);
    expect(await helper.setAnalytics(device.analytics)).toBe(device.analytics);
    expect(GoogleAnalyticsHelper.instance().analytics).toBe(device.analytics);
  });
});
