// Applying for leave against the real demo server: the create body as the form builds it,
// the photos uploaded through the platform's file post, and what becomes of leaveFiles.

import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, STUDENT } from '../../server/seed';
import { S } from '../../src/l10n/l10n';
import {
  addPhoto,
  createBody,
  initialForm,
  pickableDays,
  validateForm,
  type LeaveForm,
} from '../../src/leave/apply';
import { LeaveCtrl } from '../../src/leave/ctrl';
import { installPlatform } from '../../src/platform';
import type { FilePart, FileUpload, Platform } from '../../src/platform/types';
import type { Common } from '../../src/share/common';
import { removeImage } from '../../src/share/leave_files';
import { startDemoServer, useDemoServer } from '../support/demo_server';
import { captureLog } from '../support/log_capture';
import { PNG_BYTES } from '../support/pictures';
import type { TestPlatform } from '../support/platform';
import { demoSignedIn } from '../support/signed_in';

const captured = captureLog();
const PASSWORD = DEMO.parentA.password;
/**
 * The bytes are always the same PNG, whatever the name says; several tests rely on the name and
 * the content being independent.
 */
const picture = (name: string): FilePart => ({ name, blob: new Blob([PNG_BYTES]) });

interface SentFile {
  url: string;
  part: string;
  name: string;
}

/**
 * Notes each upload and then passes it on unchanged, so the demo server still stores the picture.
 * The note is taken before the inner call, which means a failed upload is recorded too.
 */
function recordingUpload(inner: FileUpload, sent: SentFile[]): FileUpload {
  return {
    postFile(url, part, file, headers) {
      sent.push({ url, part, name: file.name });
      return inner.postFile(url, part, file, headers);
    },
  };
}

let t: TestPlatform;
let platform: Platform;
let uploads: SentFile[];
let common: Common;
let ctrl: LeaveCtrl;

const server = useDemoServer({ faults: true });

beforeEach(async () => {
  // A new array has to be in place before the sign-in, because recordingUpload keeps the reference
  // it is handed there.
  uploads = [];
  const recording = (base: TestPlatform) => {
    // Kept outside the function as well, so that a test can later swap the upload alone and leave
    // the rest of the platform as it is.
    platform = { ...base.platform, upload: recordingUpload(base.platform.upload, uploads) };
    installPlatform(platform);
    return platform;
  };
  ({ t, common } = await demoSignedIn(DEMO.parentA, { platform: recording }));
  ctrl = new LeaveCtrl(common);
});

/**
 * The leave runs from the afternoon of the 21st to the morning of the 23rd. The two half-days
 * differ, as do the two dates, so a mix-up of start and end would show in the body sent.
 */
const FORM: LeaveForm = {
  startDate: '2026-12-21',
  ampmStartDate: 'PM',
  endDate: '2026-12-23',
  ampmEndDate: 'AM',
  leaveType: '1',
  content: 'Chickenpox, doctor’s note attached',
};

/**
 * The latest create request, or undefined when none was sent.
 */
const lastCreate = () => t.sent.filter((r) => r.url.endsWith('parent/leave/create')).at(-1)?.body;

