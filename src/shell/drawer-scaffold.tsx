/*
 * Draws the shared frame around a main screen's body and connects it to the app-wide state. The
 * global context's cubit supplies that state, which decides the markup (spinner or body, video bar
 * or none) and is also handed to `reactToStatus` from an effect, never during rendering. Several
 * frames can be mounted at once on the navigation stack, so answering a state only once is left to
 * module-level variables in `frame-status.ts`, not to these hooks. Dialogs and snack bars are
 * opened from effects, outside the tree rendered here.
 */
import './frames.css';
import { IonContent, IonPage } from '../ui/toolkit-elements.tsx';
import { menuController } from '@ionic/core/components';
import { useEffect, useId, useState, type CSSProperties, type ReactNode } from 'react';
import { AdsManager, BannerSlot } from '../messaging/ads-manager.ts';
import type { BannerAd } from '../platform/ads/index.ts';
import { AssetIcon } from '../ui/asset-icon.tsx';
import { Dialogs } from '../ui/dialogs.tsx';
import { CenterProgress } from '../ui/display.tsx';
import { KitColors } from '../ui/kit-colors.ts';
import { TextStyles } from '../ui/text-styles.ts';
import { useCubit } from '../ui/use-cubit.tsx';
import { useLanguage, useTexts, type Language } from '../ui/use-texts.tsx';
import { AppBarBuilder } from './app-bar-builder.tsx';
import { openOnTop, target, type ReturnCallback } from './drawer-actions.ts';
import {
  clearLogoutConfirmation,
  endedCallNotice,
  ERROR_SNACK_MS,
  reactToStatus,
  type FrameStatusPorts,
} from './frame-status.ts';
import { FRAME_STATUS_TEXTS, FRAME_TEXTS, SHELL_LISTENER_TEXTS } from './frame-texts.ts';
import { MainMenuDrawer } from './main-menu-drawer.tsx';
import { rootNavigator } from './navigator.ts';
import { Sync } from '../server/sync/sync.ts';
import { runLocalizedSteps } from './screen-lifecycle.ts';
import { shellHooks } from './shell-hooks.ts';
import { listenForShellErrors } from './shell-listener.ts';
import { presentSnack } from './snack.ts';
import { useGlobalContext } from './use-global-context.tsx';
import type { GlobalContextCubit } from './global-context-cubit.ts';

/** Keeps the content's height while the on-screen keyboard is shown. */
const NO_KEYBOARD_RESIZE = { '--keyboard-offset': '0px' } as CSSProperties;

/**
 * The answer is the flag that `onOk` sets, not the value the dialog resolves with, so closing the
 * dialog in another way gives false. The flag is read only after the dialog's promise has
 * resolved. With `unsent` set, the warning and the question are joined into one text.
 */
function confirmLogout(language: Language, unsent: boolean): Promise<boolean> {
  const t = FRAME_STATUS_TEXTS;
  let confirmed = false;
  return Dialogs.showConfirmDialog(
    unsent ? `${t.logoutUnsent[language]} ${t.logoutQuestion[language]}` : t.logoutQuestion[language],
    t.logoutConfirm[language],
    t.logoutTitle[language],
    {
      cancelTitle: t.cancel[language],
      onOk: () => {
        confirmed = true;
        return true;
      },
    },
  ).then(() => confirmed);
}

function useStatusReactions(cubit: GlobalContextCubit, language: Language): void {
  const state = useCubit(cubit);
  useEffect(() => {
    // No `mute` is passed, so `reactToStatus` falls back to `shellErrorMute`.
    const ports: FrameStatusPorts = {
      navigator: rootNavigator,
      confirmLogout,
      sendBeforeLogout: () => Sync.sendBeforeLogout(),
      logout: () => cubit.logout(),
      snack: (text, durationMs) =>
        void presentSnack({ message: text, duration: durationMs, cssClass: 'frame-snack' }),
    };
    // A language change runs this effect again with the same state object. `reactToStatus`
    // compares by identity and returns at once for the state it handled last, so an error snack is
    // not repeated in the new language.
    reactToStatus(state, language, ports);
  }, [state, language, cubit]);
}

