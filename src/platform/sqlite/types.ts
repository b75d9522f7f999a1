// The connection to the local database engine as the app sees it. The engine itself may
// run in this thread (Node, tests) or in a Web Worker (browser); either way every call
// completes later, and the only SQL the caller can write itself is rawQuery's.

export type SqlValue = string | number | bigint | boolean | null | Uint8Array;
/** One result row; integers beyond 2^53 come back as bigint. */
export type Row = Record<string, unknown>;

export interface OpenResult {
  /** The directory the file lives in, as the opening log line shows it. */
  path: string;
  /** True when the file was new and the schema was created. */
  created: boolean;
}

export interface SaveListResult {
  /** Records written (inserted or updated), in order, before any failure. */
  saved: number;
  /** The marker value reached, as decimal text. */
  marker: string;
  /** Row ids of the inserted records, in order. */
  insertedIds: number[];
  /** Set when record number `saved` failed; the records before it stay committed. */
  error?: string;
}

export interface SqlBackend {
  open(file: string, version: number, schema: readonly (readonly string[])[]): Promise<OpenResult>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  isExist(table: string, id: string | number, studentId?: string | number): Promise<boolean>;
  insert(table: string, values: Record<string, unknown>): Promise<number>;
  update(
    table: string,
    values: Record<string, unknown>,
    studentId?: string | number,
  ): Promise<number>;
  getById(table: string, id: string | number, studentId?: string | number): Promise<Row | null>;
  saveList(
    table: string,
    records: Record<string, unknown>[],
    marker: string,
  ): Promise<SaveListResult>;
  close(): Promise<void>;
}

export type SqlOp = keyof SqlBackend;

/** The same operations answered at once, as the engine itself offers them. */
export type SyncSqlBackend = {
  [K in SqlOp]: (...args: Parameters<SqlBackend[K]>) => Awaited<ReturnType<SqlBackend[K]>>;
};

/** What the UI thread posts to the database worker, and what comes back. */
export interface SqlRequest {
  id: number;
  op: SqlOp;
  args: unknown[];
}

export type SqlReply = { id: number; result: unknown } | { id: number; error: string };
