import { formatPattern } from '../lib/date-format.ts';
import { getLogger } from '../lib/logger.ts';
import type { TimeOfDay } from '../lib/time-of-day.ts';
import { fileOpener } from '../platform/file-opener/index.ts';
import { imagePicker, type ImageSource } from '../platform/image-picker/index.ts';
import { LifecycleEventHandler } from '../platform/lifecycle/lifecycle-event-handler.ts';
import { permissions } from '../platform/permissions/index.ts';
import { TimeOfDayExtension } from '../records/date-time-utils.ts';
import type { DocumentEntry } from '../records/document.ts';
import { SettingsProvider } from '../records/settings-provider.ts';
import { Config } from '../config/config.ts';
import type { ArgsOf, RouteName, RouteTarget, TypedRoute } from '../config/routes.ts';
import { LOCK_SCREEN, makeRoute, rootNavigator, routeOf, type AppRoute } from './navigator.ts';

const log = getLogger('ui');

/** The design's screen width, at which every text has its design size. */
const DESIGN_WIDTH = 393;

const FILE_TYPES: Readonly<Record<string, string>> = {
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'image/jpg': 'jpg',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'application/pdf': 'pdf',
  'application/rtf': 'rtf',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/rar': 'rar',
  'application/zip': 'zip',
  'application/tiff': 'tiff',
};

/** A picked photo as the choosers hand it on: [bytes, path, name, none], or [] when none was picked. */
export type PickedPhoto = [Uint8Array, string, string, null] | [];

/** Runs the callback after the next frame is drawn (at once where nothing draws). */
export type AfterFrame = (callback: () => void) => void;

const nextFrame: AfterFrame = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

let lockObserver: LifecycleEventHandler | null = null;

/** Small UI operations every screen shares; what shows something is in src/ui/ui-views.tsx. */
export const UI = {
  /** A route of the named screen that opens at once. */
  createRoute<N extends RouteName>(name: N, ...args: ArgsOf<N>): TypedRoute<N> {
    return routeOf({ screen: name, args: args[0] } as RouteTarget, 'none') as TypedRoute<N>;
  },

  /** A route of the named screen whose page grows from its centre as it opens. */
  createRouteScale<N extends RouteName>(name: N, ...args: ArgsOf<N>): TypedRoute<N> {
    return routeOf({ screen: name, args: args[0] } as RouteTarget, 'scale') as TypedRoute<N>;
  },

  /** The lock screen, opening the target route (when given) once the user passes it. */
  createLockScreenRoute({ route }: { route?: AppRoute } = {}): AppRoute {
    return makeRoute(LOCK_SCREEN, route ? { route } : {}, 'none');
  },

  /** min(1, screen width / 393). */
  getScale(screenWidth: number): number {
    return Math.min(1, screenWidth / DESIGN_WIDTH);
  },

  /** The short label of a MIME type, compared exactly; "???" for any other. */
  getFileTypeFromMime(mimeType: string | null | undefined): string {
    return (
      (mimeType != null && Object.hasOwn(FILE_TYPES, mimeType) ? FILE_TYPES[mimeType] : undefined) ?? '???'
    );
  },

  /** The time in bold (and big) HTML, its AM/PM marker small and raised, in the profile's hour form. */
  formatTimeAsHtml(time: TimeOfDay, big: boolean): string {
    const pattern = SettingsProvider.getSettings().time24hour === false ? 'h:mm a' : 'HH:mm';
    let text = formatPattern(TimeOfDayExtension.toDateTimeToday(time), pattern, 'en').replace(/\s/g, '');
    text = text.replace(
      /AM|PM/g,
      (marker) => `${big ? '</big>' : ''}</b>&nbsp;<small><sup>${marker}</sup></small>`,
    );
    return `<b>${big ? '<big>' : ''}${text}`;
  },

  /** True when the app may keep and read files (the photos permission where the platform splits it). */
  requestStoragePermissions(): Promise<boolean> {
    return permissions().request('storage');
  },

  /** True when location while the app is in use is granted after the request. */
  requestLocationPermissions(): Promise<boolean> {
    return permissions().request('location');
  },

  /** Opens the document's file: its local copy at once, otherwise downloaded first. True when opened. */
  async openAttachment(document: DocumentEntry): Promise<boolean> {
    const local = document.attachment?.filename;
    if (local) {
      await fileOpener().open(
        local,
        document.attachment?.mime_type ?? document.mime_type ?? null,
        document.filename,
      );
      return true;
    }
    return await UI.downloadAndOpen(document);
  },

  /**
   * Downloads the attachment and opens it; a denied permission or a failed download opens nothing.
   * True when opened.
   */
  async downloadAndOpen(document: DocumentEntry): Promise<boolean> {
    const id = document.id;
    if (!id || !(await UI.requestStoragePermissions())) return false;
    try {
      const { ServerConnection } = await import('../server/server-connection.ts');
      const path = await new ServerConnection().downloadAttachment(id, document.filename ?? id);
      if (!path) return false;
      await fileOpener().open(path, document.mime_type ?? null);
      return true;
    } catch (e) {
      log.error('Opening the attachment failed:', e);
      return false;
    }
  },

  /**
   * One photo from the camera or the gallery, for the photo chooser. The return from the picker opens no
   * lock screen.
   */
  async pickPhoto(source: ImageSource): Promise<PickedPhoto> {
    Config.skipLockOnResume = true;
    const picked = await imagePicker().pickImage(source);
    return picked === null ? [] : [picked.bytes, picked.path, picked.name, null];
  },

  /**
   * The one lock-on-resume observer of the run, made on the first call: each return to the foreground
   * pushes the lock screen when the app lock is due, unless the skip-once flag was set or the lock screen
   * is on top.
   */
  registerLifecycleObserver(afterFrame: AfterFrame = nextFrame): LifecycleEventHandler {
    if (lockObserver) return lockObserver;
    lockObserver = new LifecycleEventHandler({
      resumeCallBack: () => {
        if (Config.skipLockOnResume) {
          Config.skipLockOnResume = false;
          return;
        }
        if (rootNavigator.topName?.startsWith(LOCK_SCREEN)) {
          Config.skipLockOnResume = false;
          return;
        }
        if (Config.shouldLockAndAuthenticate()) {
          afterFrame(() => void rootNavigator.push(UI.createLockScreenRoute()));
        }
      },
    }).observe();
    return lockObserver;
  },

  /** Drops the lock-on-resume observer (tests). */
  resetLifecycleObserver(): void {
    lockObserver?.dispose();
    lockObserver = null;
  },
};
