import {
  MISUSE,
  SqliteError,
  StorageUnavailableError,
  type ExecResult,
  type RawDriver,
  type SqlStatement,
  type SqlValue,
} from './index.ts';
import { asyncStackScope, createSerialDriver, type SqlEngine } from './serial-driver.ts';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './worker-protocol.ts';

type Unsent = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

function asError(failure: WorkerFailure): SqliteError {
  return failure.reason
    ? new StorageUnavailableError(failure.reason, failure.message)
    : new SqliteError(failure.code, failure.message);
}

/** Sends requests to the Worker and matches its answers by id. */
class WorkerEngine implements SqlEngine {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #dead: SqliteError | null = null;

  constructor(worker: Worker) {
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const pending = this.#pending.get(answer.id);
      if (!pending) return;
      this.#pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.result);
      else pending.reject(asError(answer.failure));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.#fail(new SqliteError(MISUSE, `The database worker failed: ${event.message || 'unknown error'}`));
    };
  }

  request<R>(message: Unsent): Promise<R> {
    if (this.#dead) return Promise.reject(this.#dead);
    const id = this.#nextId++;
    return new Promise<R>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.#worker.postMessage({ ...message, id } as WorkerRequest);
    });
  }

  exec(sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
    return this.request({ op: 'exec', sql, params });
  }

  batch(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    return this.request({ op: 'batch', statements });
  }

  async close(): Promise<void> {
    try {
      await this.request({ op: 'close' });
    } finally {
      this.terminate();
    }
  }

  terminate(): void {
    this.#worker.terminate();
    this.#fail(new SqliteError(MISUSE, 'The database connection is closed'));
  }

  #fail(error: SqliteError): void {
    this.#dead ??= error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}

/**
 * Opens `fileName` in the origin private file system through our own module Worker (opfs-sahpool VFS). Fails
 * with a StorageUnavailableError when the browser has no such file system or another tab holds the file;
 * there is no in-memory fallback. A failed opening leaves nothing behind, so the caller may try again.
 */
export async function openBrowserSqlite(fileName: string): Promise<RawDriver> {
  const worker = new Worker(new URL('./browser-worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  const engine = new WorkerEngine(worker);
  try {
    await engine.request({ op: 'open', fileName });
  } catch (error) {
    engine.terminate();
    throw error;
  }
  return createSerialDriver(engine, asyncStackScope);
}
