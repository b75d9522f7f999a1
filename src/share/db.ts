// The app's one local database. Opened on first use and kept open for the life of the
// process; every operation waits for the opening, so no caller can run ahead of the
// schema. Table names are typed, and the engine refuses any name that is not a table.
// Every write that changed rows is announced per table, so screens re-read what changed.

import { getPlatform } from '../platform';
import type {
  KeepRows,
  OpenResult,
  Row,
  SaveListResult,
  SearchHit,
  SqlAnswer,
  SqlArgs,
  SqlBackend,
  SqlOp,
  SqlValue,
} from '../platform/sqlite/types';
import { log } from './log';
import type { TableName } from './schema';

// The schema's text is only needed to open the file: it comes in a chunk of its own, fetched
// while the engine's WebAssembly compiles, and is in by the time any answer arrives.
type Schema = typeof import('./schema');
let schema: Schema | undefined;
const loadSchema = async (): Promise<Schema> => (schema ??= await import('./schema'));
const childTableOf = (table: TableName) => schema?.childTableOf(table);

type Id = string | number;
type Listener = () => void;
type DataOp = Exclude<SqlOp, 'open' | 'close'>;

export class DB {
  private static single: DB | undefined;
  private opening: Promise<SqlBackend> | undefined;
  private opened: OpenResult | undefined;
  private readonly listeners = new Map<TableName, Set<Listener>>();
  private readonly versions = new Map<TableName, number>();

  static get instance(): DB {
    DB.single ??= new DB();
    return DB.single;
  }

  /** Lets the next `DB.instance` start over, as in a new process. */
  static resetForTests(): void {
    DB.single = undefined;
  }

  /** Without a backend, the platform's is taken when the database is first needed. */
  constructor(private readonly backend?: SqlBackend) {}

  get database(): Promise<SqlBackend> {
    this.opening ??= this.open();
    return this.opening;
  }

  /** True once the opening found no file and created the schema. */
  get created(): boolean {
    return this.opened?.created ?? false;
  }

  /**
   * True once the app's own file is open. False before, and for a database in memory (the
   * file is open in another tab, or the browser offers no storage): its rows are gone when
   * the app closes, so nothing shared may claim them.
   */
  get persistent(): boolean {
    return this.opened?.persistent ?? false;
  }

  /** True when another tab holds the file, so this one runs on a database in memory. */
  get openElsewhere(): boolean {
    return this.opened?.elsewhere ?? false;
  }

  async rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return this.run('rawQuery', sql, args);
  }

  async isExist(table: TableName, id: Id, studentId?: Id): Promise<boolean> {
    return this.run('isExist', table, id, studentId);
  }

  async insert(table: TableName, values: Record<string, unknown>): Promise<number> {
    const rowId = await this.run('insert', table, values);
    this.announce(table);
    return rowId;
  }

  async update(table: TableName, values: Record<string, unknown>, studentId?: Id): Promise<number> {
    const changes = await this.run('update', table, values, studentId);
    if (changes > 0) this.announce(table);
    return changes;
  }

  async getById(table: TableName, id: Id, studentId?: Id): Promise<Row | null> {
    return this.run('getById', table, id, studentId);
  }

  /** Upserts the records in one go under the table's saving rule (see RecordModel). */
  async saveList(
    table: TableName,
    records: Record<string, unknown>[],
    marker: string,
  ): Promise<SaveListResult> {
    const result = await this.run('saveList', table, records, marker);
    if (result.saved > 0) this.announceWithChildren(table);
    return result;
  }

  /**
   * Replaces the child rows of one record (a notice's questions for one student) in one
   * go: `parentKey` holds the record's key members, e.g. `{ id, studentId }`.
   */
  async replaceChildren(
    table: TableName,
    parentKey: Record<string, unknown>,
    children: Record<string, unknown>[],
  ): Promise<number> {
    const written = await this.run('replaceChildren', table, parentKey, children);
    const child = childTableOf(table);
    if (child) this.announce(child);
    return written;
  }

  /** Removes every row of another family (see SqlBackend.keepOnly); answers how many. */
  async keepOnly(keep: KeepRows): Promise<number> {
    const removed = await this.run('keepOnly', keep);
    if (removed > 0) for (const { name } of (await loadSchema()).TABLES) this.announce(name);
    return removed;
  }

  /**
   * The student's notices and messages whose title or text holds `text`, newest first (see
   * SqlBackend.search). The index follows every write of those tables by itself.
   */
  async search(text: string, studentId: Id, limit: number): Promise<SearchHit[]> {
    return this.run('search', text, studentId, limit);
  }

  /** Calls `listener` after each write that changed rows of the table. */
  subscribe(table: TableName, listener: Listener): () => void {
    let set = this.listeners.get(table);
    if (!set) this.listeners.set(table, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Counts the announced changes of the table; a new number means its rows changed. */
  tableVersion(table: TableName): number {
    return this.versions.get(table) ?? 0;
  }

  private announceWithChildren(table: TableName): void {
    this.announce(table);
    const child = childTableOf(table);
    if (child) this.announce(child);
  }

  private announce(table: TableName): void {
    this.versions.set(table, this.tableVersion(table) + 1);
    for (const listener of [...(this.listeners.get(table) ?? [])]) {
      // A failing screen must not turn a stored list into a failed save.
      try {
        listener();
      } catch (error) {
        log('change listener of ', table, ' failed: ', error);
      }
    }
  }

  private async run<K extends DataOp>(op: K, ...args: SqlArgs<K>): Promise<SqlAnswer<K>> {
    const backend = await this.database;
    const perform = backend[op] as (...args: SqlArgs<K>) => Promise<SqlAnswer<K>>;
    return perform.apply(backend, args);
  }

  private async open(): Promise<SqlBackend> {
    const backend = this.backend ?? getPlatform().openSqlite();
    const { DB_FILE, DB_SCHEMA, DB_VERSION } = await loadSchema();
    this.opened = await backend.open(DB_FILE, DB_VERSION, DB_SCHEMA, log);
    return backend;
  }
}
