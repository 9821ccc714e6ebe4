/*
 * Draws the tappable controls of the interface: action buttons, icon buttons, menu tiles, arrow
 * rows, notice strips and links. What a tap does comes from the caller, and for the controls that
 * take a nullable handler the presence of that handler also decides whether they are enabled and,
 * in several of them, which colours they use. The press colour travels as a CSS custom property
 * set by pressColor and spread first into the inline style. Little state is kept here: a fade-in
 * flag in MenuMainButton, and the timer and flag in useLongPress, which TextArrowButton must
 * consult before it treats a click as a tap.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AssetIcon, AssetImage } from './asset-icon.tsx';
import type { AssetName } from './assets.ts';
import { dropFocus, showCustomDialog } from './dialog-frame.tsx';
import { infoButtonText } from './info-button-text.ts';
import { KitColors } from './kit-colors.ts';
import { textScale, textStyle } from './kit-style.ts';
import { useLanguage, useTexts } from './use-texts.tsx';
import { KIT_TEXTS } from './kit-texts.ts';

/**
 * Null and undefined both mean that there is no action. Where a handler goes straight to onClick
 * it is written as `onTap ?? undefined`, because React's type for onClick does not accept null.
 * Passed that way, the function receives the click event as an argument, so a callback with an
 * optional first parameter would get the event in it.
 */
type Press = (() => void) | null | undefined;

/**
 * The string values are the keys of ROUND_LOOK and also reach the DOM through the data-look
 * attribute of RoundButton, so changing one affects both.
 */
export enum RoundButtonType {
  primary = 'primary',
  primaryOutline = 'primaryOutline',
  warning = 'warning',
  warningOutline = 'warningOutline',
}

/**
 * Typing this as a Record over the enum makes the compiler demand a look for every member, so a
 * new button type cannot be added without its colours.
 */
const ROUND_LOOK: Record<
  RoundButtonType,
  { background: string; text: string; border: string; press: string }
> = {
  primary: { background: '#186055', text: '#FFFFFF', border: 'none', press: '#47D1B8' },
  primaryOutline: {
    background: '#DBF6F1',
    text: '#186055',
    border: '1.5px solid rgba(24, 96, 85, 0.5)',
    press: 'rgba(151, 229, 215, 0.5)',
  },
  warning: { background: '#D31919', text: '#FFFFFF', border: 'none', press: '#DF4455' },
  warningOutline: {
    background: 'transparent',
    text: '#D31919',
    border: '1.5px solid rgba(211, 25, 25, 0.5)',
    press: 'rgba(211, 25, 25, 0.5)',
  },
};
/**
 * Replaces the whole look of a RoundButton that has no handler, whatever its type: a disabled
 * warning button and a disabled primary one appear the same. The transparent press colour means no
 * feedback tint is set either.
 */
const DISABLED_LOOK = {
  background: 'transparent',
  text: KitColors.grey,
  border: '1.5px solid rgba(0, 0, 0, 0.12)',
  press: 'transparent',
};

/**
 * The cast is needed because the CSSProperties type does not list custom properties such as
 * --kit-press.
 */
const pressColor = (color: string) => ({ '--kit-press': color }) as CSSProperties;

