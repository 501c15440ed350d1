// The chat tests' helper: a call of the stand-in's messages route as any demo user (another user's
// sends, the expert's note set before a screen opens).

import type { DemoUser } from '../../../../dev-backend/demo/state';
import type { ApiKit } from '../../api/api_test_kit';
import { platform } from '../../../../src/platform/platform';

/** Posts `body` with `user`'s token to the messages route; answers the decoded answer. */
export async function postAs(
  kit: ApiKit,
  user: DemoUser,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const answer = await platform().http.post(`${kit.backend.apiUrl}${kit.path('ROUTE_MESSAGES')}`, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, _token: user.token }),
  });
  return JSON.parse(answer.body) as Record<string, unknown>;
}
