// axe-core run inside the page under test, limited to the WCAG 2.2 A and AA rules.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export interface Violation {
  rule: string;
  impact: string;
  /** The offending elements, as axe's selectors, with the first failure message of each. */
  nodes: string[];
}

// The page's policy refuses script elements that are not the app's own, so the engine is
// evaluated through the protocol instead of being added as a tag.
async function ensureAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.evaluate(AXE_SOURCE);
}

/** The WCAG A/AA violations of what the page shows now. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await ensureAxe(page);
  return page.evaluate(async (tags) => {
    type Result = {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: unknown[]; failureSummary?: string }[];
      }[];
    };
    const engine = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<Result> } })
      .axe;
    // Pages Ionic keeps for going back are hidden from everyone, and so from axe.
    const result = await engine.run(
      { exclude: [['.ion-page-hidden']] },
      { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
    );
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map(
        (n) =>
          `${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`,
      ),
    }));
  }, WCAG_TAGS);
}

/** One line per rule and count, for a report of a walk. */
export function summary(violations: Violation[]): string[] {
  return violations.map((v) => `${v.rule} (${v.impact}) ×${v.nodes.length}`);
}
