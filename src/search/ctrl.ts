// The search screen's work: the current child's notices and messages that hold the parent's
// text, from the search index kept beside the device's tables, and the detail screen of a
// result, opened the way a tapped message opens its notice or itself.

import { openDetailPage, type DetailContext, type Opened } from '../message/open_detail';
import { Common } from '../share/common';
import { DB } from '../share/db';

export type SearchKind = 'notice' | 'message';

export interface SearchResult {
  kind: SearchKind;
  id: string;
  title: string;
  excerpt: string;
  /** The day it was published, "yyyy-MM-dd", when it has one. */
  day: string | null;
}

/** More than a parent reads through; a longer text narrows it. */
export const SEARCH_LIMIT = 50;

// What a tapped message of each kind opens: the message itself, or the notice it is about.
const PUSH_TYPE: Readonly<Record<SearchKind, string>> = { message: '1', notice: '2' };

function isKind(kind: string): kind is SearchKind {
  return kind === 'notice' || kind === 'message';
}

export class SearchCtrl {
  constructor(
    private readonly common: Common = Common.instance,
    private readonly db: DB = DB.instance,
  ) {}

  /** Newest first; nothing for blank text. */
  async find(text: string): Promise<SearchResult[]> {
    if (text.trim() === '' || this.common.studentId === '') return [];
    const hits = await this.db.search(text, this.common.studentId, SEARCH_LIMIT);
    return hits.flatMap((hit) =>
      isKind(hit.kind)
        ? [
            {
              kind: hit.kind,
              id: String(hit.id),
              title: hit.title,
              excerpt: hit.excerpt,
              day: hit.day,
            },
          ]
        : [],
    );
  }

  /** Opens the result's detail screen over the current one. */
  open(result: SearchResult, context: DetailContext): Promise<Opened> {
    const common = context.common ?? this.common;
    return openDetailPage({ db: this.db, ...context, common }, PUSH_TYPE[result.kind], result.id);
  }
}
