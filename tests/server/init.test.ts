/*
 * Drives the sync request of a signed-in parent and checks what comes back: record shape, order,
 * markers, the mix of seeded states, exact stamps and the stored device record. One server and its
 * data file serve all the tests, and `beforeAll` must start it before signing in, because `sync`
 * spreads the resulting `session` into its requests. The device tests sign in separately under
 * another device id and read the stored row straight from the data file.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, SEED_TODAY, STUDENT } from '../../server/seed';
import {
  DEVICE,
  login,
  MESSAGE_COLUMNS,
  NOTICE_COLUMNS,
  post,
  QUESTION_COLUMNS,
  sessionOfParentA,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
let session: Awaited<ReturnType<typeof sessionOfParentA>>;
beforeAll(async () => {
  server = await startServer();
  session = await sessionOfParentA(server.app);
});
afterAll(() => server.close());

// Records are read member by member against the column lists, whatever their types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

/**
 * Both markers default to '0', which asks for the child's full set. Status and `code` are checked
 * before `student` is read, so a refused request fails here and not as a missing list in the
 * caller.
 */
async function sync(studentId: number, msgUpdated = '0', ntcUpdated = '0') {
  const { status, body } = await post(server.app, 'parent/profile/init', {
    ...session,
    studentId,
    msgUpdated,
    ntcUpdated,
    device: DEVICE,
  });
  expect(status).toBe(200);
  expect(body).toMatchObject({ code: 1 });
  return body.student as { msg: Rec[]; ntc: Rec[] };
}

// Exact integers: some seed stamps lie above 2^53, where a number would round them.
const stamps = (records: Rec[]) => records.map((r) => BigInt(r.updated));
/**
 * Copies first, since `sort` works in place and would reorder the caller's list. The comparator
 * picks -1, 0 or 1 because `a - b` would be a bigint, which `sort` cannot turn into a number
 * without throwing.
 */
const ascending = (list: bigint[]) => [...list].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
/**
 * Needs at least one record: for an empty list `at(-1)` gives `undefined`, which the `!` hides
 * from the type checker.
 */
const largest = (list: bigint[]) => ascending(list).at(-1)!;

/**
 * Key order counts, as `toEqual` compares the lists by position. `subQuestions` is optional on a
 * top question and so left out of its comparison; a child gets no such allowance, so nesting
 * deeper than one level fails.
 */
function expectQuestion(q: Rec, noticeId: string, studentId: number) {
  expect(Object.keys(q).filter((k) => k !== 'subQuestions')).toEqual(QUESTION_COLUMNS);
  expect(q).toMatchObject({ noticeId: Number(noticeId), studentId });
  for (const child of q.subQuestions ?? []) {
    expect(Object.keys(child)).toEqual(QUESTION_COLUMNS);
    expect(child.parentId).toBe(q.id);
  }
}