/** The standard full-width action button. */
export function RoundButton({
  text,
  subtitle = null,
  icon = null,
  type = RoundButtonType.primary,
  onPressed = null,
  height = 64,
  width = 0,
  margin = 0,
}: {
  text: string;
  subtitle?: string | null;
  icon?: ReactNode;
  type?: RoundButtonType;
  /**
   * Leaving this out disables the button, since its default is null.
   */
  onPressed?: Press;
  height?: number;
  /**
   * A minimum for the button itself, which otherwise stretches to the width of its wrapper. The
   * default 0 sets no minimum.
   */
  width?: number;
  /**
   * Padding of the wrapper, added outside the button's own size. With height 64 and margin 8 the
   * wrapper is at least 64 + 2 × 8 = 80 high, and because it uses border-box the padding is
   * already counted in those 80, leaving 64 for the button.
   */
  margin?: number;
}) {
  // One test picks the colours here, and the same condition sets disabled and data-look below, so
  // the three must stay in step. The type is looked up only when there is a handler.
  const look = onPressed ? ROUND_LOOK[type] : DISABLED_LOOK;
  return (
    <div
      style={{
        padding: margin,
        minWidth: width + 2 * margin,
        minHeight: height + 2 * margin,
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        className="kit-tap"
        disabled={!onPressed}
        onClick={onPressed ?? undefined}
        data-look={onPressed ? type : 'disabled'}
        style={{
          ...pressColor(look.press),
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minWidth: width,
          minHeight: height,
          boxSizing: 'border-box',
          padding: '8px 16px',
          borderRadius: 20,
          background: look.background,
          border: look.border,
          color: look.text,
        }}
      >
        {icon}
        <span
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <span style={textStyle('body')}>{text}</span>
          {subtitle !== null && (
            <span style={{ ...textStyle('small'), fontWeight: 500, marginTop: 8 }}>{subtitle}</span>
          )}
        </span>
      </button>
    </div>
  );
}

/** A square icon button; `label` names it for assistive technology. */
export function RoundIconButton({
  icon,
  label,
  onTap = null,
  size = 64,
  margin = 0,
  outlined = false,
}: {
  icon: ReactNode;
  /**
   * Required because the button holds only an icon; it becomes the aria-label.
   */
  label: string;
  onTap?: Press;
  /**
   * The least width and height of the button without its margin: size 64 with margin 8 takes up at
   * least 80 by 80 in the layout.
   */
  size?: number;
  margin?: number;
  /**
   * Swaps the teal fill for a transparent one with a thin mint border; the size and the press
   * colour stay the same.
   */
  outlined?: boolean;
}) {
  return (
    <div style={{ padding: margin, display: 'inline-block' }}>
      <button
        type="button"
        className="kit-tap"
        aria-label={label}
        disabled={!onTap}
        onClick={onTap ?? undefined}
        style={{
          ...pressColor(KitColors.mint),
          minWidth: size,
          minHeight: size,
          borderRadius: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: outlined ? 'transparent' : KitColors.teal,
          border: outlined ? `1px solid ${KitColors.mint}` : 'none',
          transition: 'background 200ms',
        }}
      >
        {icon}
      </button>
    </div>
  );
}

/** An invisible touch area that shows only the touch feedback. */
export function TransparentButton({
  onTap,
  label,
  size = 400,
}: {
  /**
   * Must be passed, but may be null, which keeps the area in the layout and makes it inert.
   */
  onTap: Press;
  label: string;
  /**
   * Used for both minimum width and minimum height, so the area is at least a square of this side
   * and can grow if its container stretches it.
   */
  size?: number;
}) {
  return (
    <button
      type="button"
      className="kit-tap"
      aria-label={label}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      style={{ ...pressColor('rgba(219, 246, 241, 0.5)'), minWidth: size, minHeight: size, borderRadius: 20 }}
    />
  );
}

/** A tile of the drawer's grid; without `onTap` it marks the screen already open. */
export function MenuMainButton({
  image,
  label,
  onTap = null,
  size = 40,
  duration = 300,
  opacityStart = 0.4,
}: {
  image: AssetName;
  label: string;
  onTap?: Press;
  size?: number;
  /**
   * Length of the fade-in, in milliseconds.
   */
  duration?: number;
  opacityStart?: number;
}) {
  // False for the first render, so the tile is first drawn at opacityStart; turning it true
  // changes the opacity to 1 and starts the CSS transition.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Waiting for an animation frame lets the starting opacity be applied before it changes. If
    // the tile were rendered at opacity 1 from the start, there would be no change for the
    // transition to animate. The empty dependency list makes the fade run once per mount, not on
    // later prop changes.
    const frame = requestAnimationFrame(() => setShown(true));
    // Stops the pending frame from setting state if the tile is removed before the frame arrives.
    return () => cancelAnimationFrame(frame);
  }, []);
  // Icon and label share this colour, which is the opposite of the background: white on teal for a
  // tile that can be tapped, teal on white for the current screen.
  const content = onTap ? KitColors.white : KitColors.teal;
  return (
    <button
      type="button"
      className="kit-tap"
      disabled={!onTap}
      aria-current={onTap ? undefined : 'page'}
      onClick={onTap ?? undefined}
      style={{
        ...pressColor(KitColors.mint),
        opacity: shown ? 1 : opacityStart,
        transition: `opacity ${duration}ms`,
        minWidth: size * textScale(),
        minHeight: size * textScale(),
        width: '100%',
        borderRadius: 20,
        background: onTap ? KitColors.teal : KitColors.white,
        color: content,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        padding: '16px 8px 16px 16px',
        boxSizing: 'border-box',
      }}
    >
      <AssetIcon name={image} color={content} size={24} />
      <span style={{ ...textStyle('menu'), marginTop: 16, textAlign: 'start' }}>{label}</span>
    </button>
  );
}

