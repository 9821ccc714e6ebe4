import { getLogger } from '../lib/logger.ts';
import { links } from '../platform/links/index.ts';
import { REMOTE_KEYS, appVersionInfoKey } from '../platform/remote-config/index.ts';
import { textIn, type Bilingual, type Language } from '../texts/language.ts';
import { Config } from '../config/config.ts';

const log = getLogger('new-version');

/** The installed version against the latest release the remote configuration names. */
export class VersionStatus {
  constructor(
    /** The installed version name reduced to its digits and dots ("1.4.2"), "0.0.0" without any. */
    readonly localVersion: string,
    readonly localBuildNumber: number,
    readonly storeVersion: string,
    readonly storeVersionCode: number,
    /** The app's store page in the app's language. */
    readonly storeLink: string,
    /** HTML: the notes' line breaks are "<br/>". */
    readonly releaseNotes: string,
  ) {}

  /** A newer build is published. */
  get canUpdate(): boolean {
    return this.localBuildNumber < this.storeVersionCode;
  }
}

/** Shows the update notice; the UI sets it (src/shell/update-dialog.tsx). */
export type UpdateDialogPresenter = (notice: UpdateNotice) => Promise<void>;

/** What the update notice shows. */
export interface UpdateNotice {
  /** HTML from outside (the release notes): shown sanitised. */
  readonly text: string;
  readonly title: string;
  readonly dismissLabel: string;
  readonly updateLabel: string;
  readonly status: VersionStatus;
}

export const NEW_VERSION_TEXTS = {
  title: { en: 'New version available', bg: 'Налична е нова версия' },
  textStart: { en: 'You can now update to version ', bg: 'Вече може да обновите до версия ' },
  textNotes: {
    en: '.<br/><br/><b>What is new:</b><br/>',
    bg: '.<br/><br/><b>Какво ново:</b><br/>',
  },
  later: { en: 'Later', bg: 'По-късно' },
  update: { en: 'Update', bg: 'Обнови' },
} as const satisfies Record<string, Bilingual>;

const VERSION = /\d+\.\d+(\.\d+)*/;
const WHOLE = /^\s*\d+\s*$/;

function wholeNumber(text: string, what: string): number {
  if (!WHOLE.test(text)) throw new Error(`${what} is not a whole number: "${text}"`);
  return Number(text);
}

function buildSetting(key: string): string {
  const value = Config.buildConfig[key];
  if (typeof value !== 'string' || value === '') throw new Error(`release.yaml: ${key} is not set`);
  return value;
}

/** The store page of the app (release.yaml's store page and application id) in the language. */
function storePage(language: string): string {
  const url = new URL(buildSetting('store_page'));
  url.searchParams.set('id', buildSetting('application_id'));
  url.searchParams.set('hl', language);
  return url.href;
}

let presenter: UpdateDialogPresenter | null = null;

/** The update notice: what the remote configuration says of the latest release, and the way to it. */
export const NewVersion = {
  /** Sets what shows the notice (the UI); null removes it. */
  setPresenter(next: UpdateDialogPresenter | null): void {
    presenter = next;
  },

  /**
   * Reads the installed package and the freshly fetched remote configuration. Fails when the remote
   * configuration is unset or cannot be fetched, or a build number or version code is no whole number.
   */
  async getVersionStatus(): Promise<VersionStatus> {
    const info = await Config.ports.packageInfo.read();
    const remote = Config.remoteConfig;
    if (!remote) throw new Error('the remote configuration is not set');
    await remote.fetchAndActivate();
    const language = Config.getLanguage();
    const notes =
      remote.getString(appVersionInfoKey(language)) || remote.getString(REMOTE_KEYS.appVersionInfo);
    return new VersionStatus(
      VERSION.exec(info.version)?.[0] ?? '0.0.0',
      wholeNumber(info.buildNumber, 'the build number'),
      remote.getString(REMOTE_KEYS.appVersion),
      wholeNumber(remote.getString(REMOTE_KEYS.appVersionCode), 'the remote version code'),
      storePage(language),
      notes.replace(/\r\n|\r|\n/g, '<br/>'),
    );
  },

  /** The notice the home screen shows for the status, in the language. */
  updateNotice(language: Language, status: VersionStatus): UpdateNotice {
    const t = (text: Bilingual) => textIn(language, text);
    return {
      title: t(NEW_VERSION_TEXTS.title),
      text: `${t(NEW_VERSION_TEXTS.textStart)}${status.storeVersion}${t(NEW_VERSION_TEXTS.textNotes)}${status.releaseNotes}`,
      dismissLabel: t(NEW_VERSION_TEXTS.later),
      updateLabel: t(NEW_VERSION_TEXTS.update),
      status,
    };
  },

  /** Shows the notice; resolves when it has closed. */
  async showUpdateDialog(notice: UpdateNotice): Promise<void> {
    if (!presenter) throw new Error('no update dialog is set');
    await presenter(notice);
  },

  /** Opens the app's store page, in the app's language, outside the app. */
  async launchAppStore(link: string): Promise<void> {
    log.debug('launching the store page', link);
    await links().open(storePage(Config.getLanguage()));
  },
};
