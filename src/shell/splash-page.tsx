import { IonContent, IonPage, IonSpinner } from '../ui/toolkit-elements.tsx';
import { useEffect, useRef, useState } from 'react';
import { Config } from '../config/config.ts';
import { CURRENT_USER_TOKENS } from '../server/preference-keys.ts';
import { AssetImage } from '../ui/asset-icon.tsx';
import { useIfMounted } from '../ui/if-mounted.tsx';
import { useLanguage, useTexts } from '../ui/use-texts.tsx';
import { rootNavigator } from './navigator.ts';
import { useRemoveBootSplash } from './boot-splash.tsx';
import { preloadScreen, useRoute } from './screens.tsx';
import { reportShellError } from './shell-errors.ts';
import { SHELL_TEXTS } from './shell-texts.ts';
import { SPLASH_PAUSE_MS, splashFirstLookDrawn } from './splash-pause.ts';
import { useGlobalContext } from './use-global-context.tsx';
import type * as SequenceModule from './splash-sequence.ts';

/** When the logo starts to grow. */
const LOGO_DELAY_MS = 200;

/** How long it grows (app.css). */
const LOGO_GROWTH_MS = 500;

/** Splash routes whose sequence has started (a route's screen may mount twice in development mode). */
const started = new Set<number>();

// The sequence's code (the server link, messaging) loads apart from the splash's first frame, which waits
// only for the entry chunk.
let sequenceLoading: Promise<typeof SequenceModule> | null = null;
const sequenceCode = () => (sequenceLoading ??= import('./splash-sequence.ts'));

/**
 * Resolves once the logo has grown and that frame has drawn: on its growth's end, two frames later, or
 * past the growth's time when the page draws no frames (hidden).
 */
function afterLogoGrown(logo: HTMLElement | null): Promise<void> {
  return new Promise((done) => {
    const limit = setTimeout(done, LOGO_DELAY_MS + LOGO_GROWTH_MS + 300);
    logo?.addEventListener(
      'transitionend',
      () =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            clearTimeout(limit);
            done();
          }),
        ),
      { once: true },
    );
  });
}

/** The first screen of every start: the logo and a progress line while the splash sequence runs. */
export function SplashPage() {
  const route = useRoute();
  const globalContext = useGlobalContext();
  const language = useLanguage();
  const t = useTexts(SHELL_TEXTS);
  const ifMounted = useIfMounted();
  // The logo's box has its final width (half the screen's) from the start and grows to it from nothing
  // as a scale, which the compositor draws without a layout or paint of the page in each frame.
  const [logoWidth] = useState(() => window.innerWidth / 2);
  const [logoGrown, setLogoGrown] = useState(false);
  const [failed, setFailed] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  const logo = useRef<HTMLDivElement>(null);
  useRemoveBootSplash(content);

  useEffect(() => {
    const timer = setTimeout(() => setLogoGrown(true), LOGO_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (route === null || started.has(route.id)) return;
    started.add(route.id);
    const pause = new Promise<void>((done) => setTimeout(done, SPLASH_PAUSE_MS));
    // A signed-in start prepares beside the growing logo. With no one signed in the splash's first look
    // waits for nothing but its own files: the sequence's code and the login screen's load once the logo
    // has grown, within the pause.
    const signedIn = Config.preferences?.containsKey(CURRENT_USER_TOKENS) === true;
    (signedIn ? Promise.resolve() : afterLogoGrown(logo.current))
      .then(() => {
        splashFirstLookDrawn();
        // The screen the splash will most likely open loads during the splash.
        preloadScreen(signedIn ? 'HomeScreen' : 'LoginScreen');
        return sequenceCode();
      })
      .then(({ runSplashSequence }) =>
        runSplashSequence({
          navigator: rootNavigator,
          splash: route,
          globalContext,
          locale: language,
          pause,
        }),
      )
      .catch((e: unknown) => {
        reportShellError(e, 'splash');
        ifMounted(setFailed)?.(true);
      });
  }, [route, globalContext, language, ifMounted]);

  return (
    <IonPage>
      <IonContent ref={content} fullscreen className="splash">
        <div className="splash__body">
          <div
            ref={logo}
            className={logoGrown ? 'splash__logo splash__logo--grown' : 'splash__logo'}
            style={{ width: logoWidth }}
          >
            <AssetImage name="assets/images/tarvel_full_logo.png" alt="Tarvel" />
          </div>
          {failed ? (
            <div className="splash__failure" role="alert">
              <p lang="en">{SHELL_TEXTS.startFailed.en}</p>
              <p lang="bg">{SHELL_TEXTS.startFailed.bg}</p>
            </div>
          ) : (
            <div className="splash__progress">
              <IonSpinner name="circular" className="splash__spinner" aria-label={t.initializing} />
              <span className="splash__text">{`    ${t.initializing}`}</span>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
