/*
 * Runs the push path from the sending script through a live demo server to an open event stream,
 * and then to the browser channel. Streams are read in the background into arrays, so the cases
 * poll those arrays instead of awaiting a delivery. All cases share one server and one clock; the
 * clock only moves forward, so each case signs in anew. Undelivered messages stay on the server
 * between cases, which is why each case collects what it left waiting or sends to a parent with
 * nothing pending.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parsePushArgs, sendPush } from '../../scripts/push';
import { DEMO } from '../../server/seed';
import { createChannelPush } from '../../src/platform/push.web';
import { EventStreamParser } from '../../src/platform/push_stream';
import type { PushMessage, PushSession } from '../../src/platform/push.types';
import { startDemoServer, type RunningServer } from '../support/demo_server';
import { login } from './helpers';

let server: RunningServer;
// The server's own clock, moved on by the session-expiry case.
let clock = Date.parse('2026-12-19T02:00:00Z');
const DAY = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  server = await startDemoServer({ server: { now: () => clock } });
});
afterAll(() => server.close());

/**
 * A function, because the server and its port exist only once beforeAll has run.
 */
const port = () => new URL(server.baseUrl).port;
const streamUrl = () => `${server.baseUrl}push/stream`;

async function sessionOf(tel: string, password: string) {
  const { body } = await login(server.app, tel, password, `device-${tel}`);
  return { userId: body.profile.id as number, sessionKey: body.profile.sessionKey as string };
}

/**
 * Goes through the script's own argument parser, so the command line format is tested as well.
 * Called without texts, it sends a message that has data only.
 */
const send = (tel: string, ...texts: string[]) =>
  sendPush(parsePushArgs([tel, ...texts, '--port', port(), '--data', 'pushType=1']));

/** An open stream and the push events it has delivered so far. */
async function openStream(session: object) {
  const aborter = new AbortController();
  const response = await fetch(streamUrl(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(session),
    signal: aborter.signal,
  });
  const events: unknown[] = [];
  let ended = false;
  const parser = new EventStreamParser();
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Deliberately not awaited: the loop lasts as long as the stream, and openStream has to return
  // while it is still running.
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // A network chunk need not match one event, so the parser outlives the loop and one push
        // can yield none or several.
        for (const event of parser.push(value)) events.push(JSON.parse(event.data));
      }
    } catch {
      // aborted by the test
    }
    // Reached after a normal end and after an abort alike, because the catch swallows the error.
    ended = true;
  })();
  // events is the live array the loop keeps filling. ended has to be a function, since a plain
  // boolean would be copied here as false and never change.
  return { response, events, ended: () => ended, close: () => aborter.abort() };
}

const opened: { close(): void }[] = [];
// splice(0) empties the list while returning its streams, so none is closed again after a later
// case. A stream left open would count in the delivered number of later sends.
afterEach(() => opened.splice(0).forEach((stream) => stream.close()));

