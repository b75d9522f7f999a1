/*
 * Pins the answers of parent/profile/login: profile and children on success, the refusals, and the
 * malformed case. One shared server takes the sign-ins, through the login helper except where the
 * body must be incomplete. Expected names, ids and schools come from the seed, so changes to the
 * demo data carry over, while the parent's module list is also written out here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, MODULES, SECOND_SCHOOL_MODULES } from '../../server/seed';
import { login, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('parent/profile/login', () => {
  it('answers the profile and the children of an activated parent', async () => {
    const { status, body } = await login(server.app);
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 1, msg: 'Login success' });
    // The full list of members is compared, so an extra one, such as a password, would fail.
    expect(Object.keys(body.profile).sort()).toEqual(
      ['areaCode', 'id', 'name', 'sessionKey', 'tel', 'updated'].sort(),
    );
    expect(body.profile).toMatchObject({
      id: DEMO.parentA.id,
      name: DEMO.parentA.name,
      areaCode: '852',
      tel: DEMO.parentA.tel,
    });
    expect(body.profile.sessionKey).toMatch(/^[0-9a-f]{64}$/);
    expect(body.profile.updated).toMatch(/^[0-9]+$/);
    expect(body.user.students.map((s: { id: number }) => s.id)).toEqual(DEMO.parentA.studentIds);
  });

  it('describes each child with its class, groups and school', async () => {
    const { body } = await login(server.app);
    const [first, second] = body.user.students;
    const schools = [
      { ...DEMO.school, modules: MODULES },
      { ...DEMO.secondSchool, modules: SECOND_SCHOOL_MODULES },
    ];
    // Children are paired with schools by position, so the seed must keep the first child in
    // DEMO.school and the second in DEMO.secondSchool.
    for (const [student, school] of [
      [first, schools[0]],
      [second, schools[1]],
    ]) {
      expect(Object.keys(student).sort()).toEqual(
        [
          'classNo',
          'groupName',
          'groups',
          'id',
          'photoUrl',
          'school',
          'schoolId',
          'studentName',
        ].sort(),
      );
      expect(student.photoUrl).toMatch(/^http:\/\/[^/]+\/media\/students\/\d+\.svg$/);
      expect(student.groups[0]).toEqual({ id: expect.any(Number), name: student.groupName });
      expect(student.schoolId).toBe(school.id);
      // toEqual admits no further members, so a new school field in the answer has to be added
      // here as well.
      expect(student.school).toEqual({
        id: school.id,
        name: school.name,
        enName: school.enName,
        modules: school.modules,
        setting: {
          alipay: {
            alipayPartnerId: expect.stringMatching(/^2088/),
            alipayMd5Key: expect.any(String),
          },
        },
      });
    }
    // If both children had equal groups or payment accounts, a mix-up between them could go
    // unnoticed above.
    expect(first.groupName).not.toBe(second.groupName);
    expect(second.school.setting.alipay.alipayPartnerId).not.toBe(
      first.school.setting.alipay.alipayPartnerId,
    );
    // MODULES is comma-separated text; sorting its parts makes their order irrelevant.
    expect(MODULES.split(',').sort()).toEqual([
      'attendance',
      'homework',
      'leave',
      'message',
      'notice',
      'payment',
    ]);
  });

  it('serves the photo it points to', async () => {
    const { body } = await login(server.app);
    const url = new URL(body.user.students[0].photoUrl);
    const res = await server.app.inject({ method: 'GET', url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toMatch(/^<svg /);
  });

  it('hands out a new session key at every sign-in', async () => {
    const a = await login(server.app);
    const b = await login(server.app);
    expect(a.body.profile.sessionKey).not.toBe(b.body.profile.sessionKey);
  });

  // The three cases share one message, so the answer does not tell whether a number is known or
  // activated.
  it.each([
    ['a wrong password', DEMO.parentA.tel, 'quillon124', 'Wrong phone number or password'],
    ['an unknown number', '98765432', DEMO.parentA.password, 'Wrong phone number or password'],
    ['a parent not activated yet', DEMO.parentC.tel, 'anything', 'Wrong phone number or password'],
  ])('refuses %s', async (_case, tel, password, msg) => {
    // Refusals keep status 200 and are told by code 0; the absent profile means no session key is
    // handed out.
    const { status, body } = await login(server.app, tel, password);
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    expect(body.msg).toMatch(msg);
    expect(body.profile).toBeUndefined();
  });

  it('answers a malformed request with an envelope', async () => {
    // Password, area code and device are left out. The 400 still carries code and msg, so it can
    // be read like the other answers.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/parent/profile/login',
      payload: { tel: DEMO.parentA.tel },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 0, msg: expect.any(String) });
  });
});
