// The current student's account: the summary above the ledger. Both are read from the
// device, so the screen keeps working without the school; a fetch that got an answer
// reads them again. The ledger is a table where its columns fit, one card per entry on a
// narrower screen, at a size a parent reads on a phone.

import { IonCard, IonCardContent, IonContent, IonPage } from '@ionic/react';
import { useCallback, useMemo } from 'react';
import { useCatalog } from '../l10n/use_catalog';
import { Common } from '../share/common';
import { currencyText } from '../share/format';
import { ROUTES } from '../share/routes';
import { PageHeader } from '../share/ui/page_header';
import { useListFetch } from '../share/ui/use_list_fetch';
import { RefreshButton, RefreshProgress } from '../share/ui/refresh_button';
import { SyncStatusBar } from '../share/ui/sync_status_bar';
import { useRecords } from '../share/ui/use_records';
import { counterText, COUNTER_MEMBERS, type Counter } from './counter';
import { PaymentCtrl } from './ctrl';
import { useFitsWidth } from './fit_width';
import type { PaymentRecord } from './payment';

/**
 * One read's result, kept as a single value so the summary and the ledger below it change in the
 * same render.
 */
interface Account {
  counter: Counter;
  rows: PaymentRecord[];
}

/**
 * Catalog key for the heading of each summary column: `cntPaid` is headed by `s.paid`. A member
 * added to COUNTER_MEMBERS needs an entry here too. `as const` keeps the values as literal keys,
 * which lets the catalog lookup be type-checked.
 */
const SUMMARY_HEADINGS = {
  cntDeposit: 'deposit',
  cntRefund: 'refund',
  cntPaid: 'paid',
  balance: 'balance',
} as const;

/**
 * Reads the whole account through `useRecords`. The `rows` of its result is therefore one Account,
 * not the array of payments.
 */
function useAccount(ctrl: PaymentCtrl, studentId: string) {
  const read = useCallback(async (): Promise<Account> => {
    // If either read rejects, the whole read does, so neither half is returned without the other.
    const [counter, rows] = await Promise.all([ctrl.getCounter(), ctrl.getLocal()]);
    return { counter, rows };
  }, [ctrl]);
  // `read` takes no student id: the controller looks it up in `common` when called. The id is
  // named here because the callback itself does not change with the student.
  return useRecords('payment', read, [studentId]);
}

/**
 * An undefined counter means nothing has been read yet and draws an empty placeholder; an empty
 * counter still draws the table. Headings and figures both walk COUNTER_MEMBERS, which keeps each
 * figure under its own heading.
 */
