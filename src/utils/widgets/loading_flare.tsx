import type { ReactElement } from 'react';
import type { ScreenContext } from '../navigator/screen_entry';

/** Width to height of the animation's own box. */
export const LOADING_ANIMATION_ASPECT = 3;
const DOT_CENTRES = [20, 60, 100];
const PULSE = '1.2s';
const PULSE_STEP_S = 0.2;

/** The one loading animation: three pulsing dots. */
export class LoadingFlare {
  /**
   * A centred box `width` wide and `height` high (default: the animation's own
   * proportion), the dots fitted inside it and tinted with `color` (default:
   * white on a dark theme, the accent colour on a light one).
   */
  static build(
    context: ScreenContext,
    width: number,
    { color, height }: { color?: string; height?: number } = {},
  ): ReactElement {
    const tint = color ?? (context.theme.isDark ? '#FFFFFF' : context.theme.accentColor);
    const boxHeight = height ?? width / LOADING_ANIMATION_ASPECT;
    return (
      <div
        className="loading-flare"
        style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}
      >
        <svg
          role="progressbar"
          aria-label="Loading"
          width={width}
          height={boxHeight}
          viewBox="0 0 120 40"
          preserveAspectRatio="xMidYMid meet"
          fill={tint}
        >
          {DOT_CENTRES.map((cx, index) => (
            <circle key={cx} cx={cx} cy={20} r={8} opacity={0.4}>
              {pulse('r', '8;13;8', index)}
              {pulse('opacity', '0.4;1;0.4', index)}
            </circle>
          ))}
        </svg>
      </div>
    );
  }
}

function pulse(attributeName: string, values: string, index: number): ReactElement {
  return (
    <animate
      attributeName={attributeName}
      values={values}
      keyTimes="0;0.5;1"
      calcMode="spline"
      keySplines="0.45 0 0.55 1;0.45 0 0.55 1"
      dur={PULSE}
      begin={`${index * PULSE_STEP_S}s`}
      repeatCount="indefinite"
    />
  );
}
