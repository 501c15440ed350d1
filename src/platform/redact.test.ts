import { describe, expect, it } from 'vitest';
import { redactBody, redactLine, redactSecrets, redactUrl, redactValue } from './redact';

describe('redactUrl', () => {
  it.each([
    [
      'https://api.test/dashboard?_action=get_status&_token=abc123&id=4',
      'https://api.test/dashboard?_action=get_status&_token=***&id=4',
    ],
    [
      'https://api.test/login?email=a%40b.c&password=p%26w',
      'https://api.test/login?email=a%40b.c&password=***',
    ],
    ['https://api.test/x?code=991&fcm=tok:en#frag', 'https://api.test/x?code=***&fcm=***#frag'],
    ['token=t1&auth_code=c2&client_secret=s3', 'token=***&auth_code=***&client_secret=***'],
    // Keys that merely contain a secret key's name are left alone, as is an empty value.
    ['https://api.test/x?mytoken=1&code_type=2&token=', 'https://api.test/x?mytoken=1&code_type=2&token='],
    ['https://api.test/x?id=1', 'https://api.test/x?id=1'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('redactBody', () => {
  it('blanks string and bare values of every secret key in a JSON body, keeping the rest', () => {
    const body = JSON.stringify({
      _action: 'insert_message',
      _token: 'zq"en\\1',
      chat_id: 7,
      message: 'hello',
      password: 'hunter2',
      device_token: 'dvq',
      fcm: 'f',
      auth_code: 'ac',
      client_secret: 'csq',
      code: 123456,
      token: 'x',
    });
    const out = redactBody(body);
    expect(JSON.parse(out)).toEqual({
      _action: 'insert_message',
      _token: '***',
      chat_id: 7,
      message: 'hello',
      password: '***',
      device_token: '***',
      fcm: '***',
      auth_code: '***',
      client_secret: '***',
      code: '***',
      token: '***',
    });
    for (const secret of ['hunter2', 'zq', '123456', 'dvq', 'csq']) expect(out).not.toContain(secret);
  });

  it('handles spaced JSON, keeps empty and null values, and blanks form bodies too', () => {
    expect(redactBody('{ "password" : "p w", "code": null, "_token": "" }')).toBe(
      '{ "password" : "***", "code": null, "_token": "" }',
    );
    expect(redactBody('grant_type=authorization_code&code=abc&client_secret=s&redirect_uri=x')).toBe(
      'grant_type=authorization_code&code=***&client_secret=***&redirect_uri=x',
    );
  });
});

describe('redactSecrets', () => {
  it('replaces every occurrence, longest secret first, and ignores empty secrets', () => {
    expect(redactSecrets('a=abc b=abcdef c=abc', ['abc', 'abcdef', '', null, undefined])).toBe(
      'a=*** b=*** c=***',
    );
    expect(redactSecrets('nothing here', [])).toBe('nothing here');
    // Characters that mean something in a pattern are taken literally.
    expect(redactSecrets('key a.b+c* end', ['a.b+c*'])).toBe('key *** end');
  });
});

describe('redactValue, the "{k: v}" form and e-mail addresses', () => {
  it('blanks secret members at any depth before a map becomes text, keeping empty ones', () => {
    const answer = { user: { _token: 'tk-1', name: 'Ann', list: [{ Access_Token: 'at-2' }] }, code: '' };
    expect(redactValue(answer)).toEqual({
      user: { _token: '***', name: 'Ann', list: [{ Access_Token: '***' }] },
      code: '',
    });
    expect(answer.user._token).toBe('tk-1');
  });

  it.each([
    ['{_token: tk-1, name: Ann}', '{_token: ***, name: Ann}'],
    ['{user: {new_password: p w, id: 4}}', '{user: {new_password: ***, id: 4}}'],
    ['failed for reset_code=991 and (code=12)', 'failed for reset_code=*** and (code=***)'],
    ['mail ana.b+1@ardevo.example or ana%40ardevo.example', 'mail *** or ***'],
  ])('%s', (text, expected) => {
    expect(redactLine(text)).toBe(expected);
  });
});