/** Tells how the running call ended when no conference page showed its end (the bar has gone). */
function useEndedCallNotice(cubit: GlobalContextCubit, language: Language): void {
  useEffect(() => {
    // The notice sits on the session that has just left the state, so the previous session must be
    // kept here; the new state no longer holds it.
    let before = cubit.state.videoSession;
    return cubit.subscribe((state) => {
      const notice = endedCallNotice(before, state.videoSession);
      before = state.videoSession;
      if (notice) {
        void presentSnack({ message: notice[language], duration: ERROR_SNACK_MS, cssClass: 'frame-snack' });
      }
    });
  }, [cubit, language]);
}

/** The frame's listener of server errors, in the language it had when it first showed. */
function useShellListener(language: Language): void {
  // `useState` ignores its argument after the first render. The effect's dependency therefore
  // stays the same, and the listener is registered once per mount and disposed of on unmount
  // instead of being replaced when the language changes.
  const [registeredIn] = useState(language);
  useEffect(() => {
    const heading = `${SHELL_LISTENER_TEXTS.error[registeredIn]}!`;
    const listener = listenForShellErrors(registeredIn, (text) => {
      void presentSnack({ header: heading, message: text, duration: 4_000, cssClass: 'frame-snack' });
    });
    return () => listener.dispose();
  }, [registeredIn]);
}

function useBanner(): BannerAd | null {
  const [banner, setBanner] = useState<BannerAd | null>(null);
  useEffect(() => {
    const slot = new BannerSlot();
    // The slot loads only when `initializeAds` calls back, so the banner is null on the first
    // render and the frame shows no banner area until `setBanner` delivers one.
    void AdsManager.initializeAds(() => slot.load(setBanner));
    return () => slot.dispose();
  }, []);
  return banner;
}

/**
 * The frame of the main screens: the profile app bar, the main menu, the banner, the bar back to a
 * running video session, and the answers to the app-wide status and to server errors.
 */
export function DrawerScaffold({
  body,
  action,
  title,
  enabled = true,
  resizeForKeyboard = true,
  onGoBack,
}: {
  /**
   * Rendered only while the status is not `loading`. The spinner takes its place then, so the body
   * is unmounted and loses its local React state.
   */
  body: ReactNode;
  action?: ReactNode;
  title: string;
  /** The menu button and the profile selection react (false while the screen's own menu is open). */
  enabled?: boolean;
  resizeForKeyboard?: boolean;
  /** Runs when a screen opened from the menu or the video bar is closed again. */
  onGoBack?: ReturnCallback;
}) {
  const cubit = useGlobalContext();
  const state = useCubit(cubit);
  const language = useLanguage();
  const t = useTexts(FRAME_TEXTS);
  // Strips characters that are awkward in selectors: an id such as `:r1:` becomes `r1`, giving
  // `menu-r1` and `frame-r1`. Ids differ per frame, so each menu finds its own content.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const menuId = `menu-${id}`;
  const contentId = `frame-${id}`;
  const banner = useBanner();

  useEffect(() => {
    runLocalizedSteps(language, shellHooks().localizedTables);
  }, [language]);
  // Must stay before `useStatusReactions`. Effects run in the order of their declaration; the
  // other way round, a question opened by the first state would at once be marked as closed and
  // could be asked twice.
  useEffect(() => clearLogoutConfirmation(), []);
  useStatusReactions(cubit, language);
  useEndedCallNotice(cubit, language);
  useShellListener(language);

  const session = state.videoSession;
  return (
    <>
      <MainMenuDrawer menuId={menuId} contentId={contentId} onGoBack={onGoBack} />
      <IonPage id={contentId} className="frame-page">
        {AppBarBuilder.createUserSelectionAppBar(
          state.users,
          state.currentUser,
          () => void menuController.open(menuId),
          action,
          enabled,
          title,
        )}
        <IonContent
          className="frame-content"
          scrollY={false}
          style={resizeForKeyboard ? undefined : NO_KEYBOARD_RESIZE}
        >
          <div className="frame-column">
            {banner ? <div className="frame-banner" data-ad-unit={banner.adUnitId} /> : null}
            {session ? (
              <button
                type="button"
                className="video-bar kit-tap"
                onClick={() => void openOnTop(rootNavigator, target('ConferencePage'), onGoBack)}
              >
                <AssetIcon name="assets/images/icons/icon_video.png" color={KitColors.white} size={24} />
                <span style={{ ...TextStyles.body, color: KitColors.white }}>{t.backToVideo}</span>
              </button>
            ) : null}
            <div className="frame-body">{state.status === 'loading' ? <CenterProgress /> : body}</div>
          </div>
        </IonContent>
      </IonPage>
    </>
  );
}
