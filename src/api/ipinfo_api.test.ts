/*
 * Runs `IpInfoHelper.getInfo()` against the dev backend's lookup route, first with its normal
 * answer, then with queued answers and a failing transport that lead to the null result and the
 * rejections.
 */
import { describe, expect, it } from 'vitest';
import { IPINFO_ROUTE } from '../../dev-backend/server';
import { HttpSocketError } from '../platform/errors';
import { AnswerFormatError } from './api_helper_base';
import { apiPerTest } from '../../test/kits/api/api_test_kit';
import { IpInfoHelper } from './ipinfo_api';

const kit = apiPerTest();

describe('IpInfoHelper.getInfo', () => {
  it('GETs the configured address with "Accept" JSON and reads the answer', async () => {
    const info = await IpInfoHelper.getInfo();
    expect(info?.timezone).toBe('Europe/Madrid');
    expect(info?.loc).toBe('40.4165,-3.7026');
    const request = kit.backend.recorder.last(IPINFO_ROUTE);
    expect(request?.method).toBe('GET');
    expect(request?.rawQuery).toBe('');
    expect(request?.headers['accept']).toBe('application/json');
  });

  it('any status other than 200 logs "* Something wrong" and the status, and gives null', async () => {
    kit.backend.queueAnswer('GET', IPINFO_ROUTE, { status: 429, body: '{"error":"rate limited"}' });
    await expect(IpInfoHelper.getInfo()).resolves.toBeNull();
    // The status is logged as text after the fixed line. `slice(-2)` ignores earlier lines but
    // pins the order of these two.
    expect(kit.log.lines.slice(-2)).toEqual(['* Something wrong', '429']);
  });

  it('passes every failure to the caller and shows no screen', async () => {
    kit.backend.queueAnswer('GET', IPINFO_ROUTE, { status: 200, body: '<html>captive portal</html>' });
    await expect(IpInfoHelper.getInfo()).rejects.toBeInstanceOf(AnswerFormatError);
    // This body is valid JSON, so decoding succeeds and the failure comes from reading a member of
    // the wrong type; the message has to quote its name.
    kit.backend.queueAnswer('GET', IPINFO_ROUTE, { status: 200, body: '{"timezone":7}' });
    await expect(IpInfoHelper.getInfo()).rejects.toThrow('"timezone"');
    kit.failTransport(new HttpSocketError('No connection (ECONNREFUSED)', 'http://127.0.0.1:1/'));
    await expect(IpInfoHelper.getInfo()).rejects.toBeInstanceOf(HttpSocketError);
    // After three failures in a row the starting screen is still the only one on the stack.
    expect(kit.stack()).toEqual(['TestScreen']);
  });
});
