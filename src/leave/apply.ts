// Applying for leave: the form's values and their checks, the body of the create request,
// and the photo upload. The screens keep the values; the requests go through LeaveCtrl.

import { addYears, format } from 'date-fns';
import type { S } from '../l10n/l10n';
import { getPlatform } from '../platform';
import type { FilePart, FileUpload } from '../platform/types';
import { ApiClient } from '../share/api_client';
import type { Common, Json } from '../share/common';
import { addLeaveFile, clearLeaveFiles, isServerAddress } from '../share/leave_files';
import { log } from '../share/log';

export type HalfDay = 'AM' | 'PM';
export const HALF_DAYS: readonly HalfDay[] = ['AM', 'PM'];

export const CREATE_PATH = 'parent/leave/create';
export const UPLOAD_PATH = 'attachment/upload';
export const DATE_FORMAT = 'yyyy-MM-dd';

export interface LeaveForm {
  startDate: string;
  ampmStartDate: HalfDay;
  endDate: string;
  ampmEndDate: HalfDay;
  /** "0" casual, "1" sick. */
  leaveType: string;
  content: string;
}

export type CreateBody = Json & {
  Leave: LeaveForm;
  files: string[];
  password: string;
};

export function dayText(day: Date): string {
  return format(day, DATE_FORMAT);
}

/** Both dates today, a morning to an afternoon: one whole day of casual leave. */
export function initialForm(today: Date): LeaveForm {
  const day = dayText(today);
  return {
    startDate: day,
    ampmStartDate: 'AM',
    endDate: day,
    ampmEndDate: 'PM',
    leaveType: '0',
    content: '',
  };
}

/**
 * The days the date picker offers: from today up to a year ahead. The latest day rolls on
 * with today; a fixed one would some day lie in the past and offer nothing at all.
 */
export function pickableDays(today: Date): { min: string; max: string } {
  return { min: dayText(today), max: dayText(addYears(today, 1)) };
}

export interface Choice {
  value: string;
  label: string;
}

/** The kinds of leave in the order offered, labelled in the language of the moment. */
export function leaveTypeChoices(s: S): Choice[] {
  return [
    { value: '0', label: s.leaveCasual },
    { value: '1', label: s.sickLeave },
  ];
}

export type FormErrors = Partial<Record<'startDate' | 'endDate' | 'content' | 'password', string>>;

/** Only emptiness is checked here; the order of the dates is the school's to judge. */
export function validateForm(form: LeaveForm, password: string, s: S): FormErrors {
  const errors: FormErrors = {};
  if (form.startDate === '') errors.startDate = 'Please select Start Date';
  if (form.endDate === '') errors.endDate = 'Please select End Date';
  if (form.content === '') errors.content = 'Please Enter Content';
  if (password === '') errors.password = s.inputPasswd;
  return errors;
}

export const hasFormErrors = (errors: FormErrors) => Object.keys(errors).length > 0;

/** The create request's own members; `files` is a copy of the list as it stands. */
export function createBody(form: LeaveForm, files: readonly string[], password: string) {
  const Leave = { ...form };
  return { Leave, files: files.filter((file) => isServerAddress(file)), password } as CreateBody;
}

/**
 * Sends the application. The body text of a 200 answer, or null when none came. A success
 * empties `leaveFiles`, so that the next application does not send these photos again.
 */
export async function createLeave(
  client: ApiClient,
  common: Common,
  body: CreateBody,
): Promise<string | null> {
  const request: Json = { ...body, userId: common.profile?.id, studentId: common.student?.id };
  let data: string;
  try {
    const response = await client.post(client.url(CREATE_PATH), request);
    if (response.status !== 200) throw new Error(`HTTP status ${response.status}`);
    data = response.data;
  } catch (error) {
    log(`${CREATE_PATH} failed: `, error);
    return null;
  }
  log(`${CREATE_PATH} response.data: `, data);
  if (ApiClient.decode(data)?.code === 1) clearLeaveFiles(common);
  return data;
}

/**
 * Uploads one photo as the single part `file`, by itself: no JSON; the session travels in
 * headers, so the school knows whose photo it keeps.
 * The answer is the address the server serves the photo from; anything else is no answer.
 */
export async function uploadPicture(
  client: ApiClient,
  file: FilePart,
  upload: FileUpload = getPlatform().upload,
): Promise<string | null> {
  try {
    const response = await upload.postFile(
      client.url(UPLOAD_PATH),
      'file',
      file,
      client.sessionHeaders(),
    );
    if (response.status !== 200) throw new Error(`HTTP status ${response.status}`);
    if (!isServerAddress(response.data)) {
      log('upload answer is not an address of the server');
      return null;
    }
    log('upload response: ', response.data);
    return response.data;
  } catch (error) {
    log('upload failed: ', error);
    return null;
  }
}

/** Whether the server serves a picture at the address; the screen loads it to find out. */
export type PictureCheck = (address: string) => Promise<boolean>;

/**
 * `setImage` of the preview screen, short of closing it: upload, then keep the address.
 * An answer cut short on the way can still read as an address of the server, one that
 * serves nothing: with `served`, only an address whose picture loads is kept.
 */
export async function addPhoto(
  uploader: { upload(file: FilePart): Promise<string | null> },
  common: Common,
  file: FilePart,
  served: PictureCheck = async () => true,
): Promise<boolean> {
  const address = await uploader.upload(file);
  // Checked before anything is loaded from it: the app fetches from its own server only.
  if (address === null || !isServerAddress(address)) return false;
  if (!(await served(address))) {
    log('the uploaded photo does not load from its address, not kept');
    return false;
  }
  return addLeaveFile(common, address);
}