// The ids come from the seed constants because this table is built while tests are collected,
// before `beforeAll` has run.
describe.each(DEMO.parentA.studentIds.map((id) => [id]))('parent/profile/init for %i', (id) => {
  it('sends every message and notice of this child for markers "0"', async () => {
    const { msg, ntc } = await sync(id);
    expect(msg.length).toBeGreaterThanOrEqual(8);
    expect(ntc.length).toBeGreaterThanOrEqual(6);
    for (const m of msg) {
      expect(Object.keys(m)).toEqual(MESSAGE_COLUMNS);
      expect(m).toMatchObject({ id: expect.stringMatching(/^\d+$/), studentId: id });
      expect(m.updated).toMatch(/^\d+$/);
      expect(Array.isArray(m.attachments) && Array.isArray(m.groupNameArray)).toBe(true);
    }
    for (const n of ntc) {
      expect(Object.keys(n)).toEqual([...NOTICE_COLUMNS, 'noticeFieldAnswer']);
      expect(n).toMatchObject({ id: expect.stringMatching(/^\d+$/), studentId: id });
      expect(n.updated).toMatch(/^\d+$/);
      expect(n.expiryDate === ' -- ' || /^\d{4}-\d{2}-\d{2}$/.test(n.expiryDate)).toBe(true);
      n.noticeFieldAnswer.forEach((q: Rec) => expectQuestion(q, n.id, id));
    }
    expect(stamps(msg)).toEqual(ascending(stamps(msg)));
    expect(stamps(ntc)).toEqual(ascending(stamps(ntc)));
  });

  it('sends only records newer than the markers', async () => {
    const all = await sync(id);
    // The list is ascending, so index 3 leaves at least four messages at or below the marker, and
    // `newer` must be shorter than `all`. The comparison is strict: a record whose stamp equals
    // the marker is not sent again.
    const msgMarker = String(stamps(all.msg)[3]);
    const ntcMarker = String(stamps(all.ntc)[2]);
    const newer = await sync(id, msgMarker, ntcMarker);
    expect(newer.msg).toEqual(all.msg.filter((m) => BigInt(m.updated) > BigInt(msgMarker)));
    expect(newer.ntc).toEqual(all.ntc.filter((n) => BigInt(n.updated) > BigInt(ntcMarker)));
    expect(newer.msg.length).toBeGreaterThan(0);
    expect(newer.msg.length).toBeLessThan(all.msg.length);

    const latest = (records: Rec[]) => String(largest(stamps(records)));
    expect(await sync(id, latest(all.msg), latest(all.ntc))).toEqual({ msg: [], ntc: [] });
  });

  it('seeds a mix of states', async () => {
    const { msg, ntc } = await sync(id);
    const statuses = new Set(msg.map((m) => (m.m2sStatus === 4 ? 'read' : 'unread')));
    expect(statuses).toEqual(new Set(['read', 'unread']));
    const replySlips = ntc.filter((n) => n.needReply === 1);
    expect(replySlips.some((n) => n.n2sStatus === 6)).toBe(true);
    expect(replySlips.some((n) => n.n2sStatus !== 6)).toBe(true);
    expect(ntc.some((n) => n.needReply !== 1)).toBe(true);
    // Dates written as YYYY-MM-DD sort as text in calendar order, so `<` is enough. The ' -- '
    // text has to be ruled out first: a space sorts before any digit, and such a notice would
    // count as overdue.
    const overdue = (n: Rec) => n.expiryDate !== ' -- ' && n.expiryDate < SEED_TODAY;
    expect(replySlips.some((n) => n.n2sStatus !== 6 && overdue(n))).toBe(true);
    expect(replySlips.some((n) => n.n2sStatus !== 6 && !overdue(n))).toBe(true);
  });
});