describe('the application sent', () => {
  it('carries the dates, half-days, type and reason, and no photos as an empty list', async () => {
    const body = await ctrl.create(createBody(FORM, common.leaveFiles, PASSWORD));
    expect(JSON.parse(body!)).toMatchObject({ code: 1 });
    // Compares the whole body, so an extra field fails the test as much as a missing one.
    expect(lastCreate()).toEqual({
      Leave: FORM,
      files: [],
      password: PASSWORD,
      userId: DEMO.parentA.id,
      studentId: STUDENT.siuMing,
      sessionKey: common.sessionKey,
      deviceId: 'dev-test-1',
    });
  });

  it('sends two photos in the order taken, each uploaded alone as the part "file"', async () => {
    expect(await addPhoto(ctrl, common, picture('photo-1.jpg'))).toBe(true);
    expect(await addPhoto(ctrl, common, picture('photo-2.jpg'))).toBe(true);
    expect(uploads).toEqual([
      { url: `${server().baseUrl}attachment/upload`, part: 'file', name: 'photo-1.jpg' },
      { url: `${server().baseUrl}attachment/upload`, part: 'file', name: 'photo-2.jpg' },
    ]);
    const [first, second] = common.leaveFiles;
    // The stored name is 32 hex digits with .png, although the file was sent as photo-1.jpg: the
    // address does not repeat the name given by the device.
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/uploads\/[0-9a-f]{32}\.png$/);
    // Both photos hold the same bytes. Their addresses must still differ, or the checks of the
    // order below would prove nothing.
    expect(second).not.toBe(first);
    await ctrl.create(createBody(FORM, common.leaveFiles, PASSWORD));
    expect(lastCreate()?.files).toEqual([first, second]);
    // Completes the round trip: the application is fetched back into the local table, where the
    // attachments are stored as JSON text, and the photos must still be in the order taken.
    await ctrl.getRemote();
    const stored = (await ctrl.getLocal()).find((row) => row.content === FORM.content);
    const photos = JSON.parse(String(stored?.attachments)) as { fileUrl: string }[];
    expect(photos.map((p) => p.fileUrl)).toEqual([first, second]);
  });

  it('leaves out a photo removed by a long press', async () => {
    await addPhoto(ctrl, common, picture('a.jpg'));
    await addPhoto(ctrl, common, picture('b.jpg'));
    const [first, second] = common.leaveFiles;
    // Changes the list in place, so both addresses are read out beforehand.
    removeImage(common.leaveFiles, first);
    await ctrl.create(createBody(FORM, common.leaveFiles, PASSWORD));
    expect(lastCreate()?.files).toEqual([second]);
  });

  it('never writes the password to the debug log', async () => {
    await ctrl.create(createBody(FORM, [], PASSWORD));
    // The refused submission takes a path of its own, and the wrong password must stay out of the
    // log there too.
    await ctrl.create(createBody(FORM, [], 'a-wrong-password'));
    const log = captured.lines.join('\n');
    // Shows that the request was logged at all; with an empty log the two checks below would pass
    // without meaning anything.
    expect(log).toContain('parent/leave/create response.data: ');
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain('a-wrong-password');
  });

  // A reason may say what the child is ill with; the request log must not keep it.
  it('never writes the application itself to the debug log', async () => {
    await ctrl.create(createBody(FORM, [], PASSWORD));
    expect(captured.lines.join('\n')).not.toContain(FORM.content);
  });
});

describe('leaveFiles around a submission', () => {
  beforeEach(async () => {
    await addPhoto(ctrl, common, picture('kept.jpg'));
  });

  it('is emptied by a successful submission, so the next one does not send the photo again', async () => {
    // Holds on to the array itself: it must be emptied in place, not replaced, so that whoever
    // else holds it sees it empty too.
    const files = common.leaveFiles;
    await ctrl.create(createBody(FORM, common.leaveFiles, PASSWORD));
    expect(common.leaveFiles).toEqual([]);
    expect(common.leaveFiles).toBe(files);
  });

  it('is kept, with the server’s text, when the password is wrong', async () => {
    const body = await ctrl.create(createBody(FORM, common.leaveFiles, 'not-the-password'));
    // A refusal is an answer with code 0, unlike the code 1 of a stored application, and the photo
    // stays for the next try.
    expect(JSON.parse(body!)).toEqual({ code: 0, msg: 'Wrong password' });
    expect(common.leaveFiles).toHaveLength(1);
  });

  it('is kept, with no answer at all, when the server is gone', async () => {
    const gone = await startDemoServer();
    await gone.close();
    // No answer comes back as null instead of a rejection, which keeps it apart from a refusal
    // with a body.
    await ctrl.create(createBody(FORM, common.leaveFiles, PASSWORD)).then((body) => {
      expect(body).toBeNull();
    });
    expect(common.leaveFiles).toHaveLength(1);
  });
});

