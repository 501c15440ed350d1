import { AppIcon } from './widgets/app_icon';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { log } from '../platform/logger';
import { pageOrigin } from '../platform/platform';
import { screenEntry, type ScreenContext, type ScreenEntry } from './navigator/screen_entry';
import { PdfDocumentView } from './pdf_view';
import { LoadingFlare } from './widgets/loading_flare';
import { ScreenName } from './navigator/screen_names';
import { screenWidth } from '../platform/screen_size';

export const WEB_VIEW_SCREEN_NAME = ScreenName.webView;
/** The schemes the in-app view loads; anything else (javascript:, data:) is refused. */
const LOADABLE_SCHEMES: readonly string[] = ['http:', 'https:'];
export const APP_BAR_DARK = '#323232';
export const APP_BAR_LIGHT = '#1E1E1E';

export interface WebViewHelperProps {
  /** None: an empty title (documents). */
  readonly title: string | null;
  readonly link: string;
  /**
   * The link is a document: it is fetched by the app and drawn by the app's own PDF view (never
   * handed to an outside viewer); an answer that is not a PDF is shown as a page.
   */
  readonly isPdf: boolean;
}

/** Whether the in-app view may load `address`. */
export function isLoadable(address: string): boolean {
  try {
    return LOADABLE_SCHEMES.includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** What a framed page may do: scripts, storage and forms; no second windows, no downloads it starts. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
/** A page of the app's own origin runs without its origin: scripts could otherwise reach the app's store and token. */
export const OWN_ORIGIN_FRAME_SANDBOX = 'allow-scripts allow-forms';

/** An own-origin page whose address the app must read (a sign-in's return page) keeps its origin and runs no script. */
export const OWN_ORIGIN_READ_FRAME_SANDBOX = 'allow-same-origin allow-forms';

/**
 * The sandbox of the frame that shows `address`: never both scripts and the same origin for a page of
 * the app's own origin (`appOrigin`), which would let it reach into the app. With `readAddress`, such
 * a page keeps its origin (so the app can read where the frame went) and loses its scripts instead.
 */
export function frameSandbox(
  address: string,
  appOrigin: string | null = pageOrigin(),
  { readAddress = false }: { readAddress?: boolean } = {},
): string {
  let origin: string | null = null;
  try {
    origin = new URL(address).origin;
  } catch {
    origin = null;
  }
  if (origin !== null && origin !== 'null' && origin !== appOrigin) return FRAME_SANDBOX;
  return readAddress ? OWN_ORIGIN_READ_FRAME_SANDBOX : OWN_ORIGIN_FRAME_SANDBOX;
}

/** The app bar of the web view and the image viewer: the given title and a white back arrow. */
export function ViewerAppBar({
  context,
  title,
  iconSize,
  shadow = true,
}: {
  context: ScreenContext;
  title: string;
  iconSize?: number;
  shadow?: boolean;
}) {
  return (
    <header
      className="viewer-app-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 56,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        backgroundColor: context.theme.isDark ? APP_BAR_DARK : APP_BAR_LIGHT,
        color: '#FFFFFF',
        boxShadow: shadow ? '0 2px 4px rgba(0, 0, 0, 0.3)' : 'none',
      }}
    >
      <button
        type="button"
        aria-label="back"
        data-testid="viewer-back"
        onClick={() => context.pop()}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 48,
          height: 48,
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: 'none',
          color: '#FFFFFF',
        }}
      >
        <AppIcon icon={arrowBack} style={{ fontSize: iconSize ?? 24 }} />
      </button>
      <span style={{ fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {title}
      </span>
    </header>
  );
}

/** The loading animation at half the screen width, in the place of what loads. */
export function LoadingOverlay({ context, color }: { context: ScreenContext; color?: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {LoadingFlare.build(context, screenWidth() / 2, { color })}
    </div>
  );
}

/** One web page in an in-app frame, or a document in the app's PDF view, under a title bar with a back button. */
export function WebViewHelper({ context, props }: { context: ScreenContext; props: WebViewHelperProps }) {
  const address = props.link;
  const loadable = isLoadable(address);
  const [asPdf, setAsPdf] = useState(props.isPdf);
  const showAsPage = useCallback(() => setAsPdf(false), []);
  return (
    <div
      className="web-view-helper"
      data-testid="web-view"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ViewerAppBar context={context} title={props.title ?? ''} />
      <div style={{ position: 'relative', flex: 1 }}>
        {!loadable ? (
          <LoggedRefusal address={address} />
        ) : asPdf ? (
          <PdfDocumentView
            link={address}
            onNotPdf={showAsPage}
            loading={<LoadingOverlay context={context} color="#FFFFFF" />}
          />
        ) : (
          <WebFrame context={context} title={props.title} address={address} />
        )}
      </div>
    </div>
  );
}

function WebFrame({
  context,
  title,
  address,
}: {
  context: ScreenContext;
  title: string | null;
  address: string;
}) {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      <iframe
        title={title ?? 'document'}
        src={address}
        data-testid="web-view-frame"
        // Scripts, storage and forms; no second windows, no downloads started by the page.
        sandbox={frameSandbox(address)}
        allow="fullscreen"
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          border: 'none',
          visibility: loaded ? 'visible' : 'hidden',
        }}
      />
      {!loaded && <LoadingOverlay context={context} />}
    </>
  );
}

function LoggedRefusal({ address }: { address: string }) {
  useEffect(
    () => log(`* Web view refused a link that is not http(s): ${address.split(':')[0] ?? ''}`),
    [address],
  );
  return null;
}

/** A new web view screen. */
export function webViewScreen(props: WebViewHelperProps): ScreenEntry<WebViewHelperProps> {
  return screenEntry(
    WEB_VIEW_SCREEN_NAME,
    (context, p) => <WebViewHelper context={context} props={p} />,
    props,
  );
}
