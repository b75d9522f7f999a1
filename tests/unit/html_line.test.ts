// A list row shows a school's or parent's HTML as one line of its words, parsed the way the
// browser parses it; a text with no markup is shown exactly as it was written.

import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { htmlLine } from '../../src/share/html_policy';

const window = new JSDOM('').window as unknown as Window & typeof globalThis;
const line = (html: string) => htmlLine(html, new window.DOMParser());

describe('the one line of an HTML text', () => {
  it.each([
    ['blocks run together as the parser joins them', '<p>病假</p><p>發燒</p>', '病假發燒'],
    ['breaks and runs of space become one space', ' a<br>\n b\t\tc ', 'a b c'],
    ['entities decoded', '&lt;b&gt; &amp; &nbsp;x', '<b> & x'],
    ['a text without markup kept as written', '  two  spaces\n', '  two  spaces\n'],
    ['an event handler leaves its words only', '<img src=x onerror=alert(1)>看', '看'],
  ])('%s', (_case, html, text) => {
    expect(line(html)).toBe(text);
  });
});