/** A button of the bottom navigation bar. */
export function MenuBottomButton({ image, label, onTap }: { image: AssetName; label: string; onTap: Press }) {
  // The column centres its children, which lets them take their own width, so the label carries
  // maxWidth 100% to keep a long text within the button.
  return (
    <button
      type="button"
      className="kit-tap"
      disabled={!onTap}
      onClick={onTap ?? undefined}
      style={{
        ...pressColor(KitColors.mint),
        height: 96,
        width: '100%',
        borderRadius: 20,
        background: KitColors.teal,
        color: KitColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '20px 4px',
        boxSizing: 'border-box',
      }}
    >
      <AssetIcon name={image} color={KitColors.white} size={24} />
      <span className="kit-ellipsis" style={{ ...textStyle('menu'), maxWidth: '100%' }}>
        {label}
      </span>
    </button>
  );
}

/** A row that leads somewhere: leading element, title and subtitle, then the arrow (or dots, or `trailing`). */
export function TextArrowButton({
  leading = null,
  trailing = null,
  title,
  subtitle = null,
  enabledColor = KitColors.teal,
  disabledColor = KitColors.tealHalf,
  onTap = null,
  onLongPress = null,
  dots = false,
  radius = 20,
}: {
  leading?: ReactNode;
  /**
   * Takes the place of both the dots and the arrow. The fallback uses ??, so only null or
   * undefined brings them back; an empty string or false counts as given and leaves the end of the
   * row empty.
   */
  trailing?: ReactNode;
  title: string;
  subtitle?: string | null;
  enabledColor?: string;
  disabledColor?: string;
  onTap?: Press;
  /**
   * Works without onTap too: the row then still answers a held press, though it is drawn in
   * disabledColor because the colour depends on onTap alone.
   */
  onLongPress?: Press;
  dots?: boolean;
  radius?: number;
}) {
  const color = onTap ? enabledColor : disabledColor;
  const longPress = useLongPress(onLongPress);
  const end =
    trailing ??
    (dots ? (
      <AssetIcon
        name="assets/images/icons/icon_dots.png"
        color={color}
        size={16}
        style={{ marginRight: 8 }}
      />
    ) : (
      <AssetIcon name="assets/images/icons/chevron_right_big.png" color={color} size={16} />
    ));
  // The row uses aria-disabled instead of the disabled attribute, so the button keeps receiving
  // events and focus in every state. Without handlers a click simply does nothing, through the
  // optional call to onTap.
  return (
    <button
      type="button"
      className="kit-tap"
      aria-disabled={!onTap && !onLongPress}
      onClick={() => {
        // This has to come first: the browser sends a click when a held press is released, and
        // without the check one long press would run both onLongPress and onTap. Reading the flag
        // also clears it, so call it once per click.
        if (longPress.fired()) return;
        onTap?.();
      }}
      {...longPress.handlers}
      style={{
        ...pressColor(KitColors.mint),
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 48,
        borderRadius: radius,
        color,
        gap: 8,
        padding: '4px 8px',
        boxSizing: 'border-box',
      }}
    >
      {leading}
      <span
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}
      >
        <span style={textStyle('bodyBold')}>{title}</span>
        {subtitle !== null && <span style={textStyle('smallStrong')}>{subtitle}</span>}
      </span>
      {end}
    </button>
  );
}

