import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import { MISUSE, SqliteError, type SqlExecutor, type SqlValue } from './index.ts';

function noKyselyTransactions(): never {
  // A Kysely transaction would send BEGIN and COMMIT as loose statements that other callers could run between.
  throw new SqliteError(
    MISUSE,
    'Kysely transactions are not used here; run the work inside a RawDriver transaction',
  );
}

class ExecutorConnection implements DatabaseConnection {
  constructor(private readonly executor: SqlExecutor) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.executor.exec(query.sql, query.parameters as readonly SqlValue[]);
    return { rows: result.rows as R[], numAffectedRows: BigInt(result.changes) };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new SqliteError(MISUSE, 'Streaming queries are not supported');
  }
}

class ExecutorDriver implements Driver {
  readonly #connection: ExecutorConnection;

  constructor(executor: SqlExecutor) {
    this.#connection = new ExecutorConnection(executor);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.#connection;
  }

  async beginTransaction(): Promise<void> {
    noKyselyTransactions();
  }

  async commitTransaction(): Promise<void> {
    noKyselyTransactions();
  }

  async rollbackTransaction(): Promise<void> {
    noKyselyTransactions();
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {}
}

/**
 * Kysely's SQLite dialect over an executor: the public RawDriver, or the executor of one of its
 * transactions (make one Kysely per transaction). Kysely binds every value as a parameter.
 */
export class RawDriverDialect implements Dialect {
  constructor(private readonly executor: SqlExecutor) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new ExecutorDriver(this.executor);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
