import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import { filePicker } from '../../platform/file-picker/index.ts';
import { files } from '../../platform/files/index.ts';
import { Utils } from '../../platform/files/utils.ts';
import { share } from '../../platform/share/index.ts';
import { nowMs } from '../../records/now.ts';
import { HttpFailure } from '../../server/http-failure.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExecResult } from '../../server/server-exec.ts';
import type { PeakFlowImport } from '../../server/transfers.ts';
import { Sync } from '../../server/sync/sync.ts';
import { UI } from '../../shell/ui.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { DATA_TEXTS } from './data-texts.ts';

const log = getLogger('data-cubit');

export type DataStatus =
  | 'loading'
  | 'ready'
  | 'file_downloaded'
  | 'file_download_error'
  | 'file_upload_error'
  | 'file_imported'
  | 'file_not_a_workbook'
  | 'file_too_large';

export class DataState {
  constructor(
    readonly status: DataStatus,
    /** Where the last export was saved. */
    readonly downloadedFilePath: string | null = null,
    /** What the last import brought. */
    readonly imported: PeakFlowImport | null = null,
  ) {}

  copyWith(
    status: DataStatus,
    {
      downloadedFilePath,
      imported,
    }: { downloadedFilePath?: string | null; imported?: PeakFlowImport | null } = {},
  ): DataState {
    return new DataState(
      status,
      downloadedFilePath === undefined ? this.downloadedFilePath : downloadedFilePath,
      imported === undefined ? this.imported : imported,
    );
  }
}

/** The export archive's name at a time: "export-user-data-" and the epoch ms. */
export function exportFileName(ms: number): string {
  return `export-user-data-${ms}.zip`;
}

/** What the data screen shows on a state, beyond its sections: a dialog, or nothing. */
export type DataReaction =
  'downloaded' | 'imported' | 'nothingImported' | 'notAWorkbook' | 'tooLarge' | 'failed' | null;

export function dataReaction(state: DataState): DataReaction {
  switch (state.status) {
    case 'file_downloaded':
      return 'downloaded';
    case 'file_imported':
      return (state.imported?.imported ?? 0) > 0 ? 'imported' : 'nothingImported';
    case 'file_not_a_workbook':
      return 'notAWorkbook';
    case 'file_too_large':
      return 'tooLarge';
    case 'file_download_error':
    case 'file_upload_error':
      return 'failed';
    default:
      return null;
  }
}

/** The dialog that tells what an import came to: its title and text, and whether it warns. */
export interface ImportMessage {
  readonly title: string;
  readonly text: string;
  readonly warning: boolean;
}

export function importMessage(state: DataState, language: Language): ImportMessage | null {
  const t = (key: keyof typeof DATA_TEXTS) => textIn(language, DATA_TEXTS[key]);
  const error = textIn(language, KIT_TEXTS.error);
  const { imported = 0, unreadable = 0 } = state.imported ?? {};
  switch (dataReaction(state)) {
    case 'imported':
      return {
        title: t('importCompleted'),
        text: t('imported').replace('###', String(imported)).replace('###', String(unreadable)),
        warning: false,
      };
    case 'nothingImported':
      return {
        title: t('warning'),
        text: t('nothingImported').replace('###', String(unreadable)),
        warning: true,
      };
    case 'notAWorkbook':
      return { title: error, text: t('notAWorkbook'), warning: true };
    case 'tooLarge':
      return { title: error, text: t('tooLarge'), warning: true };
    default:
      return null;
  }
}

/** The data screen's holder: the export of the current profile and the peak-flow import. */
export class DataCubit extends Cubit<DataState> {
  constructor() {
    super(new DataState('loading'));
    this.init();
  }

  init(): void {
    this.emit(this.state.copyWith('ready'));
  }

  /** A share of the export in flight, which its removal waits for. */
  #sharing: Promise<void> = Promise.resolve();

  /**
   * Saves the server's archive of the current profile in the downloads; a refused permission does nothing.
   * Saved in the app's own storage (the browser), it is handed to the user as a download.
   */
  async exportUserData(): Promise<void> {
    if (!(await UI.requestStoragePermissions())) return;
    this.emit(this.state.copyWith('loading'));
    const server = new ServerConnection();
    const path = await server.downloadUserData(server.getCurrentUserId(), exportFileName(nowMs()));
    if (path !== null && (await Utils.isAppFile(path))) {
      await share()
        .saveFile(path, 'application/zip')
        .catch((e: unknown) => log.error('Handing the export over failed:', e));
    }
    this.emit(
      path === null
        ? this.state.copyWith('file_download_error')
        : this.state.copyWith('file_downloaded', { downloadedFilePath: path }),
    );
  }

  /** Hands the saved archive to the share sheet. */
  async shareExport(): Promise<void> {
    const path = this.state.downloadedFilePath;
    if (path === null) return;
    const sharing = share()
      .shareFile(path, 'application/zip')
      .catch((e: unknown) => log.error('Sharing the export failed:', e));
    this.#sharing = sharing;
    await sharing;
  }

  /** Once its dialog has closed: the export's copy in the app's own storage goes (after a share in flight). */
  async releaseExport(): Promise<void> {
    const path = this.state.downloadedFilePath;
    if (path === null || !(await Utils.isAppFile(path))) return;
    await this.#sharing;
    await files()
      .deleteFile(path)
      .catch((e: unknown) => log.error("Removing the export's copy failed:", e));
  }

  /** Lets the user pick the spreadsheet and imports it; picking none changes nothing. */
  async pickAndImport(): Promise<void> {
    const picked = await filePicker().pickFile();
    if (picked === null) return;
    log.debug(`file picked: ${picked.path}`);
    try {
      await this.importBrontixData(picked.path);
    } finally {
      await files()
        .deleteFile(picked.path)
        .catch((e: unknown) => log.error('Removing the picked copy failed:', e));
    }
  }

  /**
   * Uploads the file for the current profile; once the server has read it, what it took is told and its
   * readings are synchronised. A file the server cannot read as a workbook (400) or refuses as too large
   * (413) is the user's file, not the server's fault.
   */
  async importBrontixData(path: string): Promise<void> {
    this.emit(this.state.copyWith('loading'));
    const result = await serverExecResult(() => new ServerConnection().uploadBrontixFile(path));
    if (!result.ok) {
      const status = result.error instanceof HttpFailure ? result.error.status : null;
      this.emit(
        this.state.copyWith(
          status === 400 ? 'file_not_a_workbook' : status === 413 ? 'file_too_large' : 'file_upload_error',
        ),
      );
      return;
    }
    this.emit(
      result.value === null
        ? this.state.copyWith('ready')
        : this.state.copyWith('file_imported', { imported: result.value }),
    );
    Sync.sync({ entries: true }).catch((e: unknown) =>
      log.error('Synchronising the imported readings failed:', e),
    );
  }
}