/**
 * How long the pointer must stay down, in milliseconds. Releasing after 300 clears the timer and
 * the click acts as a tap; releasing after 700 comes too late, since onLongPress already ran at
 * 500, and the click is swallowed.
 */
const LONG_PRESS_MS = 500;

/** Pointer handlers that call `onLongPress` after a held press; the click that follows is then skipped. */
function useLongPress(onLongPress: Press) {
  // Refs, not state: the timer and the flag must survive renders between pointer down and click,
  // for instance one caused by onLongPress itself, and changing them should not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  // Does no harm when called repeatedly or after the timer has run, which happens because several
  // pointer events can end the same press.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    // Reads and resets in one step, so the flag suppresses a single click and the next one counts
    // as a tap again.
    fired: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: onLongPress
      ? {
          onPointerDown: () => {
            // Clears a flag left over from a long press that no click followed, for example when
            // the pointer was moved off the row before release. Otherwise the next ordinary tap
            // would be ignored.
            fired.current = false;
            cancel();
            timer.current = setTimeout(() => {
              // Set before the callback runs, so the click on release is skipped whatever
              // onLongPress does.
              fired.current = true;
              onLongPress();
            }, LONG_PRESS_MS);
          },
          onPointerUp: cancel,
          onPointerLeave: cancel,
          onPointerCancel: cancel,
          // Holding a finger down can open the browser's context menu on touch devices, which
          // would compete with the long press. A right click on the row is held back as well, but
          // only when onLongPress is given.
          onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
        }
      : {},
  };
}

/** A flat text button with a small arrow, at the foot of cards. */
export function TextArrowSmallButton({ text, onPressed }: { text: string; onPressed: Press }) {
  const color = onPressed ? KitColors.teal : KitColors.grey;
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <button
        type="button"
        className="kit-tap"
        disabled={!onPressed}
        onClick={onPressed ?? undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 12px',
          borderRadius: 20,
          color,
        }}
      >
        <span style={{ ...textStyle('bodyMinor'), textAlign: 'end' }}>{text}</span>
        <AssetIcon name="assets/images/icons/chevron_right_big.png" color={color} size={14} />
      </button>
    </div>
  );
}

/** A white sign-in button with the provider's logo. */
export function SignInButton({
  logo,
  label,
  labelStyle,
  onTap,
}: {
  logo: AssetName;
  label: string;
  /**
   * Replaces the body text style instead of merging with it, and is spread last, so it can also
   * override the centring and the flex of the label.
   */
  labelStyle?: CSSProperties;
  onTap: Press;
}) {
  // The empty span at the end stands opposite the logo, which takes 24 + 2 × 16 = 56 with its
  // margins. It keeps the label centred near the middle of the button instead of in all the space
  // right of the logo.
  return (
    <button
      type="button"
      className="kit-tap"
      disabled={!onTap}
      onClick={onTap ?? undefined}
      style={{
        ...pressColor(KitColors.mint),
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 48,
        borderRadius: 20,
        background: KitColors.white,
      }}
    >
      <AssetImage name={logo} width={24} height={24} style={{ margin: '0 16px' }} />
      <span style={{ flex: 1, textAlign: 'center', ...(labelStyle ?? textStyle('body')) }}>{label}</span>
      <span style={{ width: 64 }} />
    </button>
  );
}

