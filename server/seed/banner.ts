// What the demo server prints when it starts: where it is and how to sign in or activate.

import { differenceInCalendarDays, parseISO } from 'date-fns';
import { DEMO } from './demo';

export interface BannerFacts {
  /** The server's address, e.g. "http://127.0.0.1:8080". */
  address: string;
  /** The signup code of the family to activate; null once it is activated. */
  signupCode: string | null;
  /** Set when the server also serves the built app. */
  servesApp?: boolean;
  /** The day the data file was seeded around, and today, both "YYYY-MM-DD" in Hong Kong. */
  seedDay: string;
  today: string;
}

function activationLine({ signupCode, servesApp }: BannerFacts): string {
  const { areaCode, parentC } = DEMO;
  if (signupCode === null)
    return `  Activate:  ${parentC.name} is already activated (--reset restores the demo data)`;
  const where = servesApp ? 'tap "請點擊激活" and enter ' : '';
  return `  Activate:  ${where}signup code ${signupCode}   (${parentC.name}, ${areaCode} ${parentC.tel})`;
}

// A data file seeded on another day is kept, with what the parents did in it since; the
// banner says how old its days are and how to seed it afresh.
function dataLines({ seedDay, today }: BannerFacts): string[] {
  const days = differenceInCalendarDays(parseISO(today), parseISO(seedDay));
  if (days === 0) {
    return [
      `  Data:      seeded around today, ${today}`,
      '  Reset:     start with --reset to restore the demo data',
    ];
  }
  const count = `${Math.abs(days)} day${Math.abs(days) === 1 ? '' : 's'}`;
  const when = days > 0 ? `${count} ago` : `${count} after today`;
  return [
    `  Data:      seeded around ${seedDay}, ${when}, and kept with the changes made since`,
    `  Reset:     start with --reset to seed it afresh around today, ${today}`,
  ];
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
    ...dataLines(facts),
    '',
  ].join('\n');
}
