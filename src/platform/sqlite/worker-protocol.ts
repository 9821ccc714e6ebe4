// Messages between the browser driver and its module Worker.
import type { ExecResult, SqlStatement, SqlValue, StorageUnavailableReason } from './index.ts';

export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly fileName: string }
  | { readonly id: number; readonly op: 'exec'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'batch'; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly op: 'close' };

export interface WorkerFailure {
  readonly code: string;
  readonly message: string;
  /** Set when the file cannot be kept on this device. */
  readonly reason?: StorageUnavailableReason;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result?: ExecResult | ExecResult[] }
  | { readonly id: number; readonly ok: false; readonly failure: WorkerFailure };
