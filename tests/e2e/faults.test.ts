// Every path a screen calls, met with every kind of broken answer, driven from that screen:
// no page error, a clear outcome for the parent, nothing stored, and the screen usable
// afterwards. The matrix is printed at the end as cells passed / total.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import type { Fault } from '../../server/core/faults';
import { DEMO } from '../../server/seed';
import { currentSignupCode } from '../support/demo_server';
import { barTexts, clearBars, openApp, shown, signIn, useE2e, type AppPage } from './support';

const FAILED = '學校伺服器未能回應，請稍後再試。';
const PROGRESS = 'Processing Data ...';
const HTML = '<!doctype html><html><body><h1>Bad Gateway</h1></body></html>';

const envelope = (code: number, msg: string) => JSON.stringify({ code, msg });

// What the parent must see for each fault: the failure text, or the envelope's own msg.
const FAULTS: [name: string, fault: Fault, sees: string][] = [
  ['500 without a body', { kind: 'answer', status: 500, body: '' }, FAILED],
  [
    '500 with an envelope',
    { kind: 'answer', status: 500, body: envelope(0, 'Server busy') },
    'Server busy',
  ],
  [
    '401',
    { kind: 'answer', status: 401, body: envelope(-1, 'Session expired, please sign in again') },
    FAILED,
  ],
  [
    '403',
    { kind: 'answer', status: 403, body: envelope(-1, 'Not allowed from here') },
    'Not allowed from here',
  ],
  ['404', { kind: 'answer', status: 404, body: envelope(0, 'No such service') }, 'No such service'],
  ['a hang past the deadline', { kind: 'hang' }, FAILED],
  ['a connection reset', { kind: 'reset' }, FAILED],
  ['truncated JSON', { kind: 'truncate' }, FAILED],
  ['JSON []', { kind: 'answer', status: 200, body: '[]' }, FAILED],
  ['JSON "x"', { kind: 'answer', status: 200, body: '"x"' }, FAILED],
  ['JSON null', { kind: 'answer', status: 200, body: 'null' }, FAILED],
  ['JSON 42', { kind: 'answer', status: 200, body: '42' }, FAILED],
  [
    'an HTML page with 200',
    { kind: 'answer', status: 200, body: HTML, contentType: 'text/html' },
    FAILED,
  ],
  [
    'an HTML page with 502',
    { kind: 'answer', status: 502, body: HTML, contentType: 'text/html' },
    FAILED,
  ],
  ['an empty 200', { kind: 'answer', status: 200, body: '' }, FAILED],
  ['a 204', { kind: 'answer', status: 204, body: '' }, FAILED],
  [
    'a 201 with a success envelope',
    { kind: 'answer', status: 201, body: envelope(1, 'Done') },
    FAILED,
  ],
  [
    'a msg that is no text',
    { kind: 'answer', status: 200, body: '{"code":0,"msg":{"en":"x"}}' },
    FAILED,
  ],
  [
    'a success without its record',
    { kind: 'answer', status: 200, body: envelope(1, 'Done') },
    FAILED,
  ],
];

interface Endpoint {
  path: string;
  /** Brings a fresh app to the screen and state from which the path is called. */
  prepare(app: AppPage): Promise<void>;
  /** Starts the call the way a parent does. */
  submit(page: Page): Promise<void>;
  /** The page id of the screen the parent stays on. */
  screen: string;
  /** Faults that are no fault for this path (a bare success is all a signup answers). */
  skip?: string[];
  /**
   * Faults met last, after the other paths are done: a truncated answer is the real one
   * cut short, so the server did the work (an activation spends the code).
   */
  last?: string[];
  /** Once the faults are gone the parent gets on: the screen is still usable. */
  succeed(page: Page): Promise<void>;
}

const CODE_CHECK = 'parent/profile/check-signup-code';
const SIGNUP = 'parent/profile/signup';
const A = DEMO.parentA;
const C = DEMO.parentC;
const suite = useE2e({ faults: true });

const submitOn = (screen: string) => (page: Page) =>
  shown(page, screen).getByRole('button', { name: '提交' }).click();

async function openSignup(page: Page, code?: string) {
  await shown(page, 'page-login').getByRole('button', { name: '請點擊激活' }).click();
  await shown(page, 'page-signup')
    .getByLabel('編號:')
    .fill(code ?? (await signupCode()));
}

const signupCode = () => currentSignupCode(suite.demo.app, C.id);

