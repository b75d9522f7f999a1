// The rows of the message list: the picture of each message, its headline and date. Plain
// elements rather than toolkit items, so that a page of rows costs little to draw.

import { useCatalog } from '../l10n/use_catalog';
import type { MessageRecord } from '../share/message';
import { Message } from '../share/message';

export interface MessageRowsProps {
  rows: readonly MessageRecord[];
  iconOf(record: MessageRecord): string;
  /** Unread when this visit began: marked read since, but still new to the parent. */
  isNew(record: MessageRecord): boolean;
  onOpen(record: MessageRecord): void;
}

/** The dot and the word; the word is also what a screen reader says of the row. */
function NewSign() {
  const s = useCatalog();
  return (
    <span className="message-new">
      <span className="message-new-dot" aria-hidden="true" />
      <span className="message-new-text">{s.messageNew}</span>
    </span>
  );
}

function MessageRow(props: {
  record: MessageRecord;
  icon: string;
  fresh: boolean;
  onOpen(): void;
}) {
  const { record, icon, fresh } = props;
  const read = Message.isRead(record);
  // A row new to this visit stays bold after the table has it read.
  return (
    <li
      className={read && !fresh ? 'message-row' : 'message-row message-unread'}
      data-read={read}
      data-new={fresh}
    >
      <button type="button" className="message-row-button" onClick={props.onOpen}>
        <span className="row-thumb message-thumb">
          {icon !== '' && <img src={icon} alt="" loading="lazy" referrerPolicy="no-referrer" />}
        </span>
        <span className="message-row-text">
          <span className="message-row-head">
            <span className="message-row-title">{record.title}</span>
            {fresh && <NewSign />}
          </span>
          <span className="message-row-date">{record.publishDate}</span>
        </span>
      </button>
    </li>
  );
}

export function MessageRows(props: MessageRowsProps) {
  return (
    <ul className="message-list">
      {props.rows.map((record) => (
        <MessageRow
          key={`${record.studentId}-${record.id}`}
          record={record}
          icon={props.iconOf(record)}
          fresh={props.isNew(record)}
          onOpen={() => props.onOpen(record)}
        />
      ))}
    </ul>
  );
}
