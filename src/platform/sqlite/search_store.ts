// The text search index: a database file of its own beside the app's, attached to the same
// connection, so the tables' file keeps exactly its own tables. Triggers of this connection
// note the row id of every insert, change and removal of a searched row in the index file's
// queue, inside the very statement, so a failed save leaves no note and a committed one
// cannot lose its note: the queue is as safe as the rows. The index itself (the rows' plain
// text and their trigrams, the costly part) is written later from the queue, in a
// transaction of its own: when the connection has been idle for a moment, and before every
// search, so that a search never answers from text older than the rows. Substrings are
// found by FTS5's trigram tokenizer (any language, no word spaces needed); text of one or
// two characters, common in Chinese, has no trigram and is looked for with LIKE over the
// same plain text.

import type { BindableValue, Database } from '@sqlite.org/sqlite-wasm';
import { plainText } from './plain_text';
import type { LogFn, Row, SearchHit, SearchSchema, SearchSource } from './types';
import { checkedTable, errorText, quote, type Id, type TableIndex } from './values';

type Exec = (sql: string, args?: readonly BindableValue[]) => Row[];

const ALIAS = 'search_index';
const PLAIN = 'quillon_plain';
const MAX_HITS = 500;
// Keeps the sums of keys and stamps exact integers however many rows there are.
const MODULUS = 1_000_003;
// The start of the text, or, when the first match lies further on, the words around it.
const EXCERPT_BEFORE = 30;
const EXCERPT_LENGTH = 160;
const EXCERPT_FAR = 100;

// The docids whose rows changed since the index was last brought up to date. A row changed
// many times is noted once, and its index row is written from the row as it is by then.
const QUEUE = `CREATE TABLE ${ALIAS}.queue (docid INTEGER PRIMARY KEY)`;

const CREATE = [
  // A row's docid is its table row's rowid, so that a trigger notes it and the queue finds
  // its row by the key alone; every other index would cost each row more than it serves.
  `CREATE TABLE ${ALIAS}.doc (docid INTEGER PRIMARY KEY, kind TEXT NOT NULL, rid, owner INT,
    day, stamp, title TEXT, body TEXT)`,
  // Which rows hold each trigram of their title and text, in one column and without
  // positions: the least work for each indexed row. The rows found are checked against the
  // plain text, which gives the phrase.
  `CREATE VIRTUAL TABLE ${ALIAS}.doc_text USING fts5(words, content='',
    contentless_delete=1, detail='none', tokenize='trigram')`,
  `CREATE TRIGGER ${ALIAS}.doc_added AFTER INSERT ON doc BEGIN
    INSERT INTO doc_text (rowid, words) VALUES (new.docid, ifnull(new.title, '') || ' ' || ifnull(new.body, '')); END`,
  `CREATE TRIGGER ${ALIAS}.doc_removed AFTER DELETE ON doc BEGIN
    DELETE FROM doc_text WHERE rowid = old.docid; END`,
  QUEUE,
];
const DROP = [
  `DROP TABLE IF EXISTS ${ALIAS}.queue`,
  `DROP TRIGGER IF EXISTS ${ALIAS}.doc_added`,
  `DROP TRIGGER IF EXISTS ${ALIAS}.doc_removed`,
  `DROP TABLE IF EXISTS ${ALIAS}.doc_text`,
  `DROP TABLE IF EXISTS ${ALIAS}.doc`,
];

/** The index file of a database file: "quillon.db" keeps its index in "quillon_search.db". */
export function searchFileOf(file: string): string {
  if (file === '' || file === ':memory:') return ':memory:';
  return /\.db$/.test(file) ? file.replace(/\.db$/, '_search.db') : file + '_search';
}

/** A source whose every name was found among its table's columns. */
function checkedSource(tables: TableIndex, source: SearchSource): SearchSource {
  const { columns } = checkedTable(tables, source.table);
  const names = [source.key, source.owner, source.title, source.body, source.day, source.stamp];
  const unknown = names.find((name) => !columns.has(name));
  if (unknown !== undefined) throw new Error(`search of ${source.table}: no column ${unknown}`);
  // The kind is written into trigger text as a literal.
  if (!/^[a-z_]+$/.test(source.kind)) throw new Error(`bad search kind ${source.kind}`);
  return source;
}

