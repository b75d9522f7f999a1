/*
 * Checks the two steps that read the push channel: EventStreamParser joins text chunks, cut at any
 * point, into complete events, and pushMessageOf turns an event's data into a message, or into
 * null when it is no JSON object.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamParser, pushMessageOf } from '../../src/platform/push_stream';

const EVENT = 'id: demo-1\nevent: push\ndata: {"messageId":"demo-1","data":{}}\n\n';

describe('the push channel stream', () => {
  // In the second case the first cut falls right after 'event:', and the last line break comes
  // alone, so the event is complete only with the third chunk.
  it.each([
    ['in one chunk', [EVENT]],
    [
      'split inside a line and between the two line breaks',
      [EVENT.slice(0, 17), EVENT.slice(17, -1), '\n'],
    ],
    [
      'with CRLF line breaks split between CR and LF',
      [EVENT.replaceAll('\n', '\r\n').slice(0, -1), '\n'],
    ],
    ['after a comment line that keeps the connection open', [': ping\n\n', EVENT]],
  ])('reads an event sent %s', (_name, chunks) => {
    // The parser keeps the unfinished text between calls, so one instance must receive all chunks
    // of a stream in order.
    const parser = new EventStreamParser();
    const events = chunks.flatMap((chunk) => parser.push(chunk));
    expect(events).toEqual([{ event: 'push', data: '{"messageId":"demo-1","data":{}}' }]);
  });

  it('holds back an event until its blank line arrives', () => {
    const parser = new EventStreamParser();
    expect(parser.push('event: push\ndata: {}\n')).toEqual([]);
    expect(parser.push('\n')).toHaveLength(1);
  });

  it.each([
    ['not JSON', 'push me', null],
    ['JSON that is no object', '"text"', null],
    [
      'members of the wrong type, which are left out',
      '{"messageId":5,"data":{"a":"1","b":2},"notification":{"title":"Hi","body":7}}',
      { data: { a: '1' }, notification: { title: 'Hi' } },
    ],
    ['no notification part', '{"messageId":"m","data":{}}', { messageId: 'm', data: {} }],
  ])('takes a message that is %s as it should', (_name, json, expected) => {
    expect(pushMessageOf(json)).toEqual(expected);
  });
});
