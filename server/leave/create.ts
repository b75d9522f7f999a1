// Making a leave application, confirmed with the account password. The dates must be real
// days in order (half-days included) among those the form offers, and every photo one the
// parent uploaded to this server, each named once. Wrong passwords lock the parent's
// applications for a while, as they lock signing.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { UPLOAD_PATH, uploadRepository } from '../attachment/repository';
import type { Db } from '../core/db';
import { refuse, tooManyAttempts } from '../core/errors';
import { FailureGuard } from '../core/failure_guard';
import type { LockPolicy } from '../core/options';
import { verifyPassword } from '../core/password';
import { publicBase } from '../core/urls';
import { schoolTimeText } from '../notice/deadline';
import { LEAVE_REMARK } from '../seed/leaves';
import { CreateBody, type LeaveFields } from './create_schema';
import { leaveDays, leaveWindow } from './days';
import { LEAVE_STATUS, leaveRepository } from './repository';

export const WRONG_PASSWORD = 'Wrong password';
export const END_BEFORE_START = 'The end date must not be before the start date';
export const NOT_A_DAY = 'Please choose the dates from the calendar';
export const OUTSIDE_WINDOW = 'Please choose days from today up to a year ahead';
export const UNKNOWN_PHOTO = 'A photo of this application was not uploaded here';
export const PHOTO_TWICE = 'A photo is named more than once in this application';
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

function datesRefusal(leave: LeaveFields, now: number): string | null {
  if (!isDay(leave.startDate) || !isDay(leave.endDate)) return NOT_A_DAY;
  const { first, last } = leaveWindow(schoolTimeText(now).slice(0, 10));
  const inWindow = (day: string) => day >= first && day <= last;
  if (!inWindow(leave.startDate) || !inWindow(leave.endDate)) return OUTSIDE_WINDOW;
  const days = leaveDays(leave.startDate, leave.ampmStartDate, leave.endDate, leave.ampmEndDate);
  return days === '' ? END_BEFORE_START : null;
}

type Photos = { paths: string[]; names: string[] } | { refusal: string };

/**
 * The paths of the photos in the order sent, each an upload of this parent under this
 * server. Another parent's photo is refused as one never uploaded, so that the answer does
 * not tell that its name exists.
 */
function photosOf(files: string[], base: string, owned: (name: string) => boolean): Photos {
  // "http://host:80" and "http://host" are one origin.
  const origin = new URL(base).origin;
  const paths: string[] = [];
  const names: string[] = [];
  for (const file of files) {
    let url: URL;
    try {
      url = new URL(file);
    } catch {
      return { refusal: UNKNOWN_PHOTO };
    }
    const name = url.pathname.slice(UPLOAD_PATH.length);
    const ours = url.origin === origin && url.pathname.startsWith(UPLOAD_PATH) && !url.search;
    if (!ours || !owned(name)) return { refusal: UNKNOWN_PHOTO };
    if (names.includes(name)) return { refusal: PHOTO_TWICE };
    paths.push(url.pathname);
    names.push(name);
  }
  return { paths, names };
}

export async function leaveCreateRoutes(app: FastifyInstance, opts: CreateOptions) {
  const { db, now } = opts;
  const leaves = leaveRepository(db);
  const uploads = uploadRepository(db);
  const guard = new FailureGuard(opts.lock, now);
  const passwordHash = db.prepare<[number], { password_hash: string | null }>(
    'SELECT password_hash FROM parents WHERE id = ?',
  );

  async function passwordMatches(parentId: number, password: string): Promise<boolean> {
    const key = `parent ${parentId}`;
    if (guard.locked(key)) throw tooManyAttempts();
    // Counted before the slow check, so that parallel guesses cannot pass the limit.
    guard.fail(key);
    const hash = passwordHash.get(parentId)?.password_hash;
    if (!hash || !(await verifyPassword(password, hash))) return false;
    guard.clear(key);
    return true;
  }

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/parent/leave/create', { schema: { body: CreateBody } }, async (request) => {
      const { body } = request;
      const leave = body.Leave;
      const refusal = datesRefusal(leave, now());
      if (refusal) return refuse(refusal);
      const { parentId } = request;
      const owned = (name: string) => uploads.ownedBy(name, parentId);
      const photos = photosOf(body.files, publicBase(request), owned);
      if ('refusal' in photos) return refuse(photos.refusal);
      if (!(await passwordMatches(parentId, body.password))) {
        return refuse(WRONG_PASSWORD);
      }
      const at = now();
      const id = leaves.add(
        {
          studentId: Number(body.studentId),
          parentId,
          leaveType: leave.leaveType === '1' ? 1 : 0,
          startDate: leave.startDate,
          ampmStartDate: leave.ampmStartDate,
          endDate: leave.endDate,
          ampmEndDate: leave.ampmEndDate,
          content: leave.content,
          status: LEAVE_STATUS.waiting,
          remark: LEAVE_REMARK.waiting,
          created: schoolTimeText(at),
          photoPaths: photos.paths,
        },
        at,
        // Unused photos are dropped while the password is checked; one that went meanwhile
        // is caught here, in the transaction that names them.
        () => photos.names.every(owned),
      );
      if (id === null) return refuse(UNKNOWN_PHOTO);
      request.log.info({ leaveId: id }, 'leave application created');
      return { code: 1, msg: CREATED };
    });
}
