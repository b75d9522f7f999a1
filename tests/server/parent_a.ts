// What the fetch tests share: one demo server for the file with parent A signed in, and a
// child's records from a fetch path, the answer checked to be a success first.

import { expect } from 'vitest';
import { post } from './helpers';
import {
  forChild,
  sessionOf,
  startNoticeServer,
  type NoticeServer,
  type Session,
} from './notice_support';

// Records are read member by member against the column lists, whatever their types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Rec = Record<string, any>;

export interface ParentA {
  server: NoticeServer;
  a: Session;
}

export async function startWithParentA(): Promise<ParentA> {
  const server = await startNoticeServer();
  return { server, a: await sessionOf(server.app, 'A') };
}

/** The child's records since `updated` ('0' unless `extra` names another). */
export async function fetchRows(
  { server, a }: ParentA,
  path: string,
  studentId: number,
  extra: object = {},
): Promise<Rec[]> {
  const { status, body } = await post(server.app, path, {
    ...forChild(a, studentId),
    updated: '0',
    ...extra,
  });
  expect(status).toBe(200);
  expect(body).toMatchObject({ code: 1 });
  return body.rows as Rec[];
}
