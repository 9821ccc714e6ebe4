/*
 * Draws a side panel that slides in over a screen and offers kinds of log entry to add, plus a
 * dialog for choosing which kinds are offered. `useAnimatedMenu` owns the slide and hands the
 * screen its state, a toggle and the view. The view mounts `Menu` only while the slide is away
 * from 0, so each opening reads the stored choice anew and plays the entrance again. Picking a
 * kind toggles the slide and then opens the entry editor, whose result goes to the screen's
 * `onGoBack`.
 */
import './quick-add.css';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { getLogger } from '../lib/logger.ts';
import { LogEntry, type LogEntryType } from '../records/log-entry.ts';
import { rootNavigator } from '../shell/navigator.ts';
import { UI } from '../shell/ui.ts';
import { TextResources } from '../texts/text-resources.ts';
import { AssetIcon } from './asset-icon.tsx';
import { RoundIconButton } from './buttons.tsx';
import type { AssetName } from './assets.ts';
import { useDialog } from './dialog-frame.tsx';
import { Dialogs } from './dialogs.tsx';
import { KitColors } from './kit-colors.ts';
import {
  easeOut,
  elasticOut,
  entrance,
  progressIn,
  QUICK_ADD_KINDS,
  QuickAddChoice,
  quickAddPreferences,
  shownKinds,
  SlideAnimation,
  type QuickAddKind,
} from './quick-add.ts';
import { QUICK_ADD_TEXTS } from './quick-add-texts.ts';
import { TextStyles } from './text-styles.ts';
import { useLanguage, useTexts } from './use-texts.tsx';

const log = getLogger('quick-add-menu');

/** One kind on offer: its code, its icon and what a tap on it does. */
export interface MenuItem {
  readonly id: string;
  readonly iconAsset: AssetName;
  readonly onSelect: () => void;
}

/** A screen's `onGoBack`, run with the editor's result when an editor opened from the menu closes. */
type GoBack = (result?: unknown) => void;

/**
 * Without `notify: true` the slide moves but the screen's callback is not run.
 */
type Toggle = (options?: { notify?: boolean }) => void;

/**
 * The cast skips the compiler's check of asset names, so a kind's `icon` must name an existing
 * file in that folder.
 */
const iconOf = (kind: QuickAddKind) => `assets/images/icons/${kind.icon}` as AssetName;

/** Opens the entry editor on a new entry of the kind; `then` gets its result when it closes. */
function openEntryScreen(kind: LogEntryType, then: GoBack): void {
  const entry = LogEntry._newEntry();
  // The kind is set before the push, so the editor gets an entry that already has its type.
  entry.entry_type = kind;
  void rootNavigator.push(UI.createRouteScale('EntryScreen', { entry })).then(then);
}

