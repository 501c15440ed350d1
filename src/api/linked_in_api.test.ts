/*
 * Takes the LinkedIn sign-in through its two provider steps against the dev backend. The provider
 * addresses are first pointed at that backend, a code is picked up from its authorisation page,
 * and the code is exchanged for the token that reads the member. The failing cases enter at either
 * step with a made-up code or token, or with a queued token answer.
 */
import { describe, expect, it } from 'vitest';
import {
  LINKEDIN_CLIENT_ID,
  LINKEDIN_CLIENT_SECRET,
  LinkedInPath,
  linkedInEnv,
} from '../../dev-backend/demo/linkedin';
import { apiPerTest } from '../../test/kits/api/api_test_kit';
import { LinkedInApi, LinkedInUrlKey, linkedInUrl, type LinkedInClient } from './linked_in_api';

const kit = apiPerTest();

function standInClient(): LinkedInClient {
  const settings = linkedInEnv(kit.backend.apiUrl);
  // `linkedInUrl` prefers a configured address to the provider's own, so these settings must be in
  // place before a request is made; otherwise it would go to the real service.
  for (const [key, value] of Object.entries(settings)) kit.platform.config.set(key, value);
  return {
    clientId: LINKEDIN_CLIENT_ID,
    clientSecret: LINKEDIN_CLIENT_SECRET,
    redirectUrl: settings['LINKEDIN_REDIRECT_URL'] ?? '',
    profileFields: ['id', 'firstName'],
  };
}

/** A code as the stand-in's authorisation page hands it to the redirect. */
async function issuedCode(client: LinkedInClient): Promise<string> {
  const page = new URL(linkedInUrl(LinkedInUrlKey.authorization));
  page.search = new URLSearchParams({
    response_type: 'code',
    client_id: client.clientId,
    redirect_uri: client.redirectUrl,
  }).toString();
  const html = (await kit.platform.http.get(page.href)).body;
  // The page writes "&" in its link as `&#38;`. Left as it is, the "#" would start the URL's
  // fragment and cut off the parameters behind it. If the link is not found, `new URL('')` throws.
  const href = /id="allow" href="([^"]+)"/.exec(html)?.[1]?.replace(/&#38;/g, '&') ?? '';
  return new URL(href).searchParams.get('code') ?? '';
}

describe('LinkedInApi', () => {
  it('exchanges the code for a token and reads the member with it', async () => {
    const client = standInClient();
    const token = await LinkedInApi.exchangeCode(client, await issuedCode(client));
    const member = await LinkedInApi.fetchMember(client, token);
    expect(member.profile['id']).toBe('li-sofia-4f7a9c');
    expect(JSON.stringify(member.email)).toContain('sofia.expert@ardevo.example');
    const asked = kit.backend.recorder.last(LinkedInPath.profile);
    expect(asked?.query).toContainEqual(['projection', '(id,firstName)']);
  });

  it.each([
    ['a code the provider did not issue', 'code', null, 'the token request was answered 401'],
    ['a token the provider did not issue', 'token', null, 'the profile request was answered 401'],
    ['a token answer without a token', 'code', '{"expires_in":1}', 'the token answer has no access token'],
    ['a token answer that is a list', 'code', '[1]', 'the answer is not a JSON object'],
  ] as const)('%s fails with what went wrong', async (_case, step, tokenAnswer, message) => {
    const client = standInClient();
    // A null leaves the backend to answer by itself, which gives the 401 cases; a text replaces
    // the token answer with a 200 whose body is unusable.
    if (tokenAnswer !== null)
      kit.backend.queueAnswer('POST', LinkedInPath.token, { status: 200, body: tokenAnswer });
    const run =
      step === 'code'
        ? LinkedInApi.exchangeCode(client, 'not-issued')
        : LinkedInApi.fetchMember(client, 'not-issued');
    await expect(run).rejects.toThrow(message);
  });
});
