// The three paths of paying for a reply slip beyond its registration, met with every kind
// of broken answer while a parent pays Siu Ming's outdoor day slip in a fresh app:
// - the payment page the web page posts to: the parent cannot pay, so the polling runs out,
//   the page closes (one that never loads the parent closes) and the app says the payment
//   was not confirmed; nothing is signed;
// - the status query, broken for its first three answers: only the real confirmation that
//   follows lets the signature go out;
// - telling the school of the confirmed payment, whose answer is only logged: the reply is
//   signed all the same.
// For every cell besides: no page error, a message, Submit usable again where the slip is
// still open, one trade registered, and the server charged at most once (read from its
// database). Each row runs in a test file of its own (faults_payment_<row>.test.ts), so
// that the three run side by side.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAULT_CASES, matrixTable, type Cells, type FaultCase } from './fault_table';
import { DETAIL, LIST, SIU_MING, row } from './notice_pages';
import {
  DONE,
  NOT_CONFIRMED,
  OutdoorSlip,
  PAGE,
  QUERY,
  RECORD,
  drive,
  fillReply,
  openOutdoor,
  payOn,
  sawBar,
  signedEarly,
  startPayment,
  watchTraffic,
  type Step,
  type Stored,
  type Traffic,
} from './payment_pages';
import { SCHOOL_DAY, barsSeen, shown, useE2e, type E2eSuite } from './support';

let suite: E2eSuite;
const faults = () => suite.demo.app.faults;
let slip: OutdoorSlip;

interface Cell {
  page: Page;
  popup: Page;
  traffic: Traffic;
  fault: FaultCase;
}

interface PaymentPath {
  path: string;
  /** The server's state the cell must end in. */
  ends: Stored;
  /** From the opened payment page to the cell's end; answers the problem seen, or null. */
  play(cell: Cell): Promise<string | null>;
}

/** Paid on the page, then the clock moved until the signature's success shows. */
async function payAndSign({ page, popup, traffic }: Cell, script: Step[]) {
  await payOn(popup);
  await drive(page, traffic, script, sawBar(page, DONE), 240);
  const signed = row(shown(page, LIST), SIU_MING.outdoor.title).locator('.notice-status');
  await expect.poll(() => signed.innerText()).toBe('已簽');
  const records = traffic.count('record');
  return records === 1 ? null : `told the school ${records} times`;
}

const PAYMENT_PAGE: PaymentPath = {
  path: PAGE,
  ends: { charges: 0, signed: false },
  async play({ page, popup, traffic, fault }) {
    // A page that never loads is closed by the parent, as a parent would; left open, its
    // waiting load keeps the browser's clock, shared with the app, to real time.
    if (fault.fault.kind === 'hang') await popup.close();
    await drive(page, traffic, [], sawBar(page, NOT_CONFIRMED), 300, 2);
    if (traffic.count('sign') > 0) return 'signed without a payment';
    const submit = await fillReply(page);
    // The button comes back on the app's own time, which only moves when the test moves it.
    const enabled = () => submit.isEnabled();
    await drive(page, traffic, [], enabled, 10).catch(() => undefined);
    return (await enabled()) ? null : 'Submit stayed off';
  },
};

const ONE_BY_ONE: [PaymentPath, PaymentPath] = [
  {
    path: QUERY,
    ends: { charges: 1, signed: true },
    play: (cell) => {
      const { fault } = cell.fault;
      return payAndSign(cell, [fault, fault, fault]);
    },
  },
  {
    path: RECORD,
    ends: { charges: 1, signed: true },
    play: (cell) => payAndSign(cell, []),
  },
];

/**
 * In a browser, the payment window is a popup. An answer that sends another opener policy
 * than the app's page (an error page without the server's headers) makes the browser cut
 * the popup off from the app, which can then no longer close it: the parent does.
 */
const cutOff = (popup: Page) => popup.evaluate(() => window.opener === null).catch(() => false);
const cutOffPages: string[] = [];

/** How a cell's fault is in force while its payment starts: answers the opened page. */
type Start = (page: Page, fault: FaultCase) => Promise<Page>;

async function runCell(path: PaymentPath, fault: FaultCase, at: Date, start: Start) {
  const { page, errors, context } = await suite.open();
  try {
    const traffic = watchTraffic(page, faults());
    await openOutdoor(page, at);
    const bars = (await barsSeen(page)).length;
    const popup = await start(page, fault);
    const problem = await path.play({ page, popup, traffic, fault });
    if (problem) return problem;
    if (!popup.isClosed()) {
      if (!(await cutOff(popup))) return 'the payment page stayed open';
      cutOffPages.push(`${path.path}: ${fault.name}`);
    }
    const early = signedEarly(traffic);
    if (early > 0) return `${early} signatures before the confirmation`;
    if (traffic.count('txn') !== 1) return `${traffic.count('txn')} trades registered`;
    const shownBars = (await barsSeen(page)).slice(bars).filter((text) => !text.endsWith('...'));
    if (shownBars.length === 0) return 'no message';
    if (errors.length > 0) return `page errors ${JSON.stringify(errors)}`;
    if (!(await shown(page, DETAIL).or(shown(page, LIST)).first().isVisible())) {
      return 'the notice screens were left';
    }
    return null;
  } finally {
    await context.close();
  }
}

