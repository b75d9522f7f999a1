// Record members shared by messages and notices: their attached files and the groups they
// were sent to. Addresses are made absolute from the origin the app used.

import type { Db } from './db';
import { fileUrl } from './urls';

export interface AttachmentItem {
  fileType: string;
  fileUrl: string;
  fileName: string;
}

export function attachmentRepository(db: Db) {
  const files = db.prepare<[string, number], { name: string; file_type: string }>(
    `SELECT f.name, f.file_type FROM attachments a JOIN files f ON f.id = a.file_id
     WHERE a.owner_type = ? AND a.owner_id = ? ORDER BY a.rank`,
  );
  return {
    of(base: string, owner: 'notice' | 'message', id: number): AttachmentItem[] {
      return files.all(owner, id).map((f) => ({
        fileType: f.file_type,
        fileUrl: fileUrl(base, f.name),
        fileName: f.name,
      }));
    },
  };
}

export type AttachmentRepository = ReturnType<typeof attachmentRepository>;

/** The members that describe a record's main file. */
export function mainFile(base: string, name: string | null) {
  return {
    fileName: name ?? '',
    attachment: name ?? '',
    attachmentPath: name ? `/media/files/${name}` : '',
    attachmentUrl: name ? fileUrl(base, name) : '',
  };
}

export function groupMembers(groupNames: string) {
  const names = JSON.parse(groupNames) as string[];
  return { groupNameArray: names, groupName: names.join(', ') };
}
