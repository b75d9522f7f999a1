// A school server in miniature for the interruption tests: each round changes some of one
// child's notices (with four reply slip questions each) and messages, with change stamps
// that only grow, and answers a sync the way the real one does: the newest copy of every
// record changed after the marker it is given. What a device holds after any interruption
// can then be judged against what the school sent.

import { makeRecord, type Values } from './records';

export const STUDENT = '345';
const NOTICE_IDS = 400;
const MESSAGE_IDS = 400;
const QUESTIONS = 4;

export interface Stored {
  integrity: string;
  noticeMarker: string;
  messageMarker: string;
  notices: { id: string; updated: string }[];
  messages: { id: string; updated: string }[];
  questions: Record<string, string[]>;
}

export interface Batch {
  studentId: string;
  notices: Values[];
  messages: Values[];
}

/** A question's label names its notice's copy, so a question left from another copy shows. */
const label = (id: string, stamp: string, k: number) => `${id}@${stamp}#${k}`;

export class CrashSchool {
  private stamp = 1_765_000_000_000n;
  private readonly notices = new Map<string, string>();
  private readonly messages = new Map<string, string>();

  constructor(private readonly random: () => number) {}

  /** Changes `size` notices and as many messages, some new, some already sent. */
  round(size: number): void {
    for (let i = 0; i < size; i += 1) {
      this.notices.set(this.pick(NOTICE_IDS, 1000), this.next());
      this.messages.set(this.pick(MESSAGE_IDS, 5000), this.next());
    }
  }

  /** What a sync from these markers receives, in an order of the server's own. */
  since(noticeMarker: string, messageMarker: string): Batch {
    const after = (list: Map<string, string>, marker: string) =>
      [...list]
        .filter(([, stamp]) => BigInt(stamp) > BigInt(marker))
        .sort(() => this.random() - 0.5);
    return {
      studentId: STUDENT,
      notices: after(this.notices, noticeMarker).map(([id, stamp]) => this.notice(id, stamp)),
      messages: after(this.messages, messageMarker).map(([id, stamp]) =>
        makeRecord('message', { id, studentId: STUDENT, updated: stamp, title: `Message ${id}` }),
      ),
    };
  }

  /**
   * What is wrong with the device's copy, if anything: a broken file, a marker that claims
   * a change the device does not hold, a notice whose questions are not its copy's.
   */
  faults(stored: Stored): string[] {
    const faults: string[] = [];
    if (stored.integrity !== 'ok') faults.push(`integrity_check: ${stored.integrity}`);
    faults.push(...claimed('notice', this.notices, stored.notices, stored.noticeMarker));
    faults.push(...claimed('message', this.messages, stored.messages, stored.messageMarker));
    for (const { id, updated } of stored.notices) {
      const want = Array.from({ length: QUESTIONS }, (_, k) => label(id, updated, k));
      const have = stored.questions[id] ?? [];
      if (have.join() !== want.join()) faults.push(`notice ${id}: questions ${have.join()}`);
    }
    const orphans = Object.keys(stored.questions).filter(
      (id) => !stored.notices.some((row) => row.id === id),
    );
    if (orphans.length) faults.push(`questions without a notice: ${orphans.join()}`);
    return faults;
  }

  /** True when the device holds exactly the newest copy of everything sent. */
  complete(stored: Stored): boolean {
    const same = (list: Map<string, string>, rows: { id: string; updated: string }[]) =>
      rows.length === list.size && rows.every((row) => list.get(row.id) === row.updated);
    return same(this.notices, stored.notices) && same(this.messages, stored.messages);
  }

  private notice(id: string, stamp: string): Values {
    return makeRecord('notice', {
      id,
      studentId: STUDENT,
      updated: stamp,
      title: `Notice ${id}`,
      content: '<p>Please sign the reply slip.</p>'.repeat(8),
      noticeFieldAnswer: Array.from({ length: QUESTIONS }, (_, k) =>
        makeRecord('notice_question', {
          id: String(Number(id) * 10 + k),
          noticeId: id,
          studentId: STUDENT,
          label: label(id, stamp, k),
          rank: k + 1,
        }),
      ),
    });
  }

  private pick(count: number, base: number): string {
    return String(base + Math.floor(this.random() * count));
  }

  private next(): string {
    this.stamp += 1n + BigInt(Math.floor(this.random() * 5));
    return this.stamp.toString();
  }
}

/** Every change at or below the marker must be on the device, in that copy or a newer one. */
function claimed(
  kind: string,
  sent: Map<string, string>,
  rows: { id: string; updated: string }[],
  marker: string,
): string[] {
  const held = new Map(rows.map((row) => [row.id, BigInt(row.updated)]));
  const faults: string[] = [];
  for (const [id, stamp] of sent) {
    if (BigInt(stamp) > BigInt(marker)) continue;
    const copy = held.get(id);
    if (copy === undefined || copy < BigInt(stamp)) {
      faults.push(`${kind} marker ${marker} claims ${id}@${stamp}, held ${copy ?? 'nothing'}`);
    }
  }
  return faults;
}

/** A small seeded generator, so that a failing run can be repeated. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