/** Runs `step` on every animation frame until it gives false; gives the stop. */
function onFrames(step: (now: number) => boolean): () => void {
  // The first step runs on the next frame, not at once. `frame` is replaced on each round, so the
  // returned stop cancels the request that is pending now; after the last step it has no effect.
  let frame = requestAnimationFrame(function run(now) {
    if (step(now)) frame = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * The button of the menu and of its options dialog: the label, and the icon square that is filled
 * while selected; with `onToggle`, a tap on the square switches it (asking `canToggleOn` first).
 */
export function AnimatedMenuButton({
  icon,
  label,
  onPressed,
  onToggle,
  canToggleOn,
  selected,
}: {
  icon: AssetName;
  label: string;
  onPressed: () => void;
  onToggle?: (selected: boolean) => void;
  canToggleOn?: () => boolean;
  selected: boolean;
}) {
  // `selected` only seeds this state; from then on taps on the square change it.
  const [isOn, setIsOn] = useState(selected);
  const scale = TextStyles.scale;
  // The scale can shrink the button but not enlarge it: 0.75 gives 48, while 1.5 stays at 64. The
  // tap target is capped in the same way at 68, slightly larger than the square it holds.
  const height = Math.min(64, 64 * scale);
  const target = Math.min(68, 68 * scale);
  const onSquare = () => {
    if (!onToggle) return;
    // Switching on needs a clear yes, so a missing `canToggleOn` refuses it. Switching off is not
    // asked about.
    if (!isOn && canToggleOn?.() !== true) return;
    const next = !isOn;
    setIsOn(next);
    onToggle(next);
  };
  // Without `onToggle` the square does the same as the label, so it is taken out of the tab order
  // and keyboard users meet one stop, not two. With it, the square becomes a named switch of its
  // own.
  return (
    <div className="animated-menu-button" style={{ height }}>
      <button
        type="button"
        className="animated-menu-label kit-tap"
        style={TextStyles.titleBigBold}
        onClick={onPressed}
      >
        {label}
      </button>
      <button
        type="button"
        className="animated-menu-square"
        role={onToggle ? 'switch' : undefined}
        aria-checked={onToggle ? isOn : undefined}
        aria-label={onToggle ? label : undefined}
        tabIndex={onToggle ? 0 : -1}
        style={{ width: target, height: target, cursor: onToggle ? 'pointer' : 'default' }}
        onClick={onToggle ? onSquare : onPressed}
      >
        <span
          className="square"
          style={{ width: height, height, background: isOn ? KitColors.teal : KitColors.disabled }}
        >
          <AssetIcon name={icon} color={KitColors.white} size={24} />
        </span>
      </button>
    </div>
  );
}

/**
 * Switches write to `choice` alone; the stored preferences change only when the dialog's OK saves
 * it.
 */
function OptionsContent({
  choice,
  onText,
}: {
  choice: QuickAddChoice;
  onText: (kind: LogEntryType) => void;
}) {
  const language = useLanguage();
  const dialog = useDialog();
  return (
    <div className="quick-add-options">
      {QUICK_ADD_KINDS.map((kind) => (
        <AnimatedMenuButton
          key={kind.id}
          icon={iconOf(kind)}
          label={TextResources.getLogEntryTypeDisplay(language, kind.id)}
          selected={choice.isOn(kind.id)}
          canToggleOn={() => choice.canSwitchOn()}
          onToggle={(on) => choice.set(kind.id, on)}
          onPressed={() => {
            // The dialog is closed first, because `onText` goes on to toggle the menu and open the
            // editor.
            dialog.close();
            onText(kind.id);
          }}
        />
      ))}
    </div>
  );
}

/** The sliding panel: the shown kinds and "More", flying in one after another. */
export function Menu({ onToggle, onGoBack }: { onToggle: Toggle; onGoBack: GoBack }) {
  const language = useLanguage();
  const t = useTexts(QUICK_ADD_TEXTS);
  const [kinds, setKinds] = useState(() => shownKinds(quickAddPreferences()));
  // Tied to the number of kinds, so there is a timing entry for each row after the choice changes.
  const timing = useMemo(() => entrance(kinds.length), [kinds.length]);
  const [progress, setProgress] = useState(0);
  const entered = useRef(false);

  // Moves `progress` from 0 to 1 over the entrance's duration, then sets `entered` and ends the
  // loop. The returned stop ends it early if the panel is unmounted midway.
  useEffect(() => {
    if (entered.current) return;
    const start = performance.now();
    return onFrames((now) => {
      // Held to 1 because the last frame usually lands a little past the duration.
      const t = Math.min(1, (now - start) / timing.durationMs);
      setProgress(t);
      if (t >= 1) entered.current = true;
      return t < 1;
    });
    // The entrance runs once, when the panel starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (kind: LogEntryType) => {
    onToggle({ notify: true });
    openEntryScreen(kind, onGoBack);
  };

  // Each opening of the dialog works on a fresh `QuickAddChoice`, so switches left unsaved earlier
  // do not carry over.
  const openOptions = () => {
    const prefs = quickAddPreferences();
    const choice = new QuickAddChoice(prefs);
    void Dialogs.showCustomDialog(<OptionsContent choice={choice} onText={select} />, {
      title: QUICK_ADD_TEXTS.configure,
      okTitle: QUICK_ADD_TEXTS.ok,
      cancelTitle: QUICK_ADD_TEXTS.cancel,
      // Returns true without waiting for the save. The list is rebuilt only once the save
      // succeeds; on failure the error is logged and the panel keeps its rows.
      onOk: () => {
        choice
          .save(prefs)
          .then(() => {
            // The entrance counts as finished, so the changed list is drawn in its end state and
            // does not fly in again.
            entered.current = true;
            setProgress(1);
            setKinds(shownKinds(prefs));
          })
          .catch((e: unknown) => log.error('Storing the menu choice failed:', e));
        return true;
      },
    });
  };

  // An elastic curve overshoots 1 before it settles. The opacity is therefore clamped, while the
  // scale follows the overshoot: 1.1 gives a scale of 1.05.
  const more = elasticOut(progressIn(timing.more, progress));
  return (
    <div
      className="quick-add-panel"
      data-testid="quick-add-menu"
      data-entered={progress >= 1 ? 'true' : undefined}
      onClick={(event) => {
        // Only a click on the empty panel itself toggles the menu. Clicks bubbling up from a
        // button are left out, otherwise picking a kind would toggle twice.
        if (event.target === event.currentTarget) onToggle({ notify: true });
      }}
    >
      <div
        className="quick-add-list"
        onClick={(event) => {
          // The list lies over the panel, so its own gaps need the same check.
          if (event.target === event.currentTarget) onToggle({ notify: true });
        }}
      >
        {kinds.map((kind, i) => {
          // `kinds` and `timing` come from the same render, so index `i` has an entry. At p = 0.4
          // the row stands 90 px to the right at 40% opacity.
          const p = easeOut(progressIn(timing.options[i]!, progress));
          return (
            <div
              key={kind.id}
              style={{ opacity: p, transform: `translateX(${(1 - p) * 150}px)`, alignSelf: 'stretch' }}
            >
              <AnimatedMenuButton
                icon={iconOf(kind)}
                label={TextResources.getLogEntryTypeDisplay(language, kind.id)}
                selected
                onPressed={() => select(kind.id)}
              />
            </div>
          );
        })}
        <div
          className="quick-add-more"
          style={{ opacity: Math.min(1, Math.max(0, more)), transform: `scale(${0.5 + 0.5 * more})` }}
        >
          <AnimatedMenuButton
            icon="assets/images/icons/icon_dots.png"
            label={t.more}
            selected
            onPressed={openOptions}
          />
        </div>
      </div>
    </div>
  );
}

function AnimatedMenuView({
  slide,
  toggleDrawer,
  onGoBack,
}: {
  slide: SlideAnimation;
  toggleDrawer: Toggle;
  onGoBack: GoBack;
}) {
  const value = useSyncExternalStore(
    (onChange) => slide.subscribe(onChange),
    () => slide.value,
  );
  // At 0 the panel is shifted by its full width and at 1 it is in place; 0.25 leaves it 75% to the
  // right.
  return (
    <div className="quick-add-slide" style={{ transform: `translateX(${(1 - value) * 100}%)` }}>
      {value === 0 ? null : <Menu onToggle={toggleDrawer} onGoBack={onGoBack} />}
    </div>
  );
}

/** The frame's add button of a screen with the quick-add menu: "+" while it is closed, "−" while `open`. */
export function QuickAddButton({ label, open, onTap }: { label: string; open: boolean; onTap: () => void }) {
  return (
    <RoundIconButton
      label={label}
      icon={
        <AssetIcon
          name={open ? 'assets/images/icons/icon_minus_bold.png' : 'assets/images/icons/icon_add_bold.png'}
          color={KitColors.white}
          size={24}
        />
      }
      onTap={onTap}
    />
  );
}

/** What a screen with the quick-add menu gets: the slide, its tests, the toggle and the view. */
export interface AnimatedMenu {
  /**
   * The three tests are read from the slide at render time; the hook's subscription renders the
   * screen again when they change.
   */
  readonly isDrawerClosed: boolean;
  readonly isDrawerOpen: boolean;
  readonly isDrawerOpening: boolean;
  toggleDrawer: Toggle;
  buildAnimatedMenu(onGoBack: GoBack): ReactNode;
}

/**
 * The side menu's 150 ms slide for a screen; `onToggleMenu` runs after a toggle asked to notify (the
 * screen tells its holder). The slide is released with the screen.
 */
export function useAnimatedMenu(onToggleMenu?: () => void): AnimatedMenu {
  // One slide for the life of the screen, shared by the toggle and the view.
  const slide = useMemo(() => new SlideAnimation(), []);
  // The snapshot packs the position and the phase into one number, so a change of direction at the
  // same position still renders: 0.3 is 2.3 while opening and 4.3 while moving otherwise. At rest
  // it is the plain position.
  useSyncExternalStore(
    (onChange) => slide.subscribe(onChange),
    () => slide.value + (slide.isOpening ? 2 : slide.isAnimating ? 4 : 0),
  );
  const stop = useRef<(() => void) | null>(null);
  // Holds the latest callback, so `toggleDrawer` can call it and still keep its identity between
  // renders.
  const notifyRef = useRef(onToggleMenu);
  useEffect(() => {
    notifyRef.current = onToggleMenu;
  }, [onToggleMenu]);

  useEffect(
    () => () => {
      // Ends a slide still running when the screen goes away.
      stop.current?.();
    },
    [],
  );

  const toggleDrawer = useCallback<Toggle>(
    ({ notify = false } = {}) => {
      // The earlier loop must end first: a toggle in mid-slide would otherwise leave two loops
      // ticking the same slide.
      stop.current?.();
      slide.toggle(performance.now());
      stop.current = onFrames((now) => slide.tick(now));
      // Runs right after the toggle, while the slide is still moving, not at its end.
      if (notify) notifyRef.current?.();
    },
    [slide],
  );

  return {
    isDrawerClosed: slide.isClosed,
    isDrawerOpen: slide.isOpen,
    isDrawerOpening: slide.isOpening,
    toggleDrawer,
    buildAnimatedMenu: (onGoBack) => (
      <AnimatedMenuView slide={slide} toggleDrawer={toggleDrawer} onGoBack={onGoBack} />
    ),
  };
}
