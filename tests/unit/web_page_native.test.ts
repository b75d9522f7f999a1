// The payment window on a device, against a fake of the in-app browser plugin: the plugin's
// answers and events come when each case says, in either order.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeCtrl } from '../../src/notice/ctrl';
import { paymentPage, processPayment } from '../../src/notice/payment';
import { createNodeSqlBackend } from '../../src/platform/sqlite/node';
import {
  BLANK_PAGE_WAIT_MS,
  createNativeWebPage,
  writePageScript,
  type BrowserPlugin,
} from '../../src/platform/web_page.native';
import { Common } from '../../src/share/common';
import { DB } from '../../src/share/db';
import { answer, fakeSchool } from '../support/fake_school';
import { makeLoginAnswer } from '../support/fixtures';
import { testPlatform } from '../support/platform';

type EventName = 'closeEvent' | 'browserPageLoaded';

function fakeBrowser() {
  const listeners: { name: EventName; listener: (event: { id?: string }) => void }[] = [];
  const answers: ((id: string) => void)[] = [];
  const calls: { name: string; options: Record<string, unknown> }[] = [];
  const plugin: BrowserPlugin = {
    openWebView(options) {
      calls.push({ name: 'openWebView', options: { ...options } });
      // The promise stays pending until a test calls the stored function, which lets an event
      // overtake the window's id. Functions are kept in the order of opening, so the index picks
      // the window.
      return new Promise((resolve) => answers.push((id) => resolve({ id })));
    },
    async executeScript(options) {
      calls.push({ name: 'executeScript', options });
    },
    async close(options = {}) {
      calls.push({ name: 'close', options });
    },
    async addListener(name, listener) {
      // A fresh entry for each registration lets remove find its own by identity, even if the same
      // listener was added twice.
      const entry = { name, listener };
      listeners.push(entry);
      return { remove: async () => void listeners.splice(listeners.indexOf(entry), 1) };
    },
  };
  const emit = (name: EventName, id?: string) => {
    // filter yields a new array, so a listener that removes itself while being called does not
    // make the loop skip the next one.
    for (const entry of listeners.filter((l) => l.name === name)) entry.listener({ id });
  };
  return {
    plugin,
    calls,
    names: () => calls.map((call) => call.name),
    /** The plugin answers the n-th openWebView (from 0) with this id. */
    answerOpen: async (n: number, id: string) => {
      answers[n](id);
      await flush();
    },
    emit: async (name: EventName, id?: string) => {
      emit(name, id);
      await flush();
    },
    listening: () => listeners.length,
  };
}