describe('the push stream', () => {
  it.each([
    ['no session', {}],
    ['a wrong session key', { sessionKey: 'ab'.repeat(32) }],
    ['another parent as the user', { userId: DEMO.parentB.id }],
  ])('refuses %s', async (_name, change) => {
    const session = await sessionOf(DEMO.parentA.tel, DEMO.parentA.password);
    // The empty change means no session at all. Spreading it over the valid session would send a
    // body that is accepted.
    const body = Object.keys(change).length ? { ...session, ...change } : {};
    const response = await fetch(streamUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({
      code: -1,
      msg: 'Session expired, please sign in again',
    });
  });

  it('takes no session from the address', async () => {
    const { sessionKey, userId } = await sessionOf(DEMO.parentA.tel, DEMO.parentA.password);
    const response = await fetch(`${streamUrl()}?userId=${userId}&sessionKey=${sessionKey}`, {
      method: 'POST',
    });
    expect(response.status).toBe(401);
  });

  it('delivers a test message to every open app of that parent only', async () => {
    const a = await sessionOf(DEMO.parentA.tel, DEMO.parentA.password);
    const b = await sessionOf(DEMO.parentB.tel, DEMO.parentB.password);
    const streamA = await openStream(a);
    const streamB = await openStream(b);
    opened.push(streamA, streamB);
    expect(streamA.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const answer = await send(DEMO.parentA.tel, 'School closed', 'Typhoon signal 8');
    // Two streams are open but only one belongs to parent A, hence delivered is 1.
    expect(answer).toMatchObject({ code: 1, delivered: 1 });
    await expect.poll(() => streamA.events).toHaveLength(1);
    expect(streamA.events[0]).toMatchObject({
      data: { pushType: '1' },
      notification: { title: 'School closed', body: 'Typhoon signal 8' },
    });
    // Looked at only after A's event has arrived, so the server has already handled the message.
    expect(streamB.events).toEqual([]);
  });

  it('keeps a message sent while no app listens until one connects, and gives it out once', async () => {
    const b = await sessionOf(DEMO.parentB.tel, DEMO.parentB.password);
    // delivered is 0 because parent B has no open stream in this case; the message waits on the
    // server.
    expect(await send(DEMO.parentB.tel, 'Sports day')).toMatchObject({ code: 1, delivered: 0 });
    const first = await openStream(b);
    opened.push(first);
    await expect.poll(() => first.events).toHaveLength(1);
    const second = await openStream(b);
    opened.push(second);
    // This second message gives the poll something to wait for. Had the kept message been given
    // out again, second would hold it as well, and its first event would carry a notification.
    await send(DEMO.parentB.tel);
    await expect.poll(() => second.events).toHaveLength(1);
    // Without title and body the message carries data only.
    expect(second.events[0]).not.toHaveProperty('notification');
  });

  it('ends when the session has expired, keeping the message for the next sign-in', async () => {
    const a = await sessionOf(DEMO.parentA.tel, DEMO.parentA.password);
    const stream = await openStream(a);
    opened.push(stream);
    // The stream was opened with a valid session, so this shows that expiry is also applied to
    // streams already running.
    clock += 31 * DAY;
    expect(await send(DEMO.parentA.tel, 'Too late')).toMatchObject({ delivered: 0 });
    await expect.poll(() => stream.ended()).toBe(true);
    expect(stream.events).toEqual([]);
    // The old key is of no use at the new clock time, so a fresh sign-in is needed to collect the
    // message.
    const next = await openStream(await sessionOf(DEMO.parentA.tel, DEMO.parentA.password));
    opened.push(next);
    await expect.poll(() => next.events).toMatchObject([{ notification: { title: 'Too late' } }]);
  });
});

describe('sending a test message', () => {
  // Posts straight to the route instead of using send, so that a case can set the origin header or
  // the remote address, one at a time.
  const inject = (headers: Record<string, string>, remoteAddress?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/push/send',
      headers,
      remoteAddress,
      payload: { tel: DEMO.parentA.tel, title: 'x' },
    });

  it.each([
    ['from a browser page, which names its origin', { origin: 'http://127.0.0.1:8080' }, undefined],
    ['from another machine', {}, '192.168.1.20'],
  ])('is refused %s', async (_name, headers, remoteAddress) => {
    const response = await inject(headers, remoteAddress);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({
      code: 0,
      msg: 'Test messages are sent only from the server itself',
    });
  });

  it('names an unknown phone number', async () => {
    expect(await send('90000000', 'Hello')).toEqual({
      code: 0,
      msg: 'No parent with this phone number',
    });
  });
});

describe("the browser build's channel", () => {
  it('hands messages to the app and listens as the new parent after another sign-in', async () => {
    // The channel reads this variable through the callback given to initialize, so assigning to it
    // is how the test signs a parent in or out. It starts as null, with nobody signed in.
    let session: PushSession | null = null;
    const received: PushMessage[] = [];
    // Short intervals let the channel notice a new session within the time expect.poll waits.
    const channel = createChannelPush({ checkMs: 20, retryMs: 20, maxRetryMs: 100 });
    channel.onMessage((message) => received.push(message));
    await channel.initialize({}, { session: () => session, log: () => {} });
    try {
      session = {
        streamUrl: streamUrl(),
        ...(await sessionOf(DEMO.parentA.tel, DEMO.parentA.password)),
      };
      // Kept until the channel connects, so one send is enough.
      await send(DEMO.parentA.tel, 'For A');
      await expect.poll(() => received.length).toBe(1);
      session = {
        streamUrl: streamUrl(),
        ...(await sessionOf(DEMO.parentB.tel, DEMO.parentB.password)),
      };
      await send(DEMO.parentB.tel, 'For B');
      await expect.poll(() => received.length).toBe(2);
      // The switch ended parent A's stream: nothing of A's reaches this app any more.
      await expect.poll(async () => (await send(DEMO.parentA.tel, 'Not here')).delivered).toBe(0);
      // Compares the full list of titles, so a "Not here" message that reached the app would show
      // up as an extra entry.
      expect(received.map((m) => m.notification?.title)).toEqual(['For A', 'For B']);
    } finally {
      // In finally, so that a failed expectation does not leave the channel retrying after the
      // server has closed.
      channel.stop();
    }
  });
});
