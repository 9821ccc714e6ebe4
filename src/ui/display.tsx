/*
 * Draws small display pieces: a spinner, an empty-list picture, a card with a footer link, a round
 * photo, a link preview and a wrapper that reports the on-screen keyboard. The photo and the link
 * preview fetch after mounting and keep the answer in state, guarded by a flag that the effect's
 * cleanup clears. Photo bytes become a data address whose type is read from the bytes, and the
 * keyboard wrapper turns resize events into a boolean for its builder.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { toBase64 } from '../lib/base64.ts';
import { linkPreview, type LinkMetadata } from '../platform/link-preview/index.ts';
import { links } from '../platform/links/index.ts';
import { AssetIcon, AssetImage } from './asset-icon.tsx';
import { assetUrl, type AssetName } from './assets.ts';
import { TextArrowSmallButton } from './buttons.tsx';
import { KitColors } from './kit-colors.ts';
import { textStyle } from './kit-style.ts';
import { useTexts } from './use-texts.tsx';
import { KIT_TEXTS } from './kit-texts.ts';

/** A centred, endlessly turning progress indicator. */
export function CenterProgress({ color = KitColors.teal }: { color?: string }) {
  const t = useTexts(KIT_TEXTS);
  // The circle's circumference is 2π × 13, about 82, so the dash of 60 covers roughly three
  // quarters of it and the gap of 100 outlasts the rest, which leaves one open arc to turn.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: 32 }}>
      <svg
        role="progressbar"
        aria-label={t.loading}
        width={32}
        height={32}
        viewBox="0 0 32 32"
        className="kit-spin"
      >
        <circle
          cx={16}
          cy={16}
          r={13}
          fill="none"
          stroke={color}
          strokeWidth={4}
          strokeLinecap="round"
          strokeDasharray="60 100"
        />
      </svg>
    </div>
  );
}

/** The "no data" picture of empty lists, with an optional message under it. */
export function NoData({
  image = 'assets/images/no_data.png',
  text = null,
  imageHeight = null,
}: {
  image?: AssetName;
  /**
   * Null leaves the paragraph out; an empty string still draws it, with its margins.
   */
  text?: string | null;
  imageHeight?: number | null;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          padding: '0 25vw',
          display: 'flex',
          justifyContent: 'center',
          boxSizing: 'border-box',
          width: '100%',
        }}
      >
        <AssetImage name={image} style={{ height: imageHeight ?? undefined, maxWidth: '100%' }} />
      </div>
      {text !== null && (
        <p style={{ ...textStyle('body'), textAlign: 'center', margin: '16px 32px', color: KitColors.teal }}>
          {text}
        </p>
      )}
    </div>
  );
}

