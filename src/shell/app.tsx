import { IonApp } from '../ui/toolkit-elements.tsx';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { languageOf } from '../texts/language.ts';
import { Config } from '../config/config.ts';
import { TextStyles } from '../ui/text-styles.ts';
import { closeDialogsNotOf, DialogHost, setDialogOwner } from '../ui/dialog-frame.tsx';
import { useCubit } from '../ui/use-cubit.tsx';
import { LanguageProvider } from '../ui/use-texts.tsx';
import { watchApp } from './app-watches.ts';
import { FailureScreen } from './failure-screen.tsx';
import { GlobalContextCubit } from './global-context-cubit.ts';
import { NavHost } from './nav-host.tsx';
import { NewVersion } from './new-version.ts';
import { rootNavigator, type Navigator } from './navigator.ts';
import { registerLoadedScreen, registerScreen } from './screens.tsx';
import { SplashPage } from './splash-page.tsx';
import { reportShellError, shellFailure } from './shell-errors.ts';
import { UI } from './ui.ts';
import { afterSplashFirstLook } from './splash-pause.ts';
import { GlobalContextProvider } from './use-global-context.tsx';

// Every start opens the splash: its code comes with the app's, drawn without waiting for a load.
registerLoadedScreen('SplashPage', SplashPage);
registerScreen('LockScreen', () => import('./lock-screen.tsx'));
// The update dialog and the kit it draws with load when a notice first shows.
NewVersion.setPresenter(async (notice) => (await import('./update-dialog.tsx')).showUpdateDialog(notice));

let appContext: GlobalContextCubit | null = null;

/** The one app-wide context, made on first use with the start language. */
function globalContextOf(startLanguage: string): GlobalContextCubit {
  appContext ??= new GlobalContextCubit(startLanguage);
  return appContext;
}

function subscribeToWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const screenWidth = () => window.innerWidth;

export interface AppProps {
  /** The language stored when the app started ("en" when none was). */
  readonly startLanguage: string;
  /** The app-wide context; made from the start language when absent. */
  readonly globalContext?: GlobalContextCubit;
  readonly navigator?: Navigator;
}

/**
 * The root of the screen tree: the app-wide context, the language every screen and control reads, the
 * text scale of the screen width, and the navigator, whose first route is the splash.
 */
export function App({ startLanguage, globalContext, navigator = rootNavigator }: AppProps) {
  const cubit = globalContext ?? globalContextOf(startLanguage);
  const state = useCubit(cubit);
  const failure = useCubit(shellFailure);
  const width = useSyncExternalStore(subscribeToWidth, screenWidth, screenWidth);
  const scale = UI.getScale(width);
  TextStyles.init(scale);
  const language = languageOf(state.language ?? Config.getLanguage());

  useState(() => {
    if (navigator.stack.length === 0) navigator.setStack([UI.createRoute('SplashPage')]);
    return null;
  });

  useEffect(() => {
    document.documentElement.style.setProperty('--tarvel-scale', String(scale));
  }, [scale]);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  // The owner reads the token sets, whose code loads once the splash's first look has drawn (no one owns a
  // dialog before).
  useEffect(() => {
    let stops: (() => void)[] = [];
    let ended = false;
    afterSplashFirstLook()
      .then(() => import('./dialog-owner.ts'))
      .then(({ dialogOwner }) => {
        if (ended) return;
        setDialogOwner(dialogOwner);
        const check = () => closeDialogsNotOf(dialogOwner());
        stops = [cubit.subscribe(check), navigator.addObserver({ didChange: check })];
      })
      .catch((e: unknown) => reportShellError(e, 'loading the dialog owner'));
    return () => {
      ended = true;
      for (const stop of stops) stop();
    };
  }, [cubit, navigator]);

  useEffect(
    () => watchApp({ lifecycle: Config.ports.lifecycle, connectivity: Config.ports.connectivity }),
    [],
  );

  return (
    <GlobalContextProvider value={cubit}>
      <LanguageProvider language={language}>
        <IonApp>
          {failure ? (
            <FailureScreen failure={failure} />
          ) : (
            <>
              <NavHost navigator={navigator} />
              <DialogHost />
            </>
          )}
        </IonApp>
      </LanguageProvider>
    </GlobalContextProvider>
  );
}
