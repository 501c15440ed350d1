// The page transitions: one place for their kinds, length and curves.

export const TransitionKind = {
  /** Slides in from the right, from one full width, on a decelerating curve. */
  rightToLeft: 'rightToLeft',
  /** Slides in from below, from one full height, on the ease curve, fading in linearly. */
  downToUp: 'downToUp',
} as const;
export type TransitionKind = (typeof TransitionKind)[keyof typeof TransitionKind];

/** The length of a page transition, the same when a screen opens and closes. */
export const TRANSITION_DURATION_MS = 300;

/** One frame of a page drawn at 60 frames a second. */
export const FRAME_MS = 1000 / 60;

/**
 * An opening transition runs from the moment its screen was opened, so that the time its first frame
 * takes to draw is not added to it; of a screen slow to draw, at most this much of the opening is skipped.
 */
export const TRANSITION_MAX_SKIPPED_MS = TRANSITION_DURATION_MS / 2;

/** With no host painting the screens, a transition ends by itself this long after its length. */
export const TRANSITION_END_GRACE_MS = 200;
/** With a host, the longest the navigator waits for it to report a transition's end (a stalled page). */
export const HOSTED_TRANSITION_LIMIT_MS = 5000;

/** 1 - (1 - t)^2, written as a cubic Bézier. */
export const DECELERATE_CURVE = 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';
export const EASE_CURVE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/** One animated property of a transition, from the closed state to the open state. */
export interface TransitionTrack {
  readonly keyframes: Keyframe[];
  readonly easing: string;
}

/** The tracks a transition plays on a screen's layer while it opens (and backwards while it closes). */
export function transitionTracks(kind: TransitionKind): TransitionTrack[] {
  if (kind === TransitionKind.downToUp) {
    return [
      { keyframes: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], easing: EASE_CURVE },
      { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'linear' },
    ];
  }
  return [
    {
      keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
      easing: DECELERATE_CURVE,
    },
  ];
}
