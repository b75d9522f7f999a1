/*
 * Starts the school server on data files in temporary directories and checks what reaches the
 * disk, what survives a restart, how built web files are served and how the command line is
 * parsed. The restart tests close one app before the next opens the same file, so the file alone
 * carries state between them. In the bodies the API answers, code 1 means success and 0 a refusal.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { DEFAULT_DATA_FILE, parseCli, resetData } from '../../server/main';
import { DEMO, demoSignupCode } from '../../server/seed';
import { login, post, signupCodeOf, startServer, type TestServer } from './helpers';

let server: TestServer | undefined;
// Tests that build their own apps leave this variable unset, hence the optional call. Clearing it
// keeps a later test from closing the same server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * SQLite in write-ahead mode may keep recent commits in the -wal file beside the main one, so both
 * are searched when they exist. Reading as latin1 turns each byte into one character, so plain
 * text stays findable inside binary pages.
 */
function dataFileText(file: string): string {
  return ['', '-wal']
    .filter((suffix) => existsSync(file + suffix))
    .map((suffix) => readFileSync(file + suffix).toString('latin1'))
    .join('');
}

describe('data file', () => {
  it('holds password hashes, never the passwords', async () => {
    server = await startServer();
    const signupCode = signupCodeOf(server);
    await post(server.app, 'parent/profile/check-signup-code', { signupCode });
    await post(server.app, 'parent/profile/signup', {
      userId: DEMO.parentC.id,
      password: 'fresh-pass-77',
      signupCode,
    });
    // The session key joins the secrets below, so storing it in readable form would fail the test
    // as well.
    const key = (await login(server.app)).body.profile.sessionKey as string;
    await server.app.close();

    const text = dataFileText(server.dataFile);
    for (const secret of [DEMO.parentA.password, DEMO.parentB.password, 'fresh-pass-77', key]) {
      expect(text).not.toContain(secret);
    }
    const db = new Database(server.dataFile, { readonly: true });
    // A null hash would fail the pattern too, because it is tested as the text "null". The set
    // drops duplicates, so its size equals the row count only when no two parents share a hash.
    const hashes = db.prepare('SELECT password_hash FROM parents').pluck().all() as string[];
    db.close();
    expect(hashes.every((h) => /^scrypt\$/.test(h))).toBe(true);
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it('keeps its data across restarts and seeds afresh after a reset', async () => {
    server = await startServer();
    const { dataFile } = server;
    const signupCode = signupCodeOf(server);
    await post(server.app, 'parent/profile/check-signup-code', { signupCode });
    await post(server.app, 'parent/profile/signup', {
      userId: DEMO.parentC.id,
      password: 'pw-123456',
      signupCode,
    });
    await server.app.close();

    // Opens the file the first app wrote. The login proves that the signup was kept, and the null
    // shows that a used signup code is not offered again after a restart.
    let app = await buildServer({ dataFile });
    expect((await login(app, DEMO.parentC.tel, 'pw-123456')).body.code).toBe(1);
    expect(demoSignupCode(app)).toBeNull();
    await app.close();

    // The reset runs between two apps, while neither has the file open. Afterwards parent C's
    // password is refused and the new code differs from the first, so seeding must draw a code
    // each time instead of using a constant.
    resetData(dataFile);
    app = await buildServer({ dataFile });
    expect((await login(app, DEMO.parentC.tel, 'pw-123456')).body.code).toBe(0);
    const fresh = demoSignupCode(app);
    expect(fresh).not.toBe(signupCode);
    const code = await post(app, 'parent/profile/check-signup-code', { signupCode: fresh! });
    expect(code.body.code).toBe(1);
    await app.close();
  });

  it('seeds afresh a data file written by an older server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillon-old-'));
    const dataFile = join(dir, 'school.db');
    const old = new Database(dataFile);
    // This table has no password_hash column and no demo rows, so the login below can only succeed
    // if the server replaces the old layout and seeds again.
    old.exec(
      'CREATE TABLE parents (id INTEGER PRIMARY KEY, signup_code TEXT); PRAGMA user_version = 1',
    );
    old.close();
    const app = await buildServer({ dataFile });
    try {
      expect((await login(app)).body.code).toBe(1);
      expect(demoSignupCode(app)).toMatch(/^QL-/);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('static app', () => {
  it('serves the app with safe headers and falls back to index.html for app routes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillon-web-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quillon</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    server = await startServer({ staticDir: dir });
    const get = (url: string) => server!.app.inject({ method: 'GET', url });

    const root = await get('/');
    expect(root.statusCode).toBe(200);
    expect(root.headers['x-content-type-options']).toBe('nosniff');
    expect((await get('/assets/app.js')).body).toBe('console.log(1)');
    // No file exists for these paths. They belong to the app's own router, so a reload there must
    // get the page with status 200.
    for (const route of ['/login', '/tabs/home']) {
      const res = await get(route);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Quillon</title>');
    }
    // The fallback must stop at assets and the API: a browser asking for a script would otherwise
    // receive HTML, and an API client a page instead of the JSON envelope.
    expect((await get('/assets/missing.js')).statusCode).toBe(404);
    const api = await server.app.inject({ method: 'POST', url: '/api/no/such', payload: {} });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ code: 0, msg: 'Not found' });
    rmSync(dir, { recursive: true, force: true });
  });

  it('lets the app call the API from its web view origin', async () => {
    server = await startServer();
    // A browser sends this preflight before a cross-origin JSON POST and goes on only if the
    // answer names the page's origin.
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/parent/profile/login',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect((await login(server.app)).body.code).toBe(1);
  });
});

describe('command line', () => {
  it('has the documented defaults', () => {
    // toEqual treats an undefined property like an absent one, so staticDir may be either.
    expect(parseCli([], {})).toEqual({
      reset: false,
      listen: true,
      port: 8080,
      host: '127.0.0.1',
      dataFile: DEFAULT_DATA_FILE,
      staticDir: undefined,
    });
    expect(DEFAULT_DATA_FILE.endsWith(join('server', 'data', 'school.db'))).toBe(true);
  });

  it('reads the options and PORT', () => {
    expect(parseCli([], { PORT: '9000' }).port).toBe(9000);
    // Port 0 asks the system for any free port, so it has to arrive as the number 0 and not fall
    // back to 8080.
    const cli = parseCli(['--reset', '--no-listen', '--port', '0', '--host', '0.0.0.0'], {});
    expect(cli).toMatchObject({ reset: true, listen: false, port: 0, host: '0.0.0.0' });
    expect(() => parseCli(['--port', 'x'], {})).toThrow();
    expect(() => parseCli(['--bogus'], {})).toThrow();
  });
});