/** The cell's problem, or the server's state when it is not the one the path ends in. */
async function checkedCell(...args: Parameters<typeof runCell>): Promise<string | null> {
  const problem = await runCell(...args).catch((error: unknown) => {
    return `threw ${String(error).split('\n')[0]}`;
  });
  if (problem) return problem;
  const stored = slip.stored();
  const [path] = args;
  return JSON.stringify(stored) === JSON.stringify(path.ends)
    ? null
    : `the server holds ${JSON.stringify(stored)}`;
}

/**
 * The payment page's cells run side by side, each on a clock of its own: only the opening
 * of the page needs the fault, and the openings take turns in the order of the cells. A
 * hang is held to its cell's end (cleared, the hung page would get its real answer), so it
 * comes last.
 */
async function paymentPageCells(cells: Cells, together: number): Promise<void> {
  const order = [...FAULT_CASES].sort(
    (a, b) => Number(a.fault.kind === 'hang') - Number(b.fault.kind === 'hang'),
  );
  const turns = order.map(() => {
    let resolve = () => {};
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  });
  const start = (index: number): Start => {
    return async (page, fault) => {
      if (index > 0) await turns[index - 1].promise;
      try {
        faults().set(PAGE, fault.fault);
        const popup = await startPayment(page);
        // A busy machine may take seconds to open the popup and post its form.
        await expect.poll(() => faults().hits(PAGE), { timeout: 20_000 }).toBeGreaterThan(0);
        return popup;
      } finally {
        if (fault.fault.kind !== 'hang') faults().clear(PAGE);
        turns[index].resolve();
      }
    };
  };
  let next = 0;
  const worker = async () => {
    for (let index = next++; index < order.length; index = next++) {
      const at = new Date(SCHOOL_DAY.getTime() + index * 60_000);
      const fault = order[index];
      cells.set(fault.name, await checkedCell(PAYMENT_PAGE, fault, at, start(index)));
      // A cell that failed before its turn must not hold up the next.
      turns[index].resolve();
    }
  };
  try {
    await Promise.all(Array.from({ length: together }, worker));
  } finally {
    faults().clear(PAGE);
  }
}

async function oneByOne(path: PaymentPath, cells: Cells): Promise<void> {
  // The status query's fault is set by the clock's script, query by query.
  const start: Start = (page, { fault }) => {
    if (path.path !== QUERY) faults().set(path.path, fault);
    return startPayment(page);
  };
  for (const fault of FAULT_CASES) {
    slip.reset();
    try {
      cells.set(fault.name, await checkedCell(path, fault, SCHOOL_DAY, start));
    } finally {
      faults().clear(path.path);
    }
  }
}

const failures = (cells: Cells) => [...cells].filter(([, problem]) => problem !== null);

/** The three rows of the matrix; each test file runs one, beside the others. */
export type PaymentRow = 'page' | 'query' | 'record';

const ROWS: Record<PaymentRow, { path: string; run(cells: Cells): Promise<void> }> = {
  page: {
    path: PAGE,
    run: async (cells) => {
      slip.reset();
      await paymentPageCells(cells, 5);
    },
  },
  query: { path: QUERY, run: (cells) => oneByOne(ONE_BY_ONE[0], cells) },
  record: { path: RECORD, run: (cells) => oneByOne(ONE_BY_ONE[1], cells) },
};

/** One row of the matrix in the calling test file, with a demo server of its own. */
export function describePaymentFaults(name: PaymentRow): void {
  // Every cell signs parent A in on a device of its own, more than a parent's session cap.
  suite = useE2e({ faults: true, limits: { session: { perParent: 50 } } });
  const { path, run } = ROWS[name];
  const cells: Cells = new Map();

  beforeAll(() => {
    slip = new OutdoorSlip(suite.demo.dataFile);
  });

  afterAll(() => {
    console.log(matrixTable('Fault matrix of paying for a reply slip', new Map([[path, cells]])));
    if (name === 'page') {
      console.log(`Payment pages cut off from the app by the browser: ${cutOffPages.length}`);
      for (const cell of cutOffPages) console.log(`  ${cell}`);
    }
    slip?.close();
  });

  describe('paying for a reply slip under every fault', { timeout: 600_000 }, () => {
    it(path, async () => {
      await run(cells);
      expect(failures(cells)).toEqual([]);
    });
  });
}
