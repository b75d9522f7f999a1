// What the demo server prints when it starts: where it is and how to sign in or activate.

import { DEMO } from './demo';

export interface BannerFacts {
  /** The server's address, e.g. "http://127.0.0.1:8080". */
  address: string;
  /** The signup code of the family to activate; null once it is activated. */
  signupCode: string | null;
  /** Set when the server also serves the built app. */
  servesApp?: boolean;
}

function activationLine({ signupCode, servesApp }: BannerFacts): string {
  const { areaCode, parentC } = DEMO;
  if (signupCode === null)
    return `  Activate:  ${parentC.name} is already activated (--reset restores the demo data)`;
  const where = servesApp ? 'tap "請點擊激活" and enter ' : '';
  return `  Activate:  ${where}signup code ${signupCode}   (${parentC.name}, ${areaCode} ${parentC.tel})`;
}

export function demoBanner(facts: BannerFacts): string {
  const { areaCode, parentA, parentB } = DEMO;
  return [
    '',
    facts.servesApp
      ? `Quillon is running: open ${facts.address}/   (API ${facts.address}/api/)`
      : `Quillon demo school server: ${facts.address}/api/`,
    '',
    `  Sign in:   ${areaCode} ${parentA.tel} / ${parentA.password}   (${parentA.name}, two children)`,
    `             ${areaCode} ${parentB.tel} / ${parentB.password}   (${parentB.name}, one child)`,
    activationLine(facts),
    '  Reset:     start with --reset to restore the demo data',
    '',
  ].join('\n');
}
