import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { MessagesOverlay } from './messages_overlay';
import { Navigator } from './navigator';
import type { ScreenEntry } from './screen_entry';
import { RouteStatus, type ScreenRoute } from './screen_route';
import type { SnackBarController } from './snack_bar_controller';
import type { SwipeBackDetector } from './swipe_back_detector';
import { FRAME_MS, TRANSITION_DURATION_MS, TRANSITION_MAX_SKIPPED_MS, transitionTracks } from './transitions';
import { ScreenContextReact } from './use_screen_context';
import './navigator_host.css';

export interface NavigatorHostProps {
  /** The first screen, shown when the navigator's stack is empty. */
  readonly initialScreen: ScreenEntry;
  /** Default: the app's navigator. */
  readonly navigator?: Navigator;
}

/** Paints the navigator's screens with their transitions and feeds the swipe-back gesture. */
export function NavigatorHost({ initialScreen, navigator = Navigator.instance() }: NavigatorHostProps) {
  useState(() => navigator.start(initialScreen));
  const { layers } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const hostRef = useRef<HTMLDivElement>(null);
  useEffect(() => navigator.attachHost(), [navigator]);
  useEffect(() => navigator.attachSystemBack(), [navigator]);
  useSwipeInput(hostRef, navigator.swipe);
  return (
    <div ref={hostRef} className="navigator-host">
      {layers.map((layer) => (
        <RouteLayer
          key={layer.route.key}
          route={layer.route}
          status={layer.status}
          hidden={layer.hidden}
          interactive={layer.interactive}
          messages={navigator.messages}
          onTransitionEnd={navigator.finishTransition}
        />
      ))}
    </div>
  );
}

interface RouteLayerProps {
  readonly route: ScreenRoute;
  readonly status: RouteStatus;
  readonly hidden: boolean;
  readonly interactive: boolean;
  readonly messages: SnackBarController;
  readonly onTransitionEnd: (key: string) => void;
}

const RouteLayer = memo(function RouteLayer({
  route,
  status,
  hidden,
  interactive,
  messages,
  onTransitionEnd,
}: RouteLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayerTransition(ref, route, status, onTransitionEnd);
  return (
    <div
      ref={ref}
      className="navigator-layer"
      data-screen={route.name}
      data-status={status}
      data-hidden={hidden || undefined}
      data-dialog={route.options.opaque ? undefined : true}
      aria-hidden={hidden || undefined}
      inert={!interactive}
    >
      <ScreenContextReact.Provider value={route}>
        {route.entry.render(route, route.entry.props)}
        <MessagesOverlay controller={messages} routeKey={route.key} />
      </ScreenContextReact.Provider>
    </div>
  );
});

/**
 * Plays a layer's transition when it opens, and backwards when it closes (from
 * where the opening got to, when it closes while still opening).
 */
function useLayerTransition(
  ref: RefObject<HTMLDivElement | null>,
  route: ScreenRoute,
  status: RouteStatus,
  onEnd: (key: string) => void,
): void {
  const running = useRef<{ animations: Animation[]; token: object } | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || (status !== RouteStatus.entering && status !== RouteStatus.exiting)) return;
    if (typeof element.animate !== 'function') {
      onEnd(route.key);
      return;
    }
    const token = {};
    const opening = running.current;
    let animations: Animation[];
    if (status === RouteStatus.exiting && opening) {
      animations = opening.animations;
      for (const animation of animations) animation.reverse();
    } else {
      animations = transitionTracks(route.options.transition).map((track) =>
        element.animate(track.keyframes, {
          duration: TRANSITION_DURATION_MS,
          easing: track.easing,
          fill: 'both',
          direction: status === RouteStatus.exiting ? 'reverse' : 'normal',
        }),
      );
      // Left to start with the next frames, its first frames would show the screen still where it
      // starts (outside the view, when it opens). The frame that draws it comes about a frame from now,
      // and shows it that far in; an opening also skips the time its screen took to draw since it was
      // opened (up to `TRANSITION_MAX_SKIPPED_MS`). Held there, it plays on from that frame.
      const skipped =
        FRAME_MS + (status === RouteStatus.entering ? Math.max(0, performance.now() - route.openedAt) : 0);
      const held = Math.min(skipped, TRANSITION_MAX_SKIPPED_MS);
      for (const animation of animations) animation.currentTime = held;
    }
    running.current = { animations, token };
    Promise.all(animations.map((animation) => animation.finished)).then(
      () => {
        if (running.current?.token !== token) return;
        running.current = undefined;
        // An opened screen rests in its own style; a closed one keeps its last frame until it is gone.
        if (status === RouteStatus.entering) for (const animation of animations) animation.cancel();
        onEnd(route.key);
      },
      () => undefined,
    );
  }, [ref, route, status, onEnd]);
}

