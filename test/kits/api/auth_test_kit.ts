// What the sign-in and profile request tests read off the stand-in's recorder: the members of the last
// JSON body in wire order with their JSON kinds, and the pairs of the last query.

import { expect } from 'vitest';
import type { ApiKit } from './api_test_kit';

export type Kind = 'string' | 'number' | 'boolean' | 'null' | 'object' | 'list';
export type Member = [key: string, kind: Kind, value: unknown];

export function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value as Kind;
}

/** The last JSON body sent to `routeKey`: each member in wire order with its kind and value. */
export function sentBody(kit: ApiKit, routeKey: string): Member[] {
  const request = kit.lastRequest(routeKey);
  expect(request.method).toBe('POST');
  expect(request.rawQuery).toBe('');
  expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  const members = request.body as Record<string, unknown>;
  return request.bodyKeys.map((key) => [key, kindOf(members[key]), members[key]]);
}

/** The members of the last JSON body sent to `routeKey`, by key. */
export function sentMembers(kit: ApiKit, routeKey: string): Record<string, unknown> {
  return Object.fromEntries(sentBody(kit, routeKey).map(([key, , value]) => [key, value]));
}

/** The last GET sent to `routeKey`: its query pairs in wire order. */
export function sentQuery(kit: ApiKit, routeKey: string): (readonly [string, string])[] {
  const request = kit.lastRequest(routeKey);
  expect(request.method).toBe('GET');
  expect(request.headers['content-type']).toBe('application/json');
  expect(request.rawBody).toBe('');
  return [...request.query];
}
