import { setAds, type Ads } from '../platform/ads/index.ts';
import { setBiometrics, type Biometrics } from '../platform/biometrics/index.ts';
import { setVideo, type Video } from '../platform/video/index.ts';
import { crash } from '../platform/crash/index.ts';
import { setLocalNotifications, type LocalNotifications } from '../platform/notifications/index.ts';
import { setPushMessaging, type PushMessaging } from '../platform/push/index.ts';
import { setShare, type Share } from '../platform/share/index.ts';
import { setUploader, type Uploader } from '../platform/uploader/index.ts';
import { setFileOpener, type FileOpener } from '../platform/file-opener/index.ts';
import { setFilePicker, type FilePicker } from '../platform/file-picker/index.ts';
import { setImageCropper, type ImageCropper } from '../platform/image-cropper/index.ts';
import { setImagePicker, type ImagePicker } from '../platform/image-picker/index.ts';
import { setPermissions, type Permissions } from '../platform/permissions/index.ts';
import { setAppNavigator, type AppNavigator } from '../config/app-navigator.ts';
import { Config, ConfigKeys, type ConfigPorts } from '../config/config.ts';
import { installMessagingHooks } from '../messaging/messaging-hooks.ts';
import {
  LocalNotificationsService,
  type NotificationTapRouter,
} from '../messaging/local-notifications-service.ts';
import { lazyPort } from '../platform/lazy-port.ts';
import { COMMUNICATION_TOKEN } from '../server/preference-keys.ts';
import { rootNavigator } from './navigator.ts';
import { reportShellError } from './shell-errors.ts';
import { afterSplashFirstLook } from './splash-pause.ts';
import { UI } from './ui.ts';

/** The platform of the context that starts: what `main` composes (the browser's, or memory in tests). */
export interface StartUpPlatform {
  readonly ports: ConfigPorts;
  readonly notifications: LocalNotifications;
  /** Made once the build configuration and the preferences are read: the stored push token is kept. */
  readonly push: (storedToken: string | null) => PushMessaging;
  readonly ads: Ads;
  readonly uploader: Uploader;
  readonly permissions: Permissions;
  readonly imagePicker: ImagePicker;
  readonly imageCropper: ImageCropper;
  readonly filePicker: FilePicker;
  readonly share: Share;
  readonly fileOpener: FileOpener;
  readonly biometrics: Biometrics;
  readonly video?: Video;
}

/** Navigation asked for from below the shell, on the app's navigator. */
export const shellNavigator: AppNavigator = {
  showLoginScreen: () => void rootNavigator.pushAndRemoveAll(UI.createRoute('LoginScreen')),
};

/**
 * Everything that must exist before the first frame, in order: the ports, the build configuration, the
 * local notification service, the preferences and the stored language. Gives the start language ("en"
 * when none is stored), or null when a step failed; the failure went to the crash reports as non-fatal
 * and no later step ran.
 */
export async function startUp(platform: StartUpPlatform): Promise<string | null> {
  try {
    Config.setPorts(platform.ports);
    // The texts' code loads once the splash's first look has drawn; no record shows a specialty before
    // the splash's end.
    afterSplashFirstLook()
      .then(() => import('../texts/register.ts'))
      .then(({ registerRecordTexts }) => registerRecordTexts())
      .catch((e: unknown) => reportShellError(e, 'registering the record texts'));
    installMessagingHooks();
    setLocalNotifications(platform.notifications);
    setAds(platform.ads);
    setUploader(platform.uploader);
    setPermissions(platform.permissions);
    setImagePicker(platform.imagePicker);
    setImageCropper(platform.imageCropper);
    setFilePicker(platform.filePicker);
    setShare(platform.share);
    setFileOpener(platform.fileOpener);
    setBiometrics(platform.biometrics);
    if (platform.video) setVideo(platform.video);
    // The tap routing (and the screens' links it holds) loads with the first tap it routes.
    LocalNotificationsService.setTapRouter(
      lazyPort<NotificationTapRouter>(
        async () => new (await import('./notification-tap-router.ts')).ShellTapRouter(),
        { route: true },
      ),
    );
    setAppNavigator(shellNavigator);

    await Config.readBuildConfig();
    void LocalNotificationsService.getInstance();
    const preferences = await Config.openPreferences();
    setPushMessaging(platform.push(preferences.getString(COMMUNICATION_TOKEN) || null));
    return preferences.getString(ConfigKeys.language) ?? 'en';
  } catch (error) {
    await crash.recordError(error, { fatal: false, reason: 'start-up' });
    return null;
  }
}

/** Sends errors that escape every caller (thrown events, rejections nobody handles) to the crash reports. */
export function guardErrors(target: EventTarget): () => void {
  const onError = (event: Event) => reportShellError((event as ErrorEvent).error ?? event, 'uncaught');
  const onRejection = (event: Event) =>
    reportShellError((event as PromiseRejectionEvent).reason, 'unhandled rejection');
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