// Microtasks only, so that it also settles under fake timers.
async function flush() {
  // Each turn lets one more link of a promise chain run. Twenty is a fixed allowance, so code with
  // a longer chain of awaits would not have settled when this returns.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe('the native web page window', () => {
  it('opens a blank page at once and writes the HTML text into it, never into an address', async () => {
    const browser = fakeBrowser();
    const page = createNativeWebPage(browser.plugin).open();
    // Nothing has been awaited yet, so open must call the plugin synchronously.
    expect(browser.calls[0]).toMatchObject({
      name: 'openWebView',
      options: { url: 'about:blank', visibleTitle: true, isPresentAfterPageLoad: false },
    });
    const html = paymentPage('https://school.test/api/', 'ALP-1-2-3', 5000, {
      alipayPartnerId: 'partner',
      alipayMd5Key: 'md5-secret',
    });
    // The write is asked for before the window has an id or a loaded page; it has to wait for
    // both, which the next two lines supply.
    const loading = page.load(html);
    await browser.answerOpen(0, 'w1');
    await browser.emit('browserPageLoaded', 'w1');
    await loading;
    expect(browser.calls[1]).toEqual({
      name: 'executeScript',
      options: { id: 'w1', code: writePageScript(html) },
    });
    // The HTML carries the key, so it must not show up among the options that open the window, the
    // address included.
    expect(JSON.stringify(browser.calls[0].options)).not.toContain('md5-secret');
  });

  it('writes the text as it stands, whatever quotes, lines and tags it holds', () => {
    // Quotes, a backslash, a line break, U+2028 and a closing script tag are the characters that
    // can end or break a string literal inside a script.
    const html = `<p>"a" 'b' \\ </script>\u2028</p>\n<script>x()</script>`;
    const written: string[] = [];
    const doc = {
      open: () => written.push('open'),
      write: (t: string) => written.push(t),
      close: () => written.push('close'),
    };
    // Naming the parameter document puts the fake in place of the global one when the script runs.
    new Function('document', writePageScript(html))(doc);
    expect(written).toEqual(['open', html, 'close']);
  });

  it.each<[string, (b: ReturnType<typeof fakeBrowser>) => Promise<void>]>([
    [
      'the id first, then the close',
      async (b) => {
        await b.answerOpen(0, 'w1');
        await b.emit('closeEvent', 'w1');
      },
    ],
    [
      'the close first, then the id',
      async (b) => {
        // At this point the page does not know its own id, so the close has to be remembered and
        // matched once the id arrives.
        await b.emit('closeEvent', 'w1');
        await b.answerOpen(0, 'w1');
      },
    ],
    [
      'a close that names no window',
      async (b) => {
        // Without an id there is nothing to match, so the close counts for the open window, even
        // though the plugin never answers the opening here.
        await b.emit('closeEvent');
      },
    ],
  ])('the parent closes the window: %s', async (_name, events) => {
    const browser = fakeBrowser();
    const page = createNativeWebPage(browser.plugin).open();
    const told = vi.fn();
    page.onClose(told);
    await events(browser);
    // Closed, told exactly once, and no listener left on the plugin, whichever order the events
    // took.
    expect([page.closed, told.mock.calls.length, browser.listening()]).toEqual([true, 1, 0]);
    await expect(page.load('<p>late</p>')).rejects.toThrow(/not open/);
    await page.close();
    // Neither the late load nor the late close reached the plugin, which would have been asked
    // about a window that is gone.
    expect(browser.names()).toEqual(['openWebView']);
  });

  it('a page that loaded before the plugin named the window is not waited for again', async () => {
    const browser = fakeBrowser();
    const page = createNativeWebPage(browser.plugin).open();
    await browser.emit('browserPageLoaded', 'w1');
    const loading = page.load('<p>x</p>');
    await browser.answerOpen(0, 'w1');
    // The script has run without a second load event and without a timer, so the early event was
    // kept until the id showed that it was this window's.
    expect(browser.names()).toEqual(['openWebView', 'executeScript']);
    await loading;
  });

  it('writes anyway when the blank page never says it loaded', async () => {
    // The clock must be faked before the window opens, or its wait could be set on the real one.
    vi.useFakeTimers();
    try {
      const browser = fakeBrowser();
      const page = createNativeWebPage(browser.plugin).open();
      const loading = page.load('<p>x</p>');
      await browser.answerOpen(0, 'w1');
      // One millisecond short of the limit nothing may be written; the single millisecond after it
      // releases the write.
      await vi.advanceTimersByTimeAsync(BLANK_PAGE_WAIT_MS - 1);
      expect(browser.names()).toEqual(['openWebView']);
      await vi.advanceTimersByTimeAsync(1);
      await loading;
      expect(browser.names()).toEqual(['openWebView', 'executeScript']);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('a window the plugin could not open fails the write and counts as closed', async () => {
    const browser = fakeBrowser();
    browser.plugin.openWebView = () => Promise.reject(new Error('no activity'));
    const page = createNativeWebPage(browser.plugin).open();
    const told = vi.fn();
    page.onClose(told);
    await expect(page.load('<p>x</p>')).rejects.toThrow('no activity');
    expect([page.closed, told.mock.calls.length]).toEqual([true, 1]);
    // Closing a window that never opened must resolve quietly.
    await page.close();
  });

  it('the app closes its window by its id, once, also when asked before the id came', async () => {
    const browser = fakeBrowser();
    const page = createNativeWebPage(browser.plugin).open();
    // There is no id to close by yet, so the call stays pending until the plugin answers in the
    // next line.
    const closing = page.close();
    await browser.answerOpen(0, 'w1');
    await closing;
    await page.close();
    // The opening is cut off by slice. What remains is a single close, so the second call asked
    // for nothing.
    expect(browser.calls.slice(1)).toEqual([{ name: 'close', options: { id: 'w1' } }]);
    expect(page.closed).toBe(true);
  });

  it("the earlier window's late close does not close the next one", async () => {
    const browser = fakeBrowser();
    // Both windows come from one set and hear the same plugin events, so each has to tell its own
    // close from the other's.
    const windows = createNativeWebPage(browser.plugin);
    const first = windows.open();
    await browser.answerOpen(0, 'w1');
    await first.close();
    const second = windows.open();
    // Android tells the app's own close too, here only after the next window opened.
    await browser.emit('closeEvent', 'w1');
    // The close for w1 arrived while the second window was still unnamed. Now that it turns out to
    // be w2, that close must not be applied to it.
    await browser.answerOpen(1, 'w2');
    await browser.emit('closeEvent', 'w1');
    expect([first.closed, second.closed]).toEqual([true, false]);
    await browser.emit('closeEvent', 'w2');
    expect(second.closed).toBe(true);
  });
});

describe('a payment through the native window', () => {
  let common: Common;
  let ctrl: NoticeCtrl;
  let queries: number;
  let paidAtQuery: number;
  let onQuery: (n: number) => void;

  beforeEach(async () => {
    common = new Common(testPlatform().platform);
    await common.init();
    await common.setUser(makeLoginAnswer());
    // Infinity means that no query ever reports the payment as finished; a test lowers it to the
    // number of the query that should.
    [queries, paidAtQuery, onQuery] = [0, Infinity, () => {}];
    const school = fakeSchool({
      'parent/notice/create-txn': () => answer({ code: 1 }),
      'parent/notice/online-payment': () => answer({ code: 1 }),
      'alipay/alipay_query.php': () => {
        queries += 1;
        onQuery(queries);
        // With paidAtQuery at 2, the first query still says WAIT_BUYER_PAY and the second says
        // TRADE_FINISHED.
        const status = queries >= paidAtQuery ? 'TRADE_FINISHED' : 'WAIT_BUYER_PAY';
        return answer({ response: { trade: { trade_status: status } } });
      },
    });
    ctrl = new NoticeCtrl(common, school, new DB(createNodeSqlBackend({ file: ':memory:' })));
  });
  // Keeps one set of windows for each fake plugin, so that two payments in the same browser share
  // whatever the set remembers between windows.
  const sets = new Map<BrowserPlugin, ReturnType<typeof createNativeWebPage>>();
  const windowsOf = (browser: ReturnType<typeof fakeBrowser>) => {
    if (!sets.has(browser.plugin)) sets.set(browser.plugin, createNativeWebPage(browser.plugin));
    return sets.get(browser.plugin)!;
  };

  /** One payment in a window of the app's one native set; the plugin names it `id`. */
  async function pay(browser: ReturnType<typeof fakeBrowser>, n: number, id: string) {
    const window = windowsOf(browser).open();
    // The pauses between queries end at once, so polling runs through without real time passing.
    const sleep = async () => {};
    // Not awaited here, because the payment cannot get on until the plugin has named the window
    // and reported its page loaded below.
    const outcome = processPayment({ ctrl, common, noticeId: 101, cents: 5000, window, sleep });
    await browser.answerOpen(n, id);
    await browser.emit('browserPageLoaded', id);
    return { window, outcome: await outcome };
  }

  it('the parent closing the window while the status is polled ends the wait after one more query', async () => {
    const browser = fakeBrowser();
    onQuery = (n) => {
      // The plugin tells the close at once; the rest of the turn is the app's.
      if (n === 3) void browser.emit('closeEvent', 'w1');
    };
    const { window, outcome } = await pay(browser, 0, 'w1');
    // The close comes during query 3, one more query asks whether the payment got through after
    // all, and the count stops at 4.
    expect([outcome, queries, window.closed]).toEqual(['unconfirmed', 4, true]);
    // The window was gone: the app's close asks the plugin for nothing.
    expect(browser.names()).toEqual(['openWebView', 'executeScript']);
  });

  it('a second payment after an unconfirmed one opens, writes and closes a window of its own', async () => {
    const browser = fakeBrowser();
    onQuery = (n) => {
      if (n === 2) void browser.emit('closeEvent', 'w1');
    };
    const first = await pay(browser, 0, 'w1');
    expect(first.outcome).toBe('unconfirmed');
    // The counters start afresh for the second payment, which is reported as finished at its
    // second query.
    [queries, paidAtQuery, onQuery] = [0, 2, () => {}];
    const second = await pay(browser, 1, 'w2');
    expect(second.outcome).toBe('paid');
    // Openings carry no id, hence undefined. Only w2 is closed by the app, since the parent had
    // already closed w1.
    expect(browser.calls.map((c) => [c.name, c.options.id])).toEqual([
      ['openWebView', undefined],
      ['executeScript', 'w1'],
      ['openWebView', undefined],
      ['executeScript', 'w2'],
      ['close', 'w2'],
    ]);
  });
});