describe('an upload answer', () => {
  it.each([
    ['an address of another server', 'https://elsewhere.example/media/uploads/x.png'],
    ['a script address', 'javascript:alert(1)'],
    ['an error page', '<html>Bad gateway</html>'],
    ['an address with a line break after it', `${'http://127.0.0.1'}/x.png\n<img>`],
  ])('that is %s is neither kept nor sent', async (_name, data) => {
    // The status is 200 in each case, so the text of the answer is the only ground for turning it
    // down.
    const fake: FileUpload = { postFile: async () => ({ status: 200, data }) };
    // ctrl was created before this swap, so the test also needs the platform to be looked up at
    // the time of the upload.
    installPlatform({ ...platform, upload: fake });
    expect(await addPhoto(ctrl, common, picture('x.jpg'))).toBe(false);
    expect(common.leaveFiles).toEqual([]);
  });

  it('cut short on the way, naming a picture the server does not serve, is not kept', async () => {
    // Asks for the picture at its address. A shortened address can still look well formed, and
    // only a request shows that nothing is served there.
    const served = async (address: string) => (await fetch(address)).ok;
    server().app.faults.set('attachment/upload', { kind: 'truncate' });
    try {
      expect(await addPhoto(ctrl, common, picture('x.jpg'), served)).toBe(false);
    } finally {
      // Cleared even when the expectation fails, and before the second upload, which shows that
      // the same check lets a whole address through.
      server().app.faults.clear();
    }
    expect(common.leaveFiles).toEqual([]);
    expect(await addPhoto(ctrl, common, picture('x.jpg'), served)).toBe(true);
    expect(common.leaveFiles).toHaveLength(1);
  });

  it('of an error status adds nothing', async () => {
    const tooLarge = picture('huge.jpg');
    // The PNG bytes followed by 6 × 1024 × 1024 = 6,291,456 zero bytes: it still begins like the
    // accepted pictures, and its size sets it apart.
    tooLarge.blob = new Blob([PNG_BYTES, new Uint8Array(6 * 1024 * 1024)]);
    expect(await addPhoto(ctrl, common, tooLarge)).toBe(false);
    expect(common.leaveFiles).toEqual([]);
  });
});

describe('the form', () => {
  it.each([
    ['a day in the middle of the year', '2026-12-19T10:00:00', '2026-12-19', '2027-12-19'],
    ['the leap day', '2028-02-29T08:00:00', '2028-02-29', '2029-02-28'],
  ])('offers days from today to a year ahead, on %s', (_name, now, min, max) => {
    // A time without a zone is read as local time, so "today" is the local day. A year after 29
    // February 2028 has no such day; the limit is 28 February 2029 and does not roll over into
    // March.
    expect(pickableDays(new Date(now))).toEqual({ min, max });
    // AM to PM on the same day makes the first suggestion one full day.
    expect(initialForm(new Date(now))).toMatchObject({
      startDate: min,
      ampmStartDate: 'AM',
      endDate: min,
      ampmEndDate: 'PM',
      leaveType: '0',
    });
  });

  it.each<[string, Partial<LeaveForm>, string, Record<string, string>]>([
    ['nothing empty', {}, 'pw', {}],
    ['a reason of spaces only', { content: '   ' }, 'pw', {}],
    ['no start date', { startDate: '' }, 'pw', { startDate: 'Please select Start Date' }],
    ['no end date', { endDate: '' }, 'pw', { endDate: 'Please select End Date' }],
    ['no reason', { content: '' }, 'pw', { content: 'Please Enter Content' }],
    ['no password', {}, '', { password: 'Please enter password to confirm' }],
  ])('with %s shows these messages', async (_name, change, password, errors) => {
    const s = await S.load('en');
    // Each case changes one field of a valid form, and the errors are keyed by the field they
    // belong to. Only an empty reason is refused: three spaces count as a reason.
    expect(validateForm({ ...FORM, ...change }, password, s)).toEqual(errors);
  });
});
