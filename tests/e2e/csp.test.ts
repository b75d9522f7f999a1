// The whole app runs under its content security policy: the page, the database worker, the
// WebAssembly engine on the origin-private file system, the pictures.

import { describe, expect, it } from 'vitest';
import { DEMO } from '../../server/seed';
import { shown, signIn, useE2e } from './support';

const suite = useE2e();
const A = DEMO.parentA;

describe('the content security policy', () => {
  it('comes with the page from the server and inside the page for the native shell', async () => {
    const response = await fetch(suite.demo.url);
    const header = response.headers.get('content-security-policy') ?? '';
    // The body is searched as raw text, so the pattern relies on this attribute order and on
    // double quotes around the policy.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
      await response.text(),
    );
    // Raw HTML keeps apostrophes escaped, so `&#39;self&#39;` has to become `'self'` before
    // comparing. A missing header or meta tag turns into an empty string, which fails the first
    // check.
    for (const policy of [header, (meta?.[1] ?? '').replaceAll('&#39;', "'")]) {
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("base-uri 'none'");
      // `[^;]*` stops at the end of the directive, so `'unsafe-inline'` under another one, such as
      // `style-src`, does not match.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    }
    // Browsers ignore `frame-ancestors` in a meta tag, so only the header is held to it.
    expect(header).toContain("frame-ancestors 'self'");
  });

  it('lets the sign-in, the shell, the worker and the stored database run without a violation', async () => {
    const { page, context, logs, errors } = await suite.open();
    // An init script runs before the page's own scripts on every later load, so early violations
    // are caught too, and each load starts with an empty list.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    // The page was opened before the listener was registered; this reload puts it in place.
    await page.reload();
    await signIn(page, A.tel, A.password);
    await shown(page, 'page-shell').getByRole('tab', { name: '首頁', selected: true }).waitFor();
    await page.reload();
    await shown(page, 'page-shell').getByRole('tab', { name: '首頁', selected: true }).waitFor();
    // The reload found the database file the first start made: the worker ran on OPFS.
    await expect.poll(() => logs.some((line) => line.startsWith('path=.quillon'))).toBe(true);
    // This list holds only what happened since the second reload.
    const violations = await page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    );
    expect(violations).toEqual([]);
    expect(logs.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
