// A detail screen draws the record its opener already holds; the route carries only the
// id. The record waits here for the one screen the route creates, which takes it, so a
// later visit to the same address (history, a reload) reads the stored copy instead.

interface Keyed {
  id: number | string;
  studentId: number | string;
}

export class HandOver<T extends Keyed> {
  private handed: T | undefined;

  /** Called just before the detail route is pushed. */
  give(record: T): void {
    this.handed = record;
  }

  /** The record handed over for this id of this student, once; undefined otherwise. */
  take(id: number | string, studentId: number | string): T | undefined {
    const record = this.handed;
    this.handed = undefined;
    if (!record) return undefined;
    const same = String(record.id) === String(id) && String(record.studentId) === String(studentId);
    return same ? record : undefined;
  }
}
