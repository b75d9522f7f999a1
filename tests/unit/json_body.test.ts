/*
 * Checks that a JsonNumber reaches the request body digit for digit, so that '50.0' keeps its
 * zero, while everything around it is written as ordinary JSON.
 */
import { describe, expect, it } from 'vitest';
import { jsonBody, JsonNumber } from '../../src/platform/json_body';

describe('the JSON text of a request body', () => {
  it.each<[string, unknown, string]>([
    ['a body without numbers of its own', { a: 50, b: 'x' }, '{"a":50,"b":"x"}'],
    ['one amount', { totalAmount: new JsonNumber('50.0') }, '{"totalAmount":50.0}'],
    [
      'amounts inside lists and members, each in its place',
      { rows: [new JsonNumber('1.0'), { fee: new JsonNumber('2.50') }], last: new JsonNumber('3') },
      '{"rows":[1.0,{"fee":2.50}],"last":3}',
    ],
    [
      'texts that look like the writer’s own stand-ins',
      { a: '\u00000:0', b: new JsonNumber('7.0') },
      '{"a":"\\u00000:0","b":7.0}',
    ],
  ])('writes %s', (_case, body, text) => {
    expect(jsonBody(body)).toBe(text);
    // 50.0 and 50 parse to the same value, so this compares the structure only; the digits are
    // checked above.
    expect(JSON.parse(jsonBody(body))).toEqual(JSON.parse(JSON.stringify(body)));
  });

  // Text such as '50.0}' would otherwise close the object early.
  it.each(['.5', '5.', '+3', '1,5', 'NaN', '', '50.0}'])('takes no %j for a number', (text) => {
    expect(() => new JsonNumber(text)).toThrow(TypeError);
  });
});
