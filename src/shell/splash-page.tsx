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
import { useGlobalContext } from './use-global-context.tsx';
import type * as SequenceModule from './splash-sequence.ts';

/** When the logo starts to grow. */
const LOGO_DELAY_MS = 200;

/** Splash routes whose sequence has started (a route's screen may mount twice in development mode). */
const started = new Set<number>();

// The sequence's code (the server link, messaging) loads beside the splash's first frame, which waits
// only for the entry chunk.
let sequenceLoading: Promise<typeof SequenceModule> | null = null;
const sequenceCode = () => (sequenceLoading ??= import('./splash-sequence.ts'));
sequenceCode().catch(() => undefined);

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
  useRemoveBootSplash(content);

  useEffect(() => {
    const timer = setTimeout(() => setLogoGrown(true), LOGO_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (route === null || started.has(route.id)) return;
    started.add(route.id);
    // The screen the splash will most likely open loads during the splash.
    preloadScreen(Config.preferences?.containsKey(CURRENT_USER_TOKENS) ? 'HomeScreen' : 'LoginScreen');
    sequenceCode()
      .then(({ runSplashSequence }) =>
        runSplashSequence({ navigator: rootNavigator, splash: route, globalContext, locale: language }),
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
