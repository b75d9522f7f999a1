// The rows of the message list: the picture of each message, its headline and date. Plain
// elements rather than toolkit items, so that a page of rows costs little to draw.

import type { MessageRecord } from '../share/message';
import { Message } from '../share/message';

export interface MessageRowsProps {
  rows: readonly MessageRecord[];
  iconOf(record: MessageRecord): string;
  onOpen(record: MessageRecord): void;
}

function MessageRow(props: { record: MessageRecord; icon: string; onOpen(): void }) {
  const { record, icon } = props;
  const read = Message.isRead(record);
  return (
    <li className={read ? 'message-row' : 'message-row message-unread'} data-read={read}>
      <button type="button" className="message-row-button" onClick={props.onOpen}>
        <span className="row-thumb message-thumb">
          {icon !== '' && <img src={icon} alt="" loading="lazy" referrerPolicy="no-referrer" />}
        </span>
        <span className="message-row-text">
          <span className="message-row-title">{record.title}</span>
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
          onOpen={() => props.onOpen(record)}
        />
      ))}
    </ul>
  );
}