function Summary({ counter }: { counter: Counter | undefined }) {
  const s = useCatalog();
  return (
    <IonCard className="payment-card">
      {counter === undefined ? (
        <p className="payment-waiting" />
      ) : (
        <table className="payment-table payment-summary" aria-label={s.balance}>
          <thead>
            <tr>
              {COUNTER_MEMBERS.map((member) => (
                <th key={member} scope="col">
                  {s[SUMMARY_HEADINGS[member]]}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            <tr>
              {COUNTER_MEMBERS.map((member) => (
                <td key={member}>{currencyText(counterText(counter, member))}</td>
              ))}
            </tr>
          </tbody>
        </table>
      )}
    </IonCard>
  );
}

// Five columns of dates, titles, types and amounts in the text's own size need about this.
const TABLE_MIN_EM = 36;

/**
 * Only a missing value becomes blank: 0 is shown as "0".
 */
const cell = (value: unknown) => (value === undefined || value === null ? '' : String(value));

interface LedgerProps {
  ctrl: PaymentCtrl;
  rows: PaymentRecord[];
}

/**
 * Draws the rows in the order given, latest first as the query sorts them. Heading texts double as
 * React keys, so the five must differ in every language. In the type cell, method "3" with type 1
 * gives "Alipay", a blank and the deposit text; a null method with type 6 gives "PPS Settle".
 */
function LedgerTable({ ctrl, rows }: LedgerProps) {
  const s = useCatalog();
  return (
    <table className="payment-table payment-ledger" aria-label={s.payment}>
      <thead>
        <tr>
          {[s.date, s.item, s.type, s.amount, s.remark].map((heading) => (
            <th key={heading} scope="col">
              {heading}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={String(row.id)}>
            <td className="payment-nowrap">{cell(row.payDate)}</td>
            <td>{cell(row.batchTitle)}</td>
            <td>{ctrl.lineType(row)}</td>
            <td className="payment-nowrap payment-figure">{currencyText(row.amount)}</td>
            <td>{cell(row.remark)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The same five fields as the table, without headings, so a field added to one layout has to be
 * added to the other. A null, missing or empty remark leaves out its paragraph.
 */
function LedgerCards({ ctrl, rows }: LedgerProps) {
  const s = useCatalog();
  return (
    <ul className="payment-cards" aria-label={s.payment}>
      {rows.map((row) => (
        <li key={String(row.id)}>
          <IonCard className="payment-entry">
            <IonCardContent>
              <div className="payment-entry-head">
                <span className="payment-entry-item">{cell(row.batchTitle)}</span>
                <span className="payment-entry-amount payment-figure">
                  {currencyText(row.amount)}
                </span>
              </div>
              <div className="payment-entry-line">
                <span className="payment-nowrap">{cell(row.payDate)}</span>
                <span>{ctrl.lineType(row)}</span>
              </div>
              {cell(row.remark) !== '' && (
                <p className="payment-entry-remark">{cell(row.remark)}</p>
              )}
            </IonCardContent>
          </IonCard>
        </li>
      ))}
    </ul>
  );
}

function Ledger({ ctrl, rows }: { ctrl: PaymentCtrl; rows: PaymentRecord[] | undefined }) {
  const s = useCatalog();
  // With text at 16px, 36em is 576px: a box 576px wide gets the table, one of 575px the cards.
  const [box, fits] = useFitsWidth(TABLE_MIN_EM);
  let ledger;
  if (rows === undefined) ledger = <p className="payment-waiting">{s.noRecords}</p>;
  else if (fits) ledger = <LedgerTable ctrl={ctrl} rows={rows} />;
  else ledger = <LedgerCards ctrl={ctrl} rows={rows} />;
  // The measured box wraps every variant and stays mounted. The hook attaches its observer once
  // for a given width, so a ref on the table itself would be lost at the first switch to cards.
  return <div ref={box}>{ledger}</div>;
}

export function PaymentList() {
  const s = useCatalog();
  const common = Common.instance;
  // One controller is kept across renders, because `useAccount` builds a new `read` whenever the
  // controller changes.
  const ctrl = useMemo(() => new PaymentCtrl(common), [common]);
  const account = useAccount(ctrl, common.studentId);
  const { busy, refresh } = useListFetch({
    what: 'payments',
    // A count of 0 still leads to a reload below; undefined leaves the account on screen as it
    // was.
    fetch: () => ctrl.getRemote(),
    // A summary can change without new rows; read it again whenever the school answered.
    then: (count) => (count === undefined ? undefined : account.reload()),
    onEnter: true,
  });

  // Until the read is ready both parts receive undefined, so they leave their waiting form
  // together.
  const ready = account.state === 'ready' ? account.rows : undefined;
  return (
    <IonPage id="page-payment">
      <PageHeader
        title={s.payment}
        backHref={ROUTES.home}
        actions={<RefreshButton busy={busy} onRefresh={refresh} />}
      >
        <RefreshProgress busy={busy} />
        <SyncStatusBar feature="pmt" busy={busy} onRetry={refresh} />
      </PageHeader>
      <IonContent>
        <div className="payment-account">
          <Summary counter={ready?.counter} />
          <Ledger ctrl={ctrl} rows={ready?.rows} />
        </div>
      </IonContent>
    </IonPage>
  );
}