describe('records shared by the two children', () => {
  it('gives each child its own copy of the same notice', async () => {
    // `Promise.all` keeps the order of `studentIds` whichever sync ends first, so `a` belongs to
    // the first child and `b` to the second, as the id check below relies on.
    const [a, b] = await Promise.all(DEMO.parentA.studentIds.map((id) => sync(id)));
    const shared = a.ntc.filter((n) => b.ntc.some((m) => m.id === n.id));
    expect(shared.length).toBeGreaterThan(0);
    const copyB = b.ntc.find((n) => n.id === shared[0].id)!;
    expect([shared[0].studentId, copyB.studentId]).toEqual(DEMO.parentA.studentIds);
    expect(copyB.title).toBe(shared[0].title);
  });

  it('makes attachment addresses absolute and servable', async () => {
    const { ntc } = await sync(STUDENT.siuMing);
    const items = ntc.flatMap((n) => n.attachments as Rec[]);
    expect(new Set(items.map((i) => i.fileType))).toEqual(new Set(['img', 'pdf']));
    for (const item of items) {
      // Parsing without a base throws on a relative address, which is the check that it is
      // absolute. Only the path then goes to `inject`, which calls the server without a network.
      const url = new URL(item.fileUrl);
      const res = await server.app.inject({ method: 'GET', url: url.pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(item.fileType === 'pdf' ? /pdf/ : /svg/);
    }
  });
});

describe('change stamps above 2^53', () => {
  // From 2^53 on, a JS number cannot hold odd integers: `TOP + 1n` would round down to 2^53 and
  // `TOP + 3n` up to 2^53 + 4.
  const TOP = 2n ** 53n;
  it('sends them as exact decimal text and compares markers exactly', async () => {
    const { ntc } = await sync(STUDENT.siuMing);
    const high = ntc.map((n) => n.updated as string).filter((u) => BigInt(u) > TOP);
    expect(high).toEqual([String(TOP + 1n), String(TOP + 3n)]);
    // 2^53 + 1 is no JS number: a marker read as one would send that copy again.
    const after = await sync(STUDENT.siuMing, '0', String(TOP + 1n));
    expect(after.ntc.map((n) => n.updated)).toEqual([String(TOP + 3n)]);
    expect((await sync(STUDENT.siuMing, '0', String(TOP + 3n))).ntc).toEqual([]);
  });
});

describe('the device record of the sync', () => {
  const PHONE = { ...DEVICE, deviceId: 'family-phone', deviceToken: 'token-of-a' };

  // Opens the file anew on each call, so it sees what the server has stored by then. Without a
  // matching row the result is `undefined`.
  function deviceRow() {
    const db = new Database(server.dataFile, { readonly: true });
    const row = db
      .prepare('SELECT parent_id, device_token FROM devices WHERE device_id = ?')
      .get(PHONE.deviceId);
    db.close();
    return row;
  }

  async function signInOnPhone(tel: string, password: string) {
    const { body } = await login(server.app, tel, password, PHONE.deviceId);
    return {
      userId: body.profile.id,
      sessionKey: body.profile.sessionKey,
      deviceId: PHONE.deviceId,
    };
  }

  // Only acceptance is checked here: a sync that leaves the device record with its present parent
  // still answers `code` 1, so the tests have to look at `deviceRow()` afterwards.
  async function syncAs(who: object, studentId: number, token: string) {
    const device = { ...PHONE, deviceToken: token };
    const { body } = await post(server.app, 'parent/profile/init', { ...who, studentId, device });
    expect(body.code).toBe(1);
  }

  it('stays with its parent when another names its device id, until that parent leaves it', async () => {
    const { parentA, parentB } = DEMO;
    const onPhoneA = await signInOnPhone(parentA.tel, parentA.password);
    await syncAs(onPhoneA, parentA.studentIds[0], 'token-of-a');
    const a = { parent_id: parentA.id, device_token: 'token-of-a' };
    expect(deviceRow()).toEqual(a);

    // Naming the id from another device, or even signing in with it, takes nothing.
    const { body } = await login(server.app, parentB.tel, parentB.password, 'phone-of-b');
    // This session carries `phone-of-b`, while `syncAs` still sends `family-phone` inside
    // `device`, so the two ids disagree.
    const elsewhere = {
      userId: body.profile.id,
      sessionKey: body.profile.sessionKey,
      deviceId: 'phone-of-b',
    };
    await syncAs(elsewhere, parentB.studentIds[0], 'token-of-b');
    const onPhoneB = await signInOnPhone(parentB.tel, parentB.password);
    await syncAs(onPhoneB, parentB.studentIds[0], 'token-of-b');
    expect(deviceRow()).toEqual(a);

    // A phone handed on: once A signed out there, B's sync takes the record.
    await post(server.app, 'parent/profile/logout', onPhoneA);
    // Reuses the session B got before A signed out, so A's logout is all that changed since the
    // same sync left the record with A.
    await syncAs(onPhoneB, parentB.studentIds[0], 'token-of-b');
    expect(deviceRow()).toEqual({ parent_id: parentB.id, device_token: 'token-of-b' });
  });
});
