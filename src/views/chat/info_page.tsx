import { AppIcon } from '../../utils/widgets/app_icon';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../../platform/platform';
import type { ScreenContext } from '../../utils/navigator/screen_entry';
import './chat.css';

/** The frame of both information pages: the dark band, the back arrow and the title over the cards. */
export function InfoPage({
  context,
  title,
  testId,
  children,
}: {
  context: ScreenContext;
  title: string;
  testId: string;
  children: ReactNode;
}) {
  useEffect(() => {
    void platform()
      .statusBar.setStyle('light')
      .catch(() => undefined);
  });
  return (
    <div
      className={`ion-page info-view${context.theme.isDark ? ' info-view--dark' : ''}`}
      data-testid={testId}
    >
      <div className="info-view__band" />
      <div className="info-view__page">
        <button
          type="button"
          className="info-view__back"
          aria-label="back"
          onClick={() => context.pop(false)}
        >
          <AppIcon icon={arrowBack} />
        </button>
        <h1 className="info-view__title">{title}</h1>
        {children}
      </div>
    </div>
  );
}

/** A bold label, ": " and the value. */
export function InfoRow({ label, value }: { label: string | null | undefined; value: ReactNode }) {
  return (
    <p className="info-view__row">
      <b>{label ?? ''}</b>: {value}
    </p>
  );
}

/** A shimmering bar standing for a value while it loads; `width` a fraction of the screen width. */
export function Shimmer({ width }: { width: number }) {
  return <span className="info-view__shimmer" style={{ width: `${width * 100}vw` }} />;
}

/** A network picture, with a shimmer while it loads, or the default picture when there is no link. */
export function InfoPicture({ link, fallback }: { link: string | null | undefined; fallback: string }) {
  const [loaded, setLoaded] = useState(false);
  const source = link && link !== '' ? link : fallback;
  return (
    <img
      className={`info-view__picture${loaded ? '' : ' info-view__shimmer'}`}
      src={source}
      alt=""
      onLoad={() => setLoaded(true)}
    />
  );
}