/** A flat card with a footer link at its lower right. */
export function CardWithFooterAction({
  child,
  actionText,
  onAction,
  inset = 16,
}: {
  child: ReactNode;
  actionText: string;
  onAction: (() => void) | null;
  inset?: number;
}) {
  return (
    <div
      style={{
        background: KitColors.white,
        borderRadius: 20,
        padding: inset,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {child}
      <TextArrowSmallButton text={actionText} onPressed={onAction} />
    </div>
  );
}

/** A round picture of a profile, clinician or organisation; the placeholder when there is none. */
export function CircularImage({
  imageBytes,
  photo,
  size = 48,
  placeholderAsset = 'assets/images/icons/person_placeholder.png',
  loader,
  loadPhoto,
}: {
  /**
   * Wins over `photo`; only null or undefined falls through, so an empty array still counts as
   * given.
   */
  imageBytes?: Uint8Array | null;
  /** Same as `imageBytes`. */
  photo?: Uint8Array | null;
  size?: number;
  placeholderAsset?: AssetName;
  loader?: (() => Promise<Uint8Array | null | undefined>) | null;
  /** Same as `loader`. */
  loadPhoto?: (() => Promise<Uint8Array | null | undefined>) | null;
}) {
  const given = imageBytes ?? photo ?? null;
  const load = loader ?? loadPhoto ?? null;
  const [loaded, setLoaded] = useState<Uint8Array | null>(given);
  // Keeps the bytes and loader of the first render, since useRef ignores its argument later; a
  // loader passed in a later render is not called. `started` must outlast a rerun of the effect.
  const first = useRef({ given, load, started: false });
  const shown = useRef(false);
  useEffect(() => {
    // Set again on each run, because React's strict mode runs the effect, cleans it up and runs it
    // again in development; otherwise the answer to the first run's load would be dropped.
    shown.current = true;
    // Once, when first shown, and only without bytes; an answer after removal is dropped.
    const start = first.current;
    // An empty array is not null, so it starts no load and ends in the placeholder.
    if (!start.started && start.load && start.given === null) {
      start.started = true;
      // A rejected load is swallowed and leaves `loaded` null, so the placeholder stays.
      start.load().then(
        (result) => {
          if (shown.current) setLoaded(result ?? null);
        },
        () => {},
      );
    }
    return () => {
      shown.current = false;
    };
  }, []);
  // With a loader the picture follows the state, which began as the given bytes; without one it
  // follows the props, so new bytes show on the next render.
  const bytes = load ? loaded : given;
  // Encoded again only for a different array; writing into the same one would keep the old
  // picture.
  const url = useMemo(() => (bytes !== null && bytes.length > 0 ? dataUrl(bytes) : null), [bytes]);
  return (
    <img
      src={url ?? assetUrl(placeholderAsset)}
      alt=""
      data-picture={url ? 'photo' : 'placeholder'}
      width={size}
      height={size}
      style={{ borderRadius: '50%', objectFit: 'cover', flex: 'none', width: size, height: size }}
    />
  );
}

// Photos are small; a data address needs no release.
function dataUrl(bytes: Uint8Array): string {
  return `data:${imageType(bytes)};base64,${toBase64(bytes)}`;
}

/**
 * Tells the format from two signature bytes: ff d8 gives JPEG, for example. WebP is known by the R
 * of its RIFF container at 0 and the W of WEBP at 8. Reading past the end gives undefined, so an
 * array too short to match falls through to PNG.
 */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return 'image/webp';
  return 'image/png';
}

function faviconOf(url: string): string | null {
  try {
    const address = new URL(url);
    // Schemes such as mailto: have the origin "null", which would otherwise yield
    // "null/favicon.ico".
    return address.protocol === 'http:' || address.protocol === 'https:'
      ? `${address.origin}/favicon.ico`
      : null;
  } catch {
    return null;
  }
}

/** A link's preview card: the site's icon, the page title (or the link) and the link; a tap opens it. */
export function UrlPreview({ url }: { url: string }) {
  const [metadata, setMetadata] = useState<LinkMetadata | null>(null);
  const [iconFailed, setIconFailed] = useState(false);
  useEffect(() => {
    // Belongs to one run of the effect: when `url` changes, the cleanup silences the old request,
    // so its late answer can't replace the new link's.
    let shown = true;
    // Used for a null answer and for a failure, so the spinner ends in both cases and the card
    // falls back to the link as its title.
    const empty: LinkMetadata = { title: null };
    linkPreview()
      .metadata(url)
      .then(
        (m) => shown && setMetadata(m ?? empty),
        () => shown && setMetadata(empty),
      );
    return () => {
      shown = false;
    };
  }, [url]);
  if (metadata === null) return <CenterProgress />;
  const favicon = faviconOf(url);
  const title = metadata.title !== null && metadata.title !== '' ? metadata.title : url;
  return (
    <button
      type="button"
      className="kit-tap"
      onClick={() => void links().open(url)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        padding: 8,
        boxSizing: 'border-box',
        border: `1px solid ${KitColors.teal}`,
        borderRadius: 12,
        background: KitColors.white,
        color: KitColors.teal,
      }}
    >
      {favicon && !iconFailed ? (
        <img
          src={favicon}
          alt=""
          width={24}
          height={24}
          referrerPolicy="no-referrer"
          data-picture="favicon"
          onError={() => setIconFailed(true)}
        />
      ) : (
        <span data-picture="globe" style={{ display: 'flex' }}>
          <AssetIcon name="globe" color={KitColors.teal} size={24} />
        </span>
      )}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          textAlign: 'start',
        }}
      >
        <span className="kit-clamp2" style={{ ...textStyle('bodyMinorBold'), overflowWrap: 'anywhere' }}>
          {title}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, width: '100%' }}>
          <AssetIcon name="link" color={KitColors.teal} size={12} />
          <span className="kit-ellipsis" style={{ ...textStyle('small'), minWidth: 0 }}>
            {url}
          </span>
        </span>
      </span>
    </button>
  );
}

/** Whether the on-screen keyboard is open: the visual viewport is shorter than the layout viewport. */
function keyboardOpen(): boolean {
  const visual = window.visualViewport;
  if (!visual) return false;
  // Rounding and one pixel of slack absorb fractional heights: with a layout height of 800, a
  // visual height of 799.4 rounds to 799 and counts as closed, while 500 counts as open.
  return Math.round(visual.height) < document.documentElement.clientHeight - 1;
}

/** Builds its content with whether the keyboard is open; redraws only when that changes. */
export function KeyboardVisibilityBuilder({
  builder,
}: {
  builder: (child: null, keyboardVisible: boolean) => ReactNode;
}) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const visual = window.visualViewport;
    if (!visual) return;
    const check = () => setVisible(keyboardOpen());
    // Both events matter because `keyboardOpen` compares two heights, the visual viewport's and
    // the layout's, and either can change.
    visual.addEventListener('resize', check);
    window.addEventListener('resize', check);
    return () => {
      visual.removeEventListener('resize', check);
      window.removeEventListener('resize', check);
    };
  }, []);
  return <>{builder(null, visible)}</>;
}
