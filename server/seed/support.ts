// Shapes and helpers shared by the seed modules. Seed times are written as Hong Kong wall
// clock texts ("2026-12-15 09:30") because that is how the school staff would quote them.

export const STUDENT = {
  siuMing: 2001,
  siuSze: 2002,
  hoYin: 2003,
  tszChing: 2004,
} as const;

export const GROUP = {
  wholeSchool: 300,
  class4A: 301,
  class2C: 302,
  class5B: 303,
  class1B: 304,
  choir: 311,
  artClub: 312,
  chessClub: 313,
} as const;

const HKT_OFFSET_MS = 8 * 3600 * 1000;

/** Milliseconds since the epoch of a Hong Kong time "YYYY-MM-DD HH:MM[:SS]". */
export function hkt(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) throw new Error(`not a seed time: ${text}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0));
  return Date.UTC(y, mo - 1, d, h, mi, s) - HKT_OFFSET_MS;
}

/** The Hong Kong day "YYYY-MM-DD" of an instant, whatever the machine's time zone. */
export function hkDay(ms: number): string {
  return new Date(ms + HKT_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * A reply slip question. Options of "radio" and "checkbox" questions are joined with "+" in
 * `fieldValue`, and the fee of each option, in the same order, in `fieldAmount` (empty when
 * the question charges nothing). A "number" question keeps its range as "min+max" in
 * `fieldValue` and repeats it in `min` and `max`. A question with `parentId` is asked only
 * when the parent question was answered with `parentValue`. A "date" question is of a kind
 * the app has no control for: it shows nothing and sends no answer for it.
 */
export interface SeedQuestion {
  id: number;
  label: string;
  fieldType: 'radio' | 'checkbox' | 'text' | 'number' | 'date';
  fieldValue?: string;
  fieldAmount?: string;
  parentId?: number;
  parentValue?: string;
}

export interface SeedNoticeCopy {
  student: number;
  /** When the parent signed this child's copy; unsigned when absent. */
  signedAt?: string;
  /** Answers by question id, for signed copies. */
  answers?: Record<number, string>;
  /** The finished payment of a signed copy whose answers charge fees. */
  trade?: { txnNo: string; cents: number; paidAt: string };
}

export interface SeedNotice {
  id: number;
  code: string;
  title: string;
  content: string;
  sender: string;
  groups: number[];
  published: string;
  /** Reply deadline "YYYY-MM-DD HH:MM:SS"; absent for a notice without one. */
  deadline?: string;
  batchId?: number;
  mainFile?: string;
  files?: string[];
  questions?: SeedQuestion[];
  copies: SeedNoticeCopy[];
}

export interface SeedMessage {
  id: number;
  title: string;
  content: string;
  pushType: 1 | 2 | 3 | 4 | 6 | 7;
  refId?: number;
  groups: number[];
  sender: string;
  published: string;
  category?: { id: number; name: string };
  mainFile?: string;
  files?: string[];
  copies: { student: number; read: boolean }[];
}

export interface SeedFile {
  name: string;
  fileType: 'img' | 'pdf';
  caption: string;
  hue: number;
  /** Pages of a PDF; one when absent. */
  pages?: number;
}
