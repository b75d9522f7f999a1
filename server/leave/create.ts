// Making a leave application, confirmed with the account password. The dates must be real
// days in order (half-days included), and every photo must be one uploaded to this server.
// Wrong passwords lock the parent's applications for a while, as they lock signing.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { UPLOAD_PATH, uploadRepository, type UploadRepository } from '../attachment/repository';
import type { Db } from '../core/db';
import { refuse, tooManyAttempts } from '../core/errors';
import { FailureGuard } from '../core/failure_guard';
import type { LockPolicy } from '../core/options';
import { verifyPassword } from '../core/password';
import { publicBase } from '../core/urls';
import { schoolTimeText } from '../notice/deadline';
import { LEAVE_REMARK } from '../seed/leaves';
import { CreateBody, type LeaveFields } from './create_schema';
import { leaveDays } from './days';
import { LEAVE_STATUS, leaveRepository } from './repository';

export const WRONG_PASSWORD = 'Wrong password';
export const END_BEFORE_START = 'The end date must not be before the start date';
export const NOT_A_DAY = 'Please choose the dates from the calendar';
export const UNKNOWN_PHOTO = 'A photo of this application was not uploaded here';
export const CREATED = 'Submit Successfully.';

export interface CreateOptions {
  db: Db;
  now: () => number;
  lock: LockPolicy;
}

/**
 * The text must survive a round trip: 2023-02-30 may parse by rolling over to 2 March, and then no
 * longer equals what was sent. The NaN test comes first because toISOString throws on an invalid
 * date.
 */
function isDay(text: string): boolean {
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

/**
 * Real days are checked first because leaveDays answers '' both for unreadable dates and for a
 * backwards range; after that check '' can only mean the order is wrong. From PM to AM of one day
 * is backwards, while AM to AM counts as 0.5.
 */
function datesRefusal(leave: LeaveFields): string | null {
  if (!isDay(leave.startDate) || !isDay(leave.endDate)) return NOT_A_DAY;
  const days = leaveDays(leave.startDate, leave.ampmStartDate, leave.endDate, leave.ampmEndDate);
  return days === '' ? END_BEFORE_START : null;
}

/** The paths of the photos under this server, in the order sent; null when one is not. */
function photoPaths(files: string[], base: string, uploads: UploadRepository): string[] | null {
  // "http://host:80" and "http://host" are one origin.
  const origin = new URL(base).origin;
  const paths: string[] = [];
  for (const file of files) {
    let url: URL;
    try {
      // The URL constructor throws on text that is not an absolute address, which refuses the
      // whole list.
      url = new URL(file);
    } catch {
      return null;
    }
    // This slice is a real file name only if the path starts with UPLOAD_PATH, so `ours` is tested
    // before the name is looked up.
    const name = url.pathname.slice(UPLOAD_PATH.length);
    const ours = url.origin === origin && url.pathname.startsWith(UPLOAD_PATH) && !url.search;
    if (!ours || !uploads.exists(name)) return null;
    // Only the path is kept; the origin is put in front again when the record is read, so it
    // follows the address the app uses then.
    paths.push(url.pathname);
  }
  return paths;
}

export async function leaveCreateRoutes(app: FastifyInstance, opts: CreateOptions) {
  const { db, now } = opts;
  const leaves = leaveRepository(db);
  const uploads = uploadRepository(db);
  // One guard serves all requests of this route; a guard made per request would forget earlier
  // failures.
  const guard = new FailureGuard(opts.lock, now);
  const passwordHash = db.prepare<[number], { password_hash: string | null }>(
    'SELECT password_hash FROM parents WHERE id = ?',
  );

  // Throws while the parent is locked, and answers false for a wrong password or a parent without
  // a stored hash; both of these leave the failure counted.
  async function passwordMatches(parentId: number, password: string): Promise<boolean> {
    const key = `parent ${parentId}`;
    // No await stands between this test and the count below, so two requests cannot both pass the
    // test before either is counted.
    if (guard.locked(key)) throw tooManyAttempts();
    // Counted before the slow check, so that parallel guesses cannot pass the limit.
    guard.fail(key);
    const hash = passwordHash.get(parentId)?.password_hash;
    if (!hash || !(await verifyPassword(password, hash))) return false;
    // The right password also wipes the failure counted for this very attempt.
    guard.clear(key);
    return true;
  }

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/parent/leave/create', { schema: { body: CreateBody } }, async (request) => {
      const { body } = request;
      const leave = body.Leave;
      // Dates and photos are checked before the password, so a badly filled form costs neither a
      // slow hash check nor one of the parent's attempts.
      const refusal = datesRefusal(leave);
      if (refusal) return refuse(refusal);
      const paths = photoPaths(body.files, publicBase(request), uploads);
      if (!paths) return refuse(UNKNOWN_PHOTO);
      if (!(await passwordMatches(request.parentId, body.password))) {
        return refuse(WRONG_PASSWORD);
      }
      // Read once, so that the created text and the change stamp start from the same moment.
      const at = now();
      const id = leaves.add(
        {
          studentId: Number(body.studentId),
          parentId: request.parentId,
          leaveType: leave.leaveType === '1' ? 1 : 0,
          startDate: leave.startDate,
          ampmStartDate: leave.ampmStartDate,
          endDate: leave.endDate,
          ampmEndDate: leave.ampmEndDate,
          content: leave.content,
          status: LEAVE_STATUS.waiting,
          remark: LEAVE_REMARK.waiting,
          created: schoolTimeText(at),
          photoPaths: paths,
        },
        at,
      );
      request.log.info({ leaveId: id }, 'leave application created');
      return { code: 1, msg: CREATED };
    });
}