/** A source with its place among them: its rows' docids are rowid * count + place. */
interface Placed {
  source: SearchSource;
  place: number;
  count: number;
}

function docId({ place, count }: Placed, row: string): string {
  return `${row === '' ? '' : row + '.'}rowid * ${count} + ${place}`;
}

/** The index row of `row` ("new" or "old" in a trigger, or a table read). */
function docValues(placed: Placed, row: string): string {
  const { source } = placed;
  const column = (name: string) => (row === '' ? quote(name) : `${row}.${quote(name)}`);
  return [
    docId(placed, row),
    `'${source.kind}'`,
    column(source.key),
    column(source.owner),
    column(source.day),
    column(source.stamp),
    plain(column(source.title)),
    plain(column(source.body)),
  ].join(', ');
}

const DOC_COLUMNS = '(docid, kind, rid, owner, day, stamp, title, body)';

// Text without markup or runs of space (most titles, many messages) is taken as it is:
// calling out of SQL for every row would cost more than the row's own index insert.
const AS_IS = ["'<'", "'&'", "'  '", 'char(9)', 'char(10)', 'char(13)'];

function plain(column: string): string {
  const clean = AS_IS.map((text) => `instr(${column}, ${text}) = 0`).join(' AND ');
  return `CASE WHEN typeof(${column}) = 'text' AND ${clean} THEN trim(${column}) ELSE ${PLAIN}(${column}) END`;
}

/** The index rows of the source's queued rows that still exist, `within` those queued. */
function insertDocs(placed: Placed, within: string): string {
  const { source, place, count } = placed;
  const queued =
    `SELECT docid / ${count} FROM ${ALIAS}.queue ` +
    `WHERE docid % ${count} = ${place} AND ${within}`;
  return (
    `INSERT INTO ${ALIAS}.doc ${DOC_COLUMNS} SELECT ${docValues(placed, '')} ` +
    `FROM main.${quote(source.table)} WHERE rowid IN (${queued})`
  );
}

function noteDocs(placed: Placed, ...rows: string[]): string {
  const values = rows.map((row) => `(${docId(placed, row)})`).join(', ');
  // Not "OR IGNORE": the statement that fires the trigger would impose its own conflict rule.
  return `INSERT INTO ${ALIAS}.queue (docid) VALUES ${values} ON CONFLICT DO NOTHING;`;
}

/**
 * The connection's own triggers, gone when it closes, made again at every opening. Each
 * only notes the docids its statement touched; nothing is copied and no text is read.
 */
function triggerSql(placed: Placed): string[] {
  const { source } = placed;
  const table = `main.${quote(source.table)}`;
  const name = (what: string) => quote(`search_${source.kind}_${what}`);
  const watched = [source.key, source.owner, source.title, source.body, source.day, source.stamp];
  const changed = watched.map((c) => `old.${quote(c)} IS NOT new.${quote(c)}`).join(' OR ');
  return [
    `CREATE TEMP TRIGGER ${name('added')} AFTER INSERT ON ${table} BEGIN
      ${noteDocs(placed, 'new')} END`,
    // A change of anything else (a read status, a signature) leaves the index alone.
    `CREATE TEMP TRIGGER ${name('changed')} AFTER UPDATE OF ${watched.map(quote).join(', ')}
      ON ${table} WHEN ${changed} BEGIN
      ${noteDocs(placed, 'old', 'new')} END`,
    `CREATE TEMP TRIGGER ${name('removed')} AFTER DELETE ON ${table} BEGIN
      ${noteDocs(placed, 'old')} END`,
  ];
}

