// The connection to the local database engine as the app sees it. The engine itself may
// run in this thread (Node, tests) or in a Web Worker (browser); either way every call
// completes later, and the only SQL the caller can write itself is rawQuery's. The app
// hands in its schema and its logger when it opens the file, so nothing here depends on
// the app.

export type SqlValue = string | number | bigint | boolean | null | Uint8Array;
/** One result row; integers beyond 2^53 come back as bigint. */
export type Row = Record<string, unknown>;

/** The app's logger: parts are joined without separators, secrets left out by it. */
export type LogFn = (...parts: unknown[]) => void;

export type ColumnDef = readonly [name: string, declaredType: string];

export interface TableDef {
  readonly name: string;
  readonly columns: readonly ColumnDef[];
  /** A key over several columns; a one-column key is part of that column's declared type. */
  readonly primaryKey?: readonly string[];
}

/**
 * How server records are saved into a table: which members hold JSON lists, which member
 * is the change stamp the update marker follows, and whether a row is matched by `id`
 * alone or by `id` with `studentId`.
 */
export interface SaveRule {
  readonly listMembers: readonly string[];
  readonly stampMember: 'updated' | 'created';
  readonly keyWithStudent: boolean;
  /** A list member whose elements are rows of another table, saved with their record. */
  readonly childList?: ChildListRule;
}

/**
 * A record's nested rows (a notice's reply slip questions): the member holding them, the
 * table they go to, and which child columns take which of the record's key values. Saving a
 * record with the member replaces every row under that key (delete, then insert); a record
 * without it leaves them alone. Elements may nest their own children one level deep.
 */
export interface ChildListRule {
  readonly member: string;
  readonly table: string;
  /** Pairs of [child column, record member] that tie a child row to its record. */
  readonly parentKey: readonly (readonly [childColumn: string, parentMember: string])[];
  /** A member of an element whose list is flattened into rows beside it. */
  readonly nestedMember?: string;
}

/** Everything the engine knows of the app's tables; plain data, so it can be posted. */
export interface DbSchema {
  readonly tables: readonly TableDef[];
  readonly saveRules: { readonly [table: string]: SaveRule | undefined };
  /** Per version, the statements that build that version on an empty file. */
  readonly creation: readonly (readonly string[])[];
  /** `upgrades[v]` takes a file from version v-1 to v. */
  readonly upgrades: { readonly [version: number]: readonly string[] | undefined };
  /**
   * Indexes of the app's own, created at every opening when missing: they change no table,
   * so a file of the same version made before they existed gets them without an upgrade.
   */
  readonly indexes?: readonly string[];
  /** The text search index kept beside the file, in a file of its own. */
  readonly search?: SearchSchema;
}

/**
 * A table whose rows can be searched: the text of `title` and `body` (HTML, stripped for
 * the index), found per `owner` (the student), newest `day` then `stamp` first. `kind` is
 * the name a hit answers with; every other member names a column of `table`.
 */
export interface SearchSource {
  readonly kind: string;
  readonly table: string;
  readonly key: string;
  readonly owner: string;
  readonly title: string;
  readonly body: string;
  readonly day: string;
  readonly stamp: string;
}

export interface SearchSchema {
  /** A file with another version is built again from the tables. */
  readonly version: number;
  readonly sources: readonly SearchSource[];
}

/** One row found by a search, newest first. */
export interface SearchHit {
  kind: string;
  id: string | number;
  title: string;
  /** The start of the body's plain text. */
  excerpt: string;
  day: string | null;
}

export interface OpenResult {
  /** The directory the file lives in, as the opening log line shows it. */
  path: string;
  /** True when the file was new and the schema was created. */
  created: boolean;
  /** False when the rows live in memory only and are gone when the app closes. */
  persistent: boolean;
  /** True when another tab of the app holds the file, so this one got a memory database. */
  elsewhere: boolean;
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

type Id = string | number;

/** The family whose rows stay: its children and their schools. */
export interface KeepRows {
  studentIds: Id[];
  schoolIds: Id[];
}

export interface SqlBackend {
  open(file: string, version: number, schema: DbSchema, log: LogFn): Promise<OpenResult>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  isExist(table: string, id: Id, studentId?: Id): Promise<boolean>;
  insert(table: string, values: Record<string, unknown>): Promise<number>;
  update(table: string, values: Record<string, unknown>, studentId?: Id): Promise<number>;
  getById(table: string, id: Id, studentId?: Id): Promise<Row | null>;
  saveList(
    table: string,
    records: Record<string, unknown>[],
    marker: string,
  ): Promise<SaveListResult>;
  /**
   * Replaces the child rows of one record (its key members in `parentKey`) in one
   * transaction; answers the number of rows written. Nothing changes when it fails.
   */
  /**
   * Removes, in one transaction, every row that belongs to none of these children: by
   * `studentId`, or by `schoolId` in a table without one, and every row of a table with
   * neither. Answers the number of rows removed.
   */
  keepOnly(keep: KeepRows): Promise<number>;
  replaceChildren(
    table: string,
    parentKey: Record<string, unknown>,
    children: Record<string, unknown>[],
  ): Promise<number>;
  /**
   * The owner's rows whose title or text holds `text` anywhere, ignoring case, newest
   * first, at most `limit`; none for blank text. Fails when the index could not be opened.
   */
  search(text: string, owner: Id, limit: number): Promise<SearchHit[]>;
  close(): Promise<void>;
}

/** Every operation the engine offers, by name; the worker serves exactly these. */
export const SQL_OPS = [
  'open',
  'rawQuery',
  'isExist',
  'insert',
  'update',
  'getById',
  'saveList',
  'replaceChildren',
  'keepOnly',
  'search',
  'close',
] as const satisfies readonly (keyof SqlBackend)[];

// An operation of SqlBackend missing from the list above turns this into never, and then
// nothing that forwards operations compiles.
export type SqlOp = keyof SqlBackend extends (typeof SQL_OPS)[number]
  ? (typeof SQL_OPS)[number]
  : never;

export type SqlAnswer<K extends SqlOp> = Awaited<ReturnType<SqlBackend[K]>>;

/** What reaches the engine: the logger stays with the caller; the engine has its own. */
export type SqlArgs<K extends SqlOp> = K extends 'open'
  ? [file: string, version: number, schema: DbSchema]
  : Parameters<SqlBackend[K]>;

/** The same operations answered at once, as the engine itself offers them. */
export type SyncSqlBackend = { [K in SqlOp]: (...args: SqlArgs<K>) => SqlAnswer<K> };

/** Builds every operation from one function that performs an operation by name. */
export function forwardOps(perform: (op: SqlOp, args: unknown[]) => Promise<unknown>): SqlBackend {
  const entries = SQL_OPS.map((op) => [op, (...args: unknown[]) => perform(op, args)]);
  return Object.fromEntries(entries) as unknown as SqlBackend;
}

/** What the UI thread posts to the database worker, and what comes back. */
export interface SqlRequest {
  id: number;
  op: SqlOp;
  args: unknown[];
}

export type SqlReply = { id: number; result: unknown } | { id: number; error: string };

/** A log line of the worker, printed by the app's logger on the UI thread. */
export interface SqlLogLine {
  log: unknown[];
}

export type WorkerMessage = SqlReply | SqlLogLine;
