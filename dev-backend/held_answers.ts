// A stand-in that accepts a request and does not answer it: the next call of a route is held (no
// status, no headers) until the test lets it go, the way a stalled backend behaves.
import type { HandlerKind, RouteRegistry } from './route_registry';

export interface HeldAnswer {
  /** Settles once the held call has arrived. */
  readonly arrived: Promise<void>;
  /** Lets the held call go with the route's own answer (so the server can close). */
  release(): void;
}

/** Holds the next call of `kind` `path`; the calls after it get the route's own answer at once. */
export function holdNextAnswer(routes: RouteRegistry, kind: HandlerKind, path: string): HeldAnswer {
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  routes.chain(kind, path, async (request, next) => {
    if (held) return next(request);
    held = true;
    arrive();
    await released;
    return next(request);
  });
  return { arrived, release };
}