/** Whether the drag starts on a part that keeps horizontal drags to itself (a carousel). */
function swipeBackDisabledAt(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-swipe-back="off"]') !== null;
}

/** Feeds mouse and pen drags (pointer events) and finger drags (touch events) over the host to the detector. */
function useSwipeInput(hostRef: RefObject<HTMLDivElement | null>, detector: SwipeBackDetector): void {
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let origin = { left: 0, top: 0 };
    let pointerId: number | undefined;
    let touchId: number | undefined;

    const begin = (target: EventTarget | null, clientX: number, clientY: number, time: number): boolean => {
      if (swipeBackDisabledAt(target)) return false;
      const rect = host.getBoundingClientRect();
      origin = { left: rect.left, top: rect.top };
      detector.down(clientX - origin.left, clientY - origin.top, time);
      return true;
    };
    const move = (clientX: number, clientY: number, time: number) =>
      detector.move(clientX - origin.left, clientY - origin.top, time);

    // Touches come as touch events: unlike pointer events, the browser does not cancel them when a page scrolls.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || !event.isPrimary || event.button !== 0) return;
      pointerId = begin(event.target, event.clientX, event.clientY, event.timeStamp)
        ? event.pointerId
        : undefined;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerId === pointerId) move(event.clientX, event.clientY, event.timeStamp);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      pointerId = undefined;
      detector.up(event.timeStamp);
    };
    const onPointerCancel = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      pointerId = undefined;
      detector.cancel();
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (event.touches.length !== 1 || !touch) {
        // A second finger is not a swipe.
        touchId = undefined;
        detector.cancel();
        return;
      }
      touchId = begin(event.target, touch.clientX, touch.clientY, event.timeStamp)
        ? touch.identifier
        : undefined;
    };
    const trackedTouch = (event: TouchEvent): Touch | undefined =>
      touchId === undefined
        ? undefined
        : Array.from(event.changedTouches).find((t) => t.identifier === touchId);
    const onTouchMove = (event: TouchEvent) => {
      const touch = trackedTouch(event);
      if (touch) move(touch.clientX, touch.clientY, event.timeStamp);
    };
    const onTouchEnd = (event: TouchEvent) => {
      const touch = trackedTouch(event);
      if (!touch) return;
      touchId = undefined;
      detector.up(event.timeStamp);
    };
    const onTouchCancel = (event: TouchEvent) => {
      if (!trackedTouch(event)) return;
      touchId = undefined;
      detector.cancel();
    };

    const listeners: [string, (event: never) => void][] = [
      ['pointerdown', onPointerDown],
      ['pointermove', onPointerMove],
      ['pointerup', onPointerUp],
      ['pointercancel', onPointerCancel],
      ['touchstart', onTouchStart],
      ['touchmove', onTouchMove],
      ['touchend', onTouchEnd],
      ['touchcancel', onTouchCancel],
    ];
    const options = { capture: true, passive: true };
    for (const [type, listener] of listeners) host.addEventListener(type, listener as EventListener, options);
    return () => {
      for (const [type, listener] of listeners)
        host.removeEventListener(type, listener as EventListener, options);
      detector.cancel();
    };
  }, [hostRef, detector]);
}
