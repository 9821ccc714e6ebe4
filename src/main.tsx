import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/jost/400.css';
import '@fontsource/jost/500.css';
import '@fontsource/jost/700.css';
import './ui/theme.css';
import './shell/app.css';
import { browserConfigPorts, loadStoreCode } from './config/browser-ports.ts';
import { Config } from './config/config.ts';
import { hasDevelopmentOverride, serverAddress } from './platform/build-config/index.ts';
import { DevelopmentSocialLogin } from './platform/social-login/browser.ts';
import { setSocialLogin } from './platform/social-login/index.ts';
import { BrowserPayments } from './platform/payment/browser.ts';
import { setPayments } from './platform/payment/index.ts';
import { IframeWebView } from './platform/web-view/browser.ts';
import { setWebView, webView } from './platform/web-view/index.ts';
import './features/account/screens.tsx';
import { NoAds } from './platform/ads/index.ts';
import { WebAuthnBiometrics } from './platform/biometrics/browser.ts';
import { crash } from './platform/crash/index.ts';
import { BrowserFileOpener } from './platform/file-opener/browser.ts';
import { BrowserFilePicker } from './platform/file-picker/browser.ts';
import { BrowserImagePicker } from './platform/image-picker/browser.ts';
import { setLinkPreview, type LinkPreview } from './platform/link-preview/index.ts';
import { lazyPort } from './platform/lazy-port.ts';
import type { Video } from './platform/video/index.ts';
import type { ImageCropper } from './platform/image-cropper/index.ts';
import type { Uploader } from './platform/uploader/index.ts';
import { BrowserBattery } from './platform/battery/browser.ts';
import { setBattery } from './platform/battery/index.ts';
import { WakeLockKeepAwake } from './platform/keep-awake/browser.ts';
import { setKeepAwake } from './platform/keep-awake/index.ts';
import { BrowserLinks } from './platform/links/browser.ts';
import { links, setLinks } from './platform/links/index.ts';
import { FetchPlainHttp } from './platform/plain-http/browser.ts';
import { setPlainHttp } from './platform/plain-http/index.ts';
import { BrowserNotifications } from './platform/notifications/browser.ts';
import { BrowserPermissions } from './platform/permissions/browser.ts';
import { StreamPush } from './platform/push/stream.ts';
import { BrowserShare } from './platform/share/browser.ts';
import { CURRENT_USER_TOKENS } from './server/preference-keys.ts';
import { medicationsManager } from './server/medications-link.ts';
import { App } from './shell/app.tsx';
import { IonApp, setupToolkit } from './ui/toolkit-elements.tsx';
import './features/home/screens.tsx';
import { FailureScreen } from './shell/failure-screen.tsx';
import { setShellHooks } from './shell/shell-hooks.ts';
import { guardErrors, startUp } from './shell/start-up.ts';
import { registerAppWorker } from './platform/app-worker/browser.ts';
import './features/logbook/screens.tsx';
import './features/charts/screens.tsx';
import './features/settings/screens.tsx';
import './features/data/screens.tsx';
import './features/health-issues/screens.tsx';
import './features/documents/screens.tsx';
import './features/medications/screens.tsx';
import './features/reports/screens.tsx';
import './features/symptoms/screens.tsx';
import './features/appointments/screens.tsx';
import './features/laboratory/screens.tsx';
import './features/vaccines/screens.tsx';
import './features/questionnaire/screens.tsx';
import './features/news/screens.tsx';
import './features/pharmacy/screens.tsx';
import './features/chat/screens.tsx';
import './features/video/screens.tsx';
import { bundledAssetReader, setAssetReader } from './texts/instructions.ts';