/** One FTS5 string that is only text, whatever it holds: quotes doubled. */
function quoted(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * FTS5 query text for the rows holding every three characters in a row of `text`, each
 * quoted, so that nothing the parent types is read as query syntax.
 */
export function trigramsOf(text: string): string {
  const chars = [...text];
  const grams = new Set<string>();
  for (let at = 0; at + 3 <= chars.length; at += 1) grams.add(chars.slice(at, at + 3).join(''));
  return [...grams].map(quoted).join(' ');
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

export class SearchStore {
  private sources: readonly Placed[] = [];
  private failure: string | undefined = 'search index not open';
  private version = 0;
  private checked = false;

  constructor(
    private readonly exec: Exec,
    private readonly log: LogFn,
  ) {}

  /**
   * Attaches the index file and builds it when it is new or of another version; one that
   * is current is compared with its tables at the first search (see `matches`), which
   * keeps that work off the app's start. A failure leaves the app's database working, only
   * search refused.
   */
  open(db: Database, file: string, schema: SearchSchema, tables: TableIndex): void {
    try {
      const count = schema.sources.length;
      this.sources = schema.sources.map((source, place) => ({
        source: checkedSource(tables, source),
        place,
        count,
      }));
      db.createFunction({
        name: PLAIN,
        xFunc: (_ctx, html) => plainText(html),
        arity: 1,
        deterministic: true,
      });
      this.exec(`ATTACH DATABASE ? AS ${ALIAS}`, [file]);
      const stored = this.storedVersion();
      this.version = schema.version;
      if (stored !== schema.version) this.build(stored);
      else if (!this.hasQueue()) this.addQueue();
      // An index of this version is compared with its tables before its first search.
      this.checked = stored !== schema.version;
      for (const placed of this.sources) for (const sql of triggerSql(placed)) this.exec(sql);
      this.failure = undefined;
    } catch (error) {
      this.failure = 'search index not available: ' + errorText(error);
      this.log('sqlite: ', this.failure);
      this.detachQuietly();
    }
  }

  /**
   * Writes the index rows of the rows noted in the queue, at most `limit` of them (all when
   * none is given), and takes them off it, in one transaction: a failure anywhere leaves
   * both as they were, to be done again. Answers whether rows are still waiting.
   */
  catchUp(limit?: number): boolean {
    if (this.failure !== undefined) return false;
    let upTo: number | bigint | undefined;
    if (limit !== undefined) {
      const [last] = this.exec(`SELECT docid FROM ${ALIAS}.queue ORDER BY docid LIMIT 1 OFFSET ?`, [
        Math.max(1, Math.floor(limit)) - 1,
      ]);
      upTo = last?.docid as number | bigint | undefined;
    }
    if (upTo === undefined && this.exec(`SELECT 1 FROM ${ALIAS}.queue LIMIT 1`).length === 0) {
      return false;
    }
    const within = upTo === undefined ? '1' : 'docid <= ?1';
    const args = upTo === undefined ? [] : [upTo];
    this.inTransaction(() => {
      const queued = `SELECT docid FROM ${ALIAS}.queue WHERE ${within}`;
      this.exec(`DELETE FROM ${ALIAS}.doc WHERE docid IN (${queued})`, args);
      for (const placed of this.sources) this.exec(insertDocs(placed, within), args);
      this.exec(`DELETE FROM ${ALIAS}.queue WHERE ${within}`, args);
    });
    return upTo !== undefined && this.exec(`SELECT 1 FROM ${ALIAS}.queue LIMIT 1`).length > 0;
  }

  search(text: string, owner: Id, limit: number): SearchHit[] {
    if (this.failure !== undefined) throw new Error(this.failure);
    this.catchUp();
    if (!this.checked) {
      if (!this.matches()) this.build(this.version);
      this.checked = true;
    }
    const wanted = text.replace(/\s+/g, ' ').trim();
    if (wanted === '') return [];
    const count = Math.min(Math.max(1, Math.floor(Number(limit)) || 1), MAX_HITS);
    const at = 'instr(lower(d.body), lower(?1))';
    const excerpt =
      `CASE WHEN ${at} > ${EXCERPT_FAR} ` +
      `THEN '…' || substr(d.body, ${at} - ${EXCERPT_BEFORE}, ${EXCERPT_LENGTH}) ` +
      `ELSE substr(d.body, 1, ${EXCERPT_LENGTH}) END AS excerpt`;
    const shown = `SELECT d.kind AS kind, d.rid AS id, d.title AS title, ${excerpt}, d.day AS day`;
    const order = 'ORDER BY d.day DESC, d.stamp DESC LIMIT ?';
    // Trigrams need three characters; fewer are looked for row by row.
    const rows =
      [...wanted].length >= 3
        ? this.exec(
            `${shown} FROM ${ALIAS}.doc_text JOIN ${ALIAS}.doc AS d ON d.docid = doc_text.rowid ` +
              `WHERE doc_text MATCH ? AND d.owner = ? AND (instr(lower(d.title), lower(?1)) > 0 ` +
              `OR ${at} > 0) ${order}`,
            [wanted, trigramsOf(wanted), owner, count],
          )
        : this.exec(
            `${shown} FROM ${ALIAS}.doc AS d WHERE d.owner = ? ` +
              `AND (d.title LIKE ? ESCAPE '\\' OR d.body LIKE ? ESCAPE '\\') ${order}`,
            [wanted, owner, likePattern(wanted), likePattern(wanted), count],
          );
    return rows.map((row) => ({
      kind: String(row.kind),
      id: row.id as string | number,
      title: String(row.title ?? ''),
      excerpt: String(row.excerpt ?? ''),
      day: row.day === null || row.day === undefined ? null : String(row.day),
    }));
  }

  get isOpen(): boolean {
    return this.failure === undefined;
  }

  /** The connection is closing; its triggers and the attachment go with it. */
  close(): void {
    this.failure = 'search index not open';
  }

  private storedVersion(): number {
    return Number(this.exec(`PRAGMA ${ALIAS}.user_version`)[0]?.user_version ?? 0);
  }

  private hasQueue(): boolean {
    return this.exec(`PRAGMA ${ALIAS}.table_info(queue)`).length > 0;
  }

  /**
   * An index made before the queue existed was written by the saves themselves, so it
   * holds what its tables hold: it gets an empty queue and is kept as it is.
   */
  private addQueue(): void {
    this.log('sqlite: the search index gets its queue');
    this.exec(QUEUE);
  }

  private inTransaction(work: () => void): void {
    this.exec('BEGIN');
    try {
      work();
      this.exec('COMMIT');
    } catch (error) {
      try {
        this.exec('ROLLBACK');
      } catch {
        // no transaction left to roll back
      }
      throw error;
    }
  }

  /**
   * Whether the index holds what its tables hold: rows of the tables written while it was
   * away (another build of the app, a failed attachment) change the number of rows or the
   * sum of their row ids, keys and change stamps, which is cheap to compare.
   */
  private matches(): boolean {
    return this.sources.every(({ source, count }) => {
      const sum = (rowid: string, key: string, stamp: string) =>
        `COUNT(*) AS n, SUM((${rowid} % ${MODULUS}) * 7 + ` +
        `(CAST(${key} AS INTEGER) % ${MODULUS}) * 31 + CAST(${stamp} AS INTEGER) % ${MODULUS}) AS s`;
      const table = `main.${quote(source.table)}`;
      const [tables] = this.exec(
        `SELECT ${sum('rowid', quote(source.key), quote(source.stamp))} FROM ${table}`,
      );
      const indexSum = sum(`(docid / ${count})`, 'rid', 'stamp');
      const [indexed] = this.exec(`SELECT ${indexSum} FROM ${ALIAS}.doc WHERE kind = ?`, [
        source.kind,
      ]);
      return tables?.n === indexed?.n && tables?.s === indexed?.s;
    });
  }

  /**
   * Fills the index from the tables in one transaction. A new file (version 0) holds
   * nothing, since its build commits with its version; any other is dropped first.
   */
  private build(stored: number): void {
    const version = this.version;
    if (stored !== 0) this.log('sqlite: the search index is built again');
    this.inTransaction(() => {
      for (const sql of stored === 0 ? CREATE : [...DROP, ...CREATE]) this.exec(sql);
      for (const placed of this.sources) {
        this.exec(
          `INSERT INTO ${ALIAS}.doc ${DOC_COLUMNS} SELECT ${docValues(placed, '')} ` +
            `FROM main.${quote(placed.source.table)}`,
        );
      }
      // A pragma takes no parameters; the version is the schema's integer.
      this.exec(`PRAGMA ${ALIAS}.user_version = ${Math.floor(version)}`);
    });
  }

  private detachQuietly(): void {
    // A trigger left behind would fail every later write of its table.
    for (const { source } of this.sources) {
      for (const what of ['added', 'changed', 'removed']) {
        this.exec(`DROP TRIGGER IF EXISTS temp.${quote(`search_${source.kind}_${what}`)}`);
      }
    }
    try {
      this.exec(`DETACH DATABASE ${ALIAS}`);
    } catch {
      // it was never attached
    }
  }
}