/** A red notice strip that opens its explanation. */
export function InfoButton({
  title,
  description,
  disclaimer = null,
  height = 36,
}: {
  title: string;
  description: string;
  disclaimer?: string | null;
  height?: number;
}) {
  const language = useLanguage();
  // Built on each render, so a change of language or text is picked up by the next tap.
  const html = infoButtonText(description, disclaimer, language);
  const scale = textScale();
  return (
    <button
      type="button"
      className="kit-tap"
      onClick={() => {
        // The HTML view (and its sanitiser) loads with the first explanation opened, not with the buttons.
        void import('./html-text.tsx').then(({ HtmlText }) =>
          showCustomDialog(<HtmlText html={html} style={{ ...textStyle('body'), color: KitColors.teal }} />, {
            title,
            okTitle: 'OK',
          }),
        );
      }}
      style={{
        ...pressColor('#E8F4F4'),
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height,
        padding: 8,
        boxSizing: 'border-box',
        borderRadius: 20,
        background: '#FFE5E8',
        color: KitColors.red,
      }}
    >
      <AssetIcon name="info" color={KitColors.red} size={20 * scale} />
      <span
        className="kit-ellipsis"
        style={{ ...textStyle('small'), flex: 1, margin: '0 8px', textAlign: 'start' }}
      >
        {title}
      </span>
      <AssetIcon name="assets/images/icons/chevron_right_big.png" color={KitColors.red} size={14 * scale} />
    </button>
  );
}

/** The frame of the links to the partner pharmacy search; `size` gives their height and padding. */
function pharmacyLink(size: CSSProperties): CSSProperties {
  // The size is spread last and therefore wins over the shared values. The large link passes a
  // fixed height of 64, while the small one passes a minHeight and can grow with its content.
  return {
    ...pressColor('#E8F4F4'),
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    boxSizing: 'border-box',
    border: `1px solid ${KitColors.mint}`,
    borderRadius: 20,
    color: KitColors.teal,
    ...size,
  };
}

/** The large link to the partner pharmacy search. */
export function AptechkoButton({ onTap }: { onTap: Press }) {
  // The texts come from the hook in the current language. The line with the logo uses whiteSpace
  // 'pre' so that a space at the end of the translated word is kept and separates it from the
  // image.
  const t = useTexts(KIT_TEXTS);
  const scale = textScale();
  return (
    <button
      type="button"
      className="kit-tap"
      disabled={!onTap}
      onClick={onTap ?? undefined}
      style={pharmacyLink({ height: 64, padding: '8px 8px 8px 16px' })}
    >
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ ...textStyle('menu'), fontWeight: 700 }}>{t.findMedication}</span>
        <span
          style={{
            ...textStyle('menu'),
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            whiteSpace: 'pre',
          }}
        >
          {t.with}
          <AssetImage name="assets/images/aptechko_logo.png" height={20 * scale} />
        </span>
      </span>
      <AssetImage name="assets/images/aptechko_icon.png" width={36} height={36} />
    </button>
  );
}

/** The small link to the partner pharmacy search. */
export function AptechkoButtonSmall({ minHeight = 36, onTap }: { minHeight?: number; onTap: Press }) {
  const t = useTexts(KIT_TEXTS);
  const scale = textScale();
  return (
    <button
      type="button"
      className="kit-tap"
      disabled={!onTap}
      onClick={onTap ?? undefined}
      style={pharmacyLink({ minHeight, padding: 8 })}
    >
      <span style={{ ...textStyle('smallBold'), whiteSpace: 'pre' }}>{t.findWith}</span>
      <AssetImage name="assets/images/aptechko_logo.png" height={20 * scale} />
      <span style={{ flex: 1 }} />
      <AssetIcon name="assets/images/icons/chevron_right_big.png" color={KitColors.teal} size={14 * scale} />
    </button>
  );
}

/** An editor frame's delete action: the teal bin; a tap drops the keyboard focus, then asks to delete. */
export function DeleteAction({
  label,
  onDelete,
  className = 'kit-tap',
  style,
  size = 26,
}: {
  label: string;
  onDelete: () => void;
  /**
   * Replaces the default class instead of adding to it, so a caller that still wants kit-tap has
   * to include it.
   */
  className?: string;
  style?: CSSProperties;
  size?: number;
}) {
  return (
    <button
      type="button"
      className={className}
      style={style}
      aria-label={label}
      onClick={() => {
        dropFocus();
        onDelete();
      }}
    >
      <AssetIcon name="assets/images/icons/icon_delete.png" color={KitColors.teal} size={size} />
    </button>
  );
}