setupToolkit();
guardErrors(window);
setLinks(new BrowserLinks());
setPlainHttp(new FetchPlainHttp());
setBattery(new BrowserBattery());
setKeepAwake(new WakeLockKeepAwake());
// Ports the first screens do not use load their browser forms at their first call.
setLinkPreview(
  lazyPort<LinkPreview>(
    async () => new (await import('./platform/link-preview/browser.ts')).BrowserLinkPreview(),
    {
      metadata: true,
    },
  ),
);
// The splash and every drawer frame fill the blood-pressure categories in the UI language.
setShellHooks({
  localizedTables: async (language) =>
    (await import('./features/vitals/index.ts')).HypertensionClassification.init(language),
});
// The start-up awaits the symptom classification; its code loads apart from the first screen.
Config.setHooks({
  loadSymptoms: async () => (await import('./features/symptoms/index.ts')).SymptomsManager.loadSymptoms(),
});
setAssetReader(
  bundledAssetReader(
    import.meta.glob<string>('./texts/assets/instructions/**/*.txt', { query: '?raw', import: 'default' }),
    './texts/',
  ),
);

async function main(): Promise<void> {
  const language = await startUp({
    ports: browserConfigPorts(),
    notifications: new BrowserNotifications(),
    // The server link's own address, read without its code (which loads with the splash sequence).
    push: (token) =>
      new StreamPush({
        serverUrl: serverAddress(Config.buildConfig, window.location.origin).rootUrl,
        token: token ?? undefined,
      }),
    ads: new NoAds(),
    uploader: lazyPort<Uploader>(
      async () => new (await import('./platform/uploader/browser.ts')).FetchUploader(),
      {
        enqueue: true,
      },
    ),
    permissions: new BrowserPermissions(),
    imagePicker: new BrowserImagePicker(),
    imageCropper: lazyPort<ImageCropper>(
      async () => new (await import('./platform/image-cropper/browser.ts')).BrowserImageCropper(),
      { cropSquare: true },
    ),
    filePicker: new BrowserFilePicker(),
    share: new BrowserShare(),
    fileOpener: new BrowserFileOpener(),
    biometrics: new WebAuthnBiometrics(() => Config.secureStorage),
    video: lazyPort<Video>(
      async () => {
        const [{ BrowserVideo }, { videoRelayUrl }, { ServerConnection }] = await Promise.all([
          import('./platform/video/browser.ts'),
          import('./features/video/index.ts'),
          import('./server/server-connection.ts'),
        ]);
        return new BrowserVideo(() => videoRelayUrl(ServerConnection.address));
      },
      {
        cameraSources: true,
        createCameraCapturer: true,
        createLocalAudioTrack: true,
        createLocalVideoTrack: true,
        connect: true,
        setAudioSettings: true,
        preview: true,
        refusedMedia: true,
      },
    ),
  });
  // A signed-in start opens the store and arms the dose alarm during the splash: their code loads beside
  // the splash's. With no one signed in each loads at its first use, after the login screen has shown.
  if (Config.preferences?.containsKey(CURRENT_USER_TOKENS)) {
    loadStoreCode().catch(() => undefined);
    medicationsManager().catch(() => undefined);
  }
  // A development build that talks to the stand-in follows the stand-in's partner pages in the app.
  setWebView(
    new IframeWebView({
      followOwnOrigin: hasDevelopmentOverride(Config.buildConfig),
      openOutside: (url) => void links().open(url),
    }),
  );
  // The stand-in's payment pages are followed in the app; a provider's open in a new tab.
  setPayments(
    new BrowserPayments(webView(), {
      followOwnOrigin: hasDevelopmentOverride(Config.buildConfig),
      openOutside: (url) => void links().open(url),
    }),
  );
  // Only a development build that talks to the stand-in has a sign-in: its stand-in dialog.
  setSocialLogin(hasDevelopmentOverride(Config.buildConfig) ? new DevelopmentSocialLogin() : null);
  const element = document.getElementById('root');
  if (!element) throw new Error('index.html has no #root element');
  const fatal = (error: unknown) => void crash.recordError(error, { fatal: true, reason: 'render' });
  // What a route's screen throws is reported by the boundary that catches it (shell/screen-error.tsx).
  const root = createRoot(element, { onUncaughtError: fatal });
  root.render(
    <StrictMode>
      {language === null ? (
        <IonApp>
          <FailureScreen failure={{ kind: 'start' }} />
        </IonApp>
      ) : (
        <App startLanguage={language} />
      )}
    </StrictMode>,
  );
}

// Built apps keep themselves for starts without network once the first start has loaded.
if (import.meta.env.PROD) window.addEventListener('load', () => void registerAppWorker());

void main();
