// The app's one local database. Opened on first use and kept open for the life of the
// process; every operation waits for the opening, so no caller can run ahead of the
// schema. Table names are typed, and the engine refuses any name that is not a table.

import { getPlatform } from '../platform';
import type {
  OpenResult,
  Row,
  SaveListResult,
  SqlBackend,
  SqlValue,
} from '../platform/sqlite/types';
import { DB_FILE, DB_VERSION, SCHEMA, type TableName } from './schema';

type Id = string | number;

export class DB {
  private static single: DB | undefined;
  private opening: Promise<SqlBackend> | undefined;
  private opened: OpenResult | undefined;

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

  async rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return (await this.database).rawQuery(sql, args);
  }

  async isExist(table: TableName, id: Id, studentId?: Id): Promise<boolean> {
    return (await this.database).isExist(table, id, studentId);
  }

  async insert(table: TableName, values: Record<string, unknown>): Promise<number> {
    return (await this.database).insert(table, values);
  }

  async update(table: TableName, values: Record<string, unknown>, studentId?: Id): Promise<number> {
    return (await this.database).update(table, values, studentId);
  }

  async getById(table: TableName, id: Id, studentId?: Id): Promise<Row | null> {
    return (await this.database).getById(table, id, studentId);
  }

  /** Upserts the records in one go under the table's saving rule (see RecordModel). */
  async saveList(
    table: TableName,
    records: Record<string, unknown>[],
    marker: string,
  ): Promise<SaveListResult> {
    return (await this.database).saveList(table, records, marker);
  }

  private async open(): Promise<SqlBackend> {
    const backend = this.backend ?? getPlatform().openSqlite();
    this.opened = await backend.open(DB_FILE, DB_VERSION, SCHEMA);
    return backend;
  }
}
