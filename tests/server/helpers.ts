// The demo server on a throw-away data file, driven through fastify's inject.

import type { FastifyInstance } from 'fastify';
import { DEMO } from '../../server/seed';
import {
  currentSignupCode,
  startDemoServer,
  type DemoServerOptions,
  type RunningServer,
} from '../support/demo_server';
import { SESSION_KEY_HEADER, SESSION_USER_HEADER } from '../../src/share/session_headers';

export type TestServer = RunningServer;

export function startServer(options: Omit<DemoServerOptions, 'listen'> = {}): Promise<TestServer> {
  return startDemoServer({ ...options, listen: false });
}

/** The signup code of the demo parent still to be activated. */
export const signupCodeOf = (server: TestServer) => currentSignupCode(server.app);

export interface Answer {
  status: number;
  // Answers are checked member by member in the tests; typing each shape would only restate them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export async function post(app: FastifyInstance, path: string, body: object): Promise<Answer> {
  const res = await app.inject({ method: 'POST', url: `/api/${path}`, payload: body });
  return { status: res.statusCode, body: res.json() };
}

export const DEVICE = {
  deviceType: 'Android',
  deviceToken: 'push-token-123',
  deviceId: 'test-device-1',
  version: '2.0.5',
  versionCode: '2.0.5',
  model: 'Google Pixel 8',
  bundleID: 'app.quillon.parent',
  pushSDK: 'fcm',
  dbVersion: 'DB_V1',
};

export async function login(
  app: FastifyInstance,
  tel: string = DEMO.parentA.tel,
  password: string = DEMO.parentA.password,
  deviceId: string = DEVICE.deviceId,
): Promise<Answer> {
  return post(app, 'parent/profile/login', { tel, password, areaCode: '852', deviceId });
}

/** Signs parent A in and gives the members every signed-in request carries. */
export async function sessionOfParentA(app: FastifyInstance) {
  const { body } = await login(app);
  return {
    userId: body.profile.id as number,
    sessionKey: body.profile.sessionKey as string,
    deviceId: DEVICE.deviceId,
    updated: body.profile.updated as string,
  };
}

/** The headers that carry a session where there is no JSON body: the photo upload. */
export function sessionHeaders(session: { userId: number; sessionKey: string }) {
  return {
    [SESSION_USER_HEADER.toLowerCase()]: String(session.userId),
    [SESSION_KEY_HEADER.toLowerCase()]: session.sessionKey,
  };
}

// The columns of the app's local tables, in their order.
export const MESSAGE_COLUMNS = [
  'id',
  'toGroup',
  'studentId',
  'content',
  'attachmentType',
  'pushType',
  'refId',
  'updated',
  'publishDate',
  'm2sId',
  'm2sStatus',
  'sender',
  'groupNameArray',
  'groupName',
  'attachmentUrl',
  'attachments',
  'title',
  'fileName',
  'attachment',
  'attachmentPath',
  'catId',
  'catName',
  'foto',
];

export const NOTICE_COLUMNS = [
  'id',
  'batchId',
  'toGroup',
  'toStudent',
  'thankyouMsg',
  'title',
  'code',
  'fileName',
  'attachment',
  'attachmentPath',
  'content',
  'needReply',
  'expiryDate',
  'updated',
  'publishDate',
  'studentId',
  'signDate',
  'n2sStatus',
  'n2sUpdated',
  'sender',
  'groupNameArray',
  'groupName',
  'attachmentUrl',
  'expire',
  'attachments',
  'expiryTime',
];

export const QUESTION_COLUMNS = [
  'id',
  'noticeId',
  'studentId',
  'label',
  'fieldType',
  'fieldValue',
  'needReply',
  'rank',
  'parentId',
  'parentValue',
  'answer',
  'fieldAmount',
  'needQty',
  'qty',
  'fieldTypeDesc',
  'min',
  'max',
];
