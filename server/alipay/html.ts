// The provider's pages: plain HTML with forms and buttons, no script at all, one style sheet
// allowed by its hash. Every value that came with a request is escaped before it is shown.

import { createHash } from 'node:crypto';
import { escapeHtml } from '../../src/share/escape_html';
import { moneyText } from '../notice/money';
import type { TradeStatus } from './trades';

const STYLE = [
  'body{margin:0;background:#eef2f6;color:#1f2933;',
  'font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans","Noto Sans CJK TC",sans-serif}',
  'main{max-width:420px;margin:24px auto;padding:24px;background:#fff;border-radius:12px;',
  'box-shadow:0 1px 4px rgba(0,0,0,.15)}',
  'h1{margin:0;font-size:20px;color:#0b5cad}',
  '.demo{margin-left:8px;padding:0 6px;border-radius:4px;background:#fff3cd;color:#6b4e00;',
  'font-size:12px;vertical-align:middle}',
  '.merchant{margin:0 0 16px;color:#52606d}',
  'dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:0 0 16px}',
  'dt{color:#52606d}dd{margin:0;overflow-wrap:anywhere}',
  '.amount{margin:0 0 20px;font-size:28px;font-weight:600}',
  'form{margin:0 0 12px}',
  'button{width:100%;padding:12px;border:0;border-radius:8px;font-size:17px;cursor:pointer}',
  '.pay{background:#0b5cad;color:#fff}.cancel{background:#e4e7eb;color:#1f2933}',
  '.outcome{font-size:18px}.note{margin:16px 0 0;color:#52606d;font-size:13px}',
].join('');

const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/** Route headers of the pages: nothing may load or run; the buttons post to this server. */
export const PAGE_HEADERS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      styleSrc: [STYLE_HASH],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      baseUri: ["'none'"],
    },
  },
};

function page(title: string, content: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>` +
    '<h1>Quillon Pay<span class="demo">demo</span></h1>' +
    content +
    '<p class="note">A simulated payment provider: no money is taken.</p></main></body></html>'
  );
}

export interface PayFacts {
  merchant: string;
  subject: string;
  body: string;
  txnNo: string;
  cents: number;
  token: string;
}

function decideForm(facts: PayFacts, decision: 'pay' | 'cancel', label: string): string {
  const hidden = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return (
    '<form method="post" action="decide">' +
    hidden('out_trade_no', facts.txnNo) +
    hidden('token', facts.token) +
    hidden('decision', decision) +
    `<button type="submit" class="${decision}">${escapeHtml(label)}</button></form>`
  );
}

/** The page that asks the parent to pay or cancel a pending trade. */
export function payPage(facts: PayFacts): string {
  const amount = moneyText(facts.cents);
  const rows: [string, string][] = [
    ['Item', facts.subject],
    ['Details', facts.body],
    ['Trade number', facts.txnNo],
  ];
  const list = rows.map(([term, value]) => `<dt>${term}</dt><dd>${escapeHtml(value)}</dd>`);
  return page(
    `Pay ${amount}`,
    `<p class="merchant">${escapeHtml(facts.merchant)}</p><dl>${list.join('')}</dl>` +
      `<p class="amount">${amount}</p>` +
      decideForm(facts, 'pay', `Pay ${amount}`) +
      decideForm(facts, 'cancel', 'Cancel'),
  );
}

const OUTCOMES: Record<Exclude<TradeStatus, 'PENDING'>, [title: string, text: string]> = {
  FINISHED: ['Payment complete', 'Payment complete. You may close this window.'],
  CANCELLED: ['Payment cancelled', 'Payment cancelled.'],
};

/** The page of a trade that was decided. */
export function outcomePage(status: Exclude<TradeStatus, 'PENDING'>): string {
  const [title, text] = OUTCOMES[status];
  return page(title, `<p class="outcome">${text}</p>`);
}

/** A refusal, shown as a page: the window is a browser, not the app. */
export function problemPage(text: string): string {
  return page('Payment not possible', `<p class="outcome">${escapeHtml(text)}</p>`);
}
