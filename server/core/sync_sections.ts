// The update sync answers one list per feature under `student`. Each feature registers its
// section here, so that a new feature adds its list without touching the sync route.

export interface SectionContext {
  /** The origin the app used, for absolute addresses in records. */
  base: string;
  now: number;
}

export interface SyncSection {
  /** The member of `student` in the answer, e.g. "msg". */
  key: string;
  /** The request member holding the app's marker for this list, e.g. "msgUpdated". */
  marker: string;
  /** The student's records changed after the marker, oldest change first. */
  read(ctx: SectionContext, studentId: number, since: bigint): unknown[];
}

export class SyncSections {
  private readonly sections: SyncSection[] = [];
  private sealed = false;

  add(section: SyncSection): void {
    // The sync route builds its body schema from the sections when it is registered.
    if (this.sealed) throw new Error(`sync section ${section.key} added after the sync route`);
    if (this.sections.some((s) => s.key === section.key || s.marker === section.marker)) {
      throw new Error(`sync section ${section.key} registered twice`);
    }
    this.sections.push(section);
  }

  /** The sections, once every feature has added its own. */
  seal(): readonly SyncSection[] {
    this.sealed = true;
    return this.sections;
  }
}
