// The in-app camera: the live image in a square with an oval guide, capture, retake, use and switch.

import { AppIcon } from '../../utils/widgets/app_icon';
import { arrowBack, camera, syncOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef } from 'react';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import { LoadingFlare } from '../../utils/widgets/loading_flare';
import { IconButton } from '../../utils/widgets/icon_button';
import { useScreenState } from '../error/use_screen_state';
import { CameraHelperState, type CameraSnapshot } from './camera_helper_state';
import { screenWidth } from '../../platform/screen_size';
import './profile.css';

/**
 * Shows the running camera's stream in a video element. The stream is an object, not an address,
 * so it is attached through the element's srcObject once the element exists.
 */
function LivePreview({ snapshot }: { snapshot: CameraSnapshot }) {
  const video = useRef<HTMLVideoElement>(null);
  // Null when no controller runs or the controller offers no preview; the effect then detaches
  // whatever was attached before.
  const stream = snapshot.controller?.preview ?? null;
  // Keyed on the stream alone, so other snapshot changes, such as busy during a capture, do not
  // attach it again and interrupt playback.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream as MediaStream | null;
    // The play promise rejects when the browser blocks playback or a new source interrupts it;
    // swallowing that avoids an unhandled rejection.
    if (stream) void element.play().catch(() => undefined);
  }, [stream]);
  // Browsers let muted video start without a user gesture, and playsInline keeps iPhones from
  // opening it full screen.
  return <video ref={video} muted playsInline data-testid="camera-preview" />;
}

/**
 * The 100 by 100 view box is stretched to its container, so the oval spans 16 to 84 percent of the
 * width and 5 to 95 percent of the height. The non-scaling stroke keeps the line even despite the
 * stretching.
 */
function Oval() {
  return (
    <svg className="camera-helper__oval" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden>
      <ellipse
        cx="50"
        cy="50"
        rx="34"
        ry="45"
        fill="none"
        stroke="rgba(0,0,0,0.5)"
        strokeWidth="2"
        strokeDasharray="10 5"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

export function CameraHelper({ context }: { context: ScreenContext }) {
  // One state per context: a new one on each render would lose the running controller and the
  // picture's path.
  const state = useMemo(() => new CameraHelperState(context), [context]);
  const s = useScreenState(state, context);
  // The order of the cases in the square matters. A capture leaves the controller running, so the
  // picture has to be tested first, and retake returns to the live image without a restart. With
  // no picture, controller or failure, the loading animation shows, as it does while switching.
  // The picture's key is its version, because each capture rewrites the same file and a new key
  // makes a fresh image element. The switch button appears from one camera upward; with a single
  // one it restarts that camera.
  return (
    <main className="camera-helper" data-testid="camera-helper">
      <IconButton
        className="profile-back"
        label="back"
        testId="camera-back"
        icon={arrowBack}
        onClick={() => state.close()}
      />
      <div className="camera-helper__area">
        <div className="camera-helper__square">
          {s.pictureTaken && s.pictureUrl !== null ? (
            <img key={s.pictureVersion} src={s.pictureUrl} alt="" data-testid="camera-picture" />
          ) : s.controller !== null ? (
            <LivePreview snapshot={s} />
          ) : s.failure !== null ? (
            <p className="camera-helper__failure" role="alert" data-testid="camera-failure">
              {s.failure}
            </p>
          ) : (
            LoadingFlare.build(context, screenWidth() / 2, { color: '#FFFFFF' })
          )}
          <Oval />
        </div>
      </div>
      <div className="camera-helper__bar">
        {s.pictureTaken ? (
          <div className="camera-helper__taken">
            <button type="button" data-testid="camera-retake" onClick={() => void state.onRetake()}>
              {state.generalTexts?.repeat ?? ''}
            </button>
            <button type="button" data-testid="camera-use" onClick={() => state.onUse()}>
              {state.generalTexts?.use ?? ''}
            </button>
          </div>
        ) : (
          <>
            <span />
            <span>
              <button
                type="button"
                className="camera-helper__capture"
                data-testid="camera-capture"
                aria-label="capture"
                style={{ backgroundColor: context.theme.primaryColor }}
                onClick={() => void state.onCapturePressed()}
              >
                <AppIcon icon={camera} />
              </button>
            </span>
            <span>
              {(s.cameras?.length ?? 0) > 0 && (
                <button
                  type="button"
                  className="camera-helper__switch"
                  data-testid="camera-switch"
                  aria-label="switch camera"
                  onClick={() => state.onSwitchCamera()}
                >
                  <AppIcon icon={syncOutline} />
                </button>
              )}
            </span>
          </>
        )}
      </div>
    </main>
  );
}
