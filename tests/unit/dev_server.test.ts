// The dev server's page: under the built page's policy, with nothing let in but the inline
// scripts the dev server itself writes, and with no service worker to start it on old files.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, resolveConfig, type ViteDevServer } from 'vite';

/**
 * Both are filled once in beforeAll and only read by the tests, so the tests can run in any order.
 */
let server: ViteDevServer;
let page: string;

beforeAll(async () => {
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    // No socket of its own: the page is only read, and a default port could be taken.
    server: { middlewareMode: true, ws: false, watch: null },
  });
  // Runs index.html through the same HTML transforms a request for '/' would meet, so the page
  // holds the scripts that plugins inject as well.
  page = await server.transformIndexHtml('/', readFileSync('index.html', 'utf8'));
});

afterAll(async () => {
  // If createServer fails, server is still undefined here; the optional call keeps that first
  // error from being followed by a second one.
  await server?.close();
});

/**
 * Turns the policy's meta tag into a map from directive to its values: "default-src 'self';
 * object-src 'none'" gives default-src → ["'self'"] and object-src → ["'none'"]. The pattern needs
 * http-equiv directly before content, both in double quotes. A page without a policy throws, so it
 * cannot pass for one that merely lacks a directive.
 */
function policyOf(html: string): Map<string, string[]> {
  const content = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  if (!content) throw new Error('the page carries no policy');
  return new Map(
    content
      .replaceAll('&#39;', "'")
      .split('; ')
      .map((directive) => {
        const [name, ...values] = directive.split(' ');
        return [name, values];
      }),
  );
}

describe('the dev server page', () => {
  it('allows each inline script it carries by its hash, and no other inline script', () => {
    // The lookahead passes over tags with a src. The body is captured with its whitespace, because
    // a policy hash covers the exact text between the tags.
    const scripts = [...page.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    const scriptSrc = policyOf(page).get('script-src') ?? [];
    for (const [, body] of scripts) {
      const hash = createHash('sha256').update(body).digest('base64');
      expect(scriptSrc).toContain(`'sha256-${hash}'`);
    }
    expect(scriptSrc).not.toContain("'unsafe-inline'");
    expect(scriptSrc).not.toContain("'unsafe-eval'");
  });

  it('puts the policy before any script, so that the policy governs them all', () => {
    // indexOf gives -1 for a missing policy, which would pass the comparison below.
    expect(page.indexOf('Content-Security-Policy')).toBeGreaterThan(-1);
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
  });

  it('keeps the rest of the built policy', () => {
    const policy = policyOf(page);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('registers no service worker, while a build still does', async () => {
    expect(server.config.define?.__SERVICE_WORKER__).toBe('false');
    const built = await resolveConfig(
      { configFile: 'vite.config.ts', logLevel: 'silent' },
      'build',
    );
    expect(built.define?.__SERVICE_WORKER__).toBe(
      process.env.SERVICE_WORKER === 'off' ? 'false' : 'true',
    );
  });
});
