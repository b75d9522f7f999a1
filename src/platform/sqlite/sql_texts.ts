// The SQL texts of the engine's own statements, built once per kind, table and column list:
// the records of one list share their members, so a list of thousands builds a handful of
// texts, and each text is the same string every time, which the statement cache finds at
// once. The column lists are subsets of the schema's columns chosen by what a server sends,
// so the texts kept are bounded: when the limit is reached they are all dropped and built
// again as needed.

export class SqlTexts {
  private readonly texts = new Map<string, string>();

  constructor(private readonly limit: number) {}

  get(kind: string, table: string, names: readonly string[], build: () => string): string {
    const key = `${kind}\u0000${table}\u0000${names.join('\u0000')}`;
    let text = this.texts.get(key);
    if (text === undefined) {
      if (this.texts.size >= this.limit) this.texts.clear();
      text = build();
      this.texts.set(key, text);
    }
    return text;
  }

  get size(): number {
    return this.texts.size;
  }

  clear(): void {
    this.texts.clear();
  }
}
