// The phone check before a contact or professional-background save: the backend's "valid_number" and
// "message" decide; an answer without both is not acted on.

import type { JsonMap } from '../../data/reader';

export type PhoneCheck =
  | { readonly kind: 'valid' }
  | { readonly kind: 'invalid'; readonly message: string }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'failed' };

export function readPhoneCheck(answer: JsonMap | null): PhoneCheck {
  if (answer === null) return { kind: 'failed' };
  if (!('valid_number' in answer) || !('message' in answer)) return { kind: 'unreadable' };
  if (answer['valid_number'] === true) return { kind: 'valid' };
  const message = answer['message'];
  return { kind: 'invalid', message: typeof message === 'string' ? message : '' };
}
