import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import { filePicker } from '../../platform/file-picker/index.ts';
import { files } from '../../platform/files/index.ts';
import { Utils } from '../../platform/files/utils.ts';
import { share } from '../../platform/share/index.ts';
import { nowMs } from '../../records/now.ts';
import { ServerConnection, serverExecResult } from '../../server/server-connection.ts';
import { Sync } from '../../server/sync/sync.ts';
import { UI } from '../../shell/ui.ts';

const log = getLogger('data-cubit');

export type DataStatus =
  'loading' | 'ready' | 'file_downloaded' | 'file_download_error' | 'file_upload_error';

export class DataState {
  constructor(
    readonly status: DataStatus,
    /** Where the last export was saved. */
    readonly downloadedFilePath: string | null = null,
  ) {}

  copyWith(
    status: DataStatus,
    { downloadedFilePath }: { downloadedFilePath?: string | null } = {},
  ): DataState {
    return new DataState(
      status,
      downloadedFilePath === undefined ? this.downloadedFilePath : downloadedFilePath,
    );
  }
}

/** The export archive's name at a time: "export-user-data-" and the epoch ms. */
export function exportFileName(ms: number): string {
  return `export-user-data-${ms}.zip`;
}

/** What the data screen shows on a state, beyond its sections: a dialog, or nothing. */
export type DataReaction = 'downloaded' | 'failed' | null;

export function dataReaction(state: DataState): DataReaction {
  switch (state.status) {
    case 'file_downloaded':
      return 'downloaded';
    case 'file_download_error':
    case 'file_upload_error':
      return 'failed';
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

  /** Uploads the file for the current profile; once the server has read it, its readings are synchronised. */
  async importBrontixData(path: string): Promise<void> {
    this.emit(this.state.copyWith('loading'));
    const result = await serverExecResult(() => new ServerConnection().uploadBrontixFile(path));
    if (!result.ok) {
      this.emit(this.state.copyWith('file_upload_error'));
      return;
    }
    this.emit(this.state.copyWith('ready'));
    Sync.sync({ entries: true }).catch((e: unknown) =>
      log.error('Synchronising the imported readings failed:', e),
    );
  }
}
