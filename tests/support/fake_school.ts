// A stand-in for school endpoints the demo server does not serve yet: each path answers
// from a function, and what the app sent is kept. Statuses outside 200-299 fail the way the
// real HTTP client fails, with the response attached; a path with no route gets no answer.

import { config } from '../../src/config';
import { HttpError, type Http, type HttpResponse } from '../../src/platform/types';

export type Body = Record<string, unknown>;
export type Route = (body: Body) => HttpResponse;

export interface FakeSchool extends Http {
  /** Path (without the base address) and a copy of the body of every request, in order. */
  sent: { path: string; body: Body }[];
  routes: Record<string, Route>;
}

/** An answer with this status and JSON body. */
export const answer = (json: unknown, status = 200): HttpResponse => ({
  status,
  data: typeof json === 'string' ? json : JSON.stringify(json),
});

export function fakeSchool(routes: Record<string, Route> = {}): FakeSchool {
  const school: FakeSchool = {
    sent: [],
    routes,
    async postJson(url, body) {
      const path = url.startsWith(config.serverBaseUrl)
        ? url.slice(config.serverBaseUrl.length)
        : url;
      const copy = JSON.parse(JSON.stringify(body)) as Body;
      school.sent.push({ path, body: copy });
      const route = school.routes[path];
      if (!route) throw new HttpError('no response: connection refused');
      const response = route(copy);
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(`HTTP status ${response.status}`, response);
      }
      return response;
    },
  };
  return school;
}