const ENDPOINTS: Endpoint[] = [
  {
    path: 'parent/profile/login',
    screen: 'page-login',
    async prepare({ page }) {
      const login = shown(page, 'page-login');
      await login.getByLabel('電話').fill(A.tel);
      await login.getByLabel('自選密碼').fill(A.password);
    },
    submit: submitOn('page-login'),
    async succeed(page) {
      await submitOn('page-login')(page);
      await shown(page, 'page-shell').getByRole('tab', { name: '首頁', selected: true }).waitFor();
    },
  },
  {
    path: CODE_CHECK,
    screen: 'page-signup',
    prepare: ({ page }) => openSignup(page),
    submit: submitOn('page-signup'),
    async succeed(page) {
      await submitOn('page-signup')(page);
      await shown(page, 'page-signup').getByLabel('請輸入密碼以確認提交').waitFor();
    },
  },
  {
    path: SIGNUP,
    screen: 'page-signup',
    skip: ['a success without its record'],
    last: ['truncated JSON'],
    async prepare({ page }) {
      await openSignup(page);
      await submitOn('page-signup')(page);
      const password = shown(page, 'page-signup').getByLabel('請輸入密碼以確認提交');
      await password.fill('chosen-pass-9');
    },
    submit: submitOn('page-signup'),
    // The truncated answer came after the account was activated: the parent, told it
    // failed, goes back and signs in with the password just chosen.
    async succeed(page) {
      await page.goBack();
      await signIn(page, C.tel, 'chosen-pass-9');
      await shown(page, 'page-shell').getByRole('tab', { name: '首頁', selected: true }).waitFor();
    },
  },
];

const results = new Map<string, Map<string, boolean>>();

afterAll(() => {
  const names = FAULTS.map(([name]) => name);
  const rows = [...results].map(([path, cells]) => {
    const skipped = ENDPOINTS.find((endpoint) => endpoint.path === path)?.skip ?? [];
    const marks = names.map((name) =>
      skipped.includes(name) ? '-' : cells.get(name) ? 'pass' : 'FAIL',
    );
    return `| ${path} | ${marks.join(' | ')} |`;
  });
  const total = ENDPOINTS.reduce((n, e) => n + FAULTS.length - (e.skip?.length ?? 0), 0);
  const passed = [...results.values()].reduce(
    (n, cells) => n + [...cells.values()].filter(Boolean).length,
    0,
  );
  console.log(
    [
      '',
      `| path | ${names.join(' | ')} |`,
      `|---|${names.map(() => '---').join('|')}|`,
      ...rows,
      '',
      `Fault matrix: ${passed} / ${total} cells passed`,
    ].join('\n'),
  );
});

async function storedProfile(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.profile'));
}

/** Runs one cell; answers what went wrong, or null when the parent saw the right thing. */
async function runCell(
  expect: ExpectStatic,
  endpoint: Endpoint,
  app: AppPage,
  fault: Fault,
  sees: string,
) {
  const { page } = app;
  const screen = shown(page, endpoint.screen);
  suite.demo.app.faults.set(endpoint.path, fault);
  await clearBars(page);
  await endpoint.submit(page);
  try {
    await expect.poll(() => barTexts(page), { timeout: 10_000 }).toContain(sees);
  } catch {
    return `saw ${JSON.stringify(await barTexts(page))}`;
  }
  if ((await barTexts(page)).includes(PROGRESS)) return 'the progress bar stayed';
  if (!(await screen.getByRole('button', { name: '提交' }).isEnabled())) return 'Submit stayed off';
  if ((await storedProfile(page)) !== null) return 'a profile was stored';
  if (app.errors.length > 0) return `page errors ${JSON.stringify(app.errors)}`;
  return null;
}

// The paths run side by side, each in its own app; the cells of one path run in turn. The
// apps are brought to their screens first, one after the other, since the activation's
// second step needs a real code check before that path's own faults begin.
describe.concurrent('every path under every fault', { timeout: 150_000 }, () => {
  const apps = new Map<string, AppPage>();
  let codeCheckDone: () => void = () => {};
  // Activating spends the code, so the code check's cells and last step come first.
  const codeCheckFinished = new Promise<void>((resolve) => (codeCheckDone = resolve));

  beforeAll(async () => {
    for (const endpoint of ENDPOINTS) {
      const app = await openApp(suite.browser, suite.demo.url);
      apps.set(endpoint.path, app);
      await endpoint.prepare(app);
    }
  });

  afterAll(async () => {
    for (const app of apps.values()) await app.context.close();
  });

  it.for(ENDPOINTS)('$path', async (endpoint, { expect }) => {
    const app = apps.get(endpoint.path)!;
    const cells = new Map<string, boolean>();
    results.set(endpoint.path, cells);
    const failures: string[] = [];
    const run = async (faults: typeof FAULTS) => {
      for (const [name, fault, sees] of faults) {
        const problem = await runCell(expect, endpoint, app, fault, sees);
        cells.set(name, problem === null);
        if (problem) failures.push(`${name}: ${problem}`);
      }
    };
    const mine = FAULTS.filter(([name]) => !endpoint.skip?.includes(name));
    try {
      await run(mine.filter(([name]) => !endpoint.last?.includes(name)));
      if (endpoint.last) {
        await codeCheckFinished;
        await run(mine.filter(([name]) => endpoint.last?.includes(name)));
      }
      suite.demo.app.faults.clear(endpoint.path);
      await clearBars(app.page);
      await endpoint.succeed(app.page);
      expect(app.errors).toEqual([]);
    } finally {
      suite.demo.app.faults.clear(endpoint.path);
      if (endpoint.path === CODE_CHECK) codeCheckDone();
    }
    expect(failures).toEqual([]);
  });
});
