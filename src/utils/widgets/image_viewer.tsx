import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { screenEntry, type ScreenContext, type ScreenEntry } from '../navigator/screen_entry';
import { APP_BAR_LIGHT, LoadingOverlay, ViewerAppBar } from '../web_view_helper';
import { ScreenName } from '../navigator/screen_names';
import { AppTextsSingleton } from '../singleton/app_texts_singleton';

export const IMAGE_VIEWER_SCREEN_NAME = ScreenName.imageViewer;
/** How far the picture may be moved past each edge of the view. */
export const BOUNDARY_MARGIN = 50;
/** The zoom limits of the pan-and-zoom view. */
export const MIN_SCALE = 0.8;
export const MAX_SCALE = 2.5;
const WHEEL_ZOOM_STEP = 0.002;

export interface ImageViewerProps {
  readonly link: string;
}

export interface PanZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly width: number;
  readonly height: number;
}

/**
 * The transform kept inside the limits: the scale between the zoom limits, and the picture (of
 * `content` size, centred in `view`) moved no further than the margin past the view's edges.
 */
export function clampPanZoom(next: PanZoom, content: Box, view: Box): PanZoom {
  const scale = Math.min(Math.max(next.scale, MIN_SCALE), MAX_SCALE);
  const reach = (contentSide: number, viewSide: number): number =>
    Math.max(0, (contentSide * scale - viewSide) / 2) + BOUNDARY_MARGIN;
  const clamp = (value: number, limit: number): number => Math.min(Math.max(value, -limit), limit);
  return {
    scale,
    x: clamp(next.x, reach(content.width, view.width)),
    y: clamp(next.y, reach(content.height, view.height)),
  };
}

interface Pointer {
  x: number;
  y: number;
}

/** What the viewer shows in place of a picture that cannot be loaded or decoded. */
export function imageViewerErrorText(): string {
  return AppTextsSingleton.instance().generalTexts?.errorTryAgain ?? 'The picture cannot be shown.';
}

/**
 * A full-screen, zoomable viewer of one picture from the network. A picture that fails to load (an
 * error answer, a file that is not a picture) shows the error text in place of the loading animation.
 */
export function ImageViewer({ context, props }: { context: ScreenContext; props: ImageViewerProps }) {
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [view, setView] = useState<PanZoom>({ scale: 1, x: 0, y: 0 });
  // The newest transform, ahead of the render that shows it (pointer moves come faster than renders).
  const latest = useRef(view);
  const pointers = useRef(new Map<number, Pointer>());
  const frame = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);

  const apply = (next: PanZoom): void => {
    const box = frame.current;
    const image = picture.current;
    if (!box || !image) return;
    latest.current = clampPanZoom(
      next,
      { width: image.offsetWidth, height: image.offsetHeight },
      { width: box.clientWidth, height: box.clientHeight },
    );
    setView(latest.current);
  };
  const spread = (): number => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(event.pointerId);
    if (!before) return;
    const spreadBefore = spread();
    const moved = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, moved);
    const count = pointers.current.size;
    const spreadAfter = spread();
    const now = latest.current;
    const scale = count >= 2 && spreadBefore > 0 ? now.scale * (spreadAfter / spreadBefore) : now.scale;
    apply({
      scale,
      x: now.x + (moved.x - before.x) / count,
      y: now.y + (moved.y - before.y) / count,
    });
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const now = latest.current;
    apply({ ...now, scale: now.scale * (1 - event.deltaY * WHEEL_ZOOM_STEP) });
  };

  return (
    <div
      className="image-viewer"
      data-testid="image-viewer"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: APP_BAR_LIGHT,
      }}
    >
      <ViewerAppBar context={context} title="" iconSize={30} shadow={false} />
      <div
        ref={frame}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
        style={{
          position: 'relative',
          flex: 1,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
        }}
      >
        <img
          ref={picture}
          src={props.link}
          alt=""
          draggable={false}
          data-testid="image-viewer-picture"
          onLoad={() => setLoaded(true)}
          onError={() => setFailure(imageViewerErrorText())}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            visibility: loaded && failure === null ? 'visible' : 'hidden',
            userSelect: 'none',
          }}
        />
        {failure !== null ? (
          <p
            role="alert"
            data-testid="image-viewer-error"
            style={{ position: 'absolute', margin: 24, color: '#FFFFFF', fontSize: 17, textAlign: 'center' }}
          >
            {failure}
          </p>
        ) : (
          !loaded && <LoadingOverlay context={context} color="#FFFFFF" />
        )}
      </div>
    </div>
  );
}

/** A new image viewer screen. */
export function imageViewerScreen(props: ImageViewerProps): ScreenEntry<ImageViewerProps> {
  return screenEntry(
    IMAGE_VIEWER_SCREEN_NAME,
    (context, p) => <ImageViewer context={context} props={p} />,
    props,
  );
}
