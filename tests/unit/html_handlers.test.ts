// Chromium reports every event-handler attribute a parser sets against the page's content
// security policy, even in an inert document, so the HTML policy never lets a parser see
// one: every "on" that could begin a name is split before the text is parsed. Here, over
// jsdom, what the parser is handed, and that the split never shows in what the app keeps.

import { JSDOM } from 'jsdom';
import { beforeEach, describe, expect, it } from 'vitest';
import { createHtmlSanitizer, htmlText } from '../../src/share/html_policy';
import { CORPUS } from '../e2e/html_attacks_corpus';

const window = new JSDOM('').window as unknown as Window & typeof globalThis;

// Every text a parser of this window is handed.
const parsed: string[] = [];
const parse = window.DOMParser.prototype.parseFromString;
window.DOMParser.prototype.parseFromString = function (text, type) {
  parsed.push(String(text));
  return parse.call(this, text, type);
};
beforeEach(() => {
  parsed.length = 0;
});

const sanitize = createHtmlSanitizer(window);
const words = (html: string) => htmlText(html, new window.DOMParser());

/** The names starting with "on" of every attribute the text parses to, templates included. */
function handlerNames(text: string): string[] {
  const names: string[] = [];
  const visit = (root: ParentNode) => {
    for (const el of root.querySelectorAll('*')) {
      names.push(...el.getAttributeNames().filter((name) => /^on/i.test(name)));
      if (el instanceof window.HTMLTemplateElement) visit(el.content);
    }
  };
  visit(new JSDOM(text).window.document);
  return names;
}

describe('the HTML policy hands no parser an event-handler name', () => {
  it.each([
    ['the text box', sanitize],
    ["a list's line", words],
  ])('for %s, in any payload of the hostile corpus', (_where, read) => {
    for (const payload of CORPUS) read(payload.html);
    expect(parsed.length).toBeGreaterThan(0);
    expect(parsed.flatMap(handlerNames)).toEqual([]);
  });
});

describe('the split names', () => {
  it.each([
    ['words', `<p>turn on the light, "on" 'on' and/on</p>`, null],
    [
      'a link to a host named on',
      '<a href="https://on.example/on">on</a>',
      '<a href="https://on.example/on" target="_blank" rel="noopener noreferrer">on</a>',
    ],
    ['a title', '<p title="on call" dir="ltr">x</p>', null],
    // Judged split, a font face would pass as a plain value and a font family would fail.
    [
      'a face the policy refuses',
      '<font face="on:x" color="red">x</font>',
      '<font color="red">x</font>',
    ],
    [
      'a font family',
      `<span style="font-family: 'On Sans'">x</span>`,
      '<span style="font-family: &quot;On Sans&quot;">x</span>',
    ],
    [
      'a trimmed picture text',
      '<img src="https://school.example/on.png" alt=" on">',
      '<img src="https://school.example/on.png" alt="on" referrerpolicy="no-referrer">',
    ],
    // Its end tag still closes it, and with it the bold type inside.
    ['an element whose name starts with on', '<on-call><b>x</on-call>y', '<b>x</b><b>y</b>'],
    ['the text of a dropped element', '<textarea> on</textarea>', ' on'],
    ['a text that holds a private character itself', '<p>\uE000 on \uE001</p>', null],
    ['an attribute right after a quote', '<b title="a"onclick="b">x</b>', '<b title="a">x</b>'],
  ])('leave %s as the school wrote it', (_name, html, kept) => {
    expect(sanitize(html)).toBe(kept ?? html);
  });

  it("never show in a list's line", () => {
    expect(words(`<p>turn <b onclick=x>on</b> 'on' /on &amp; <textarea>on</textarea></p>`)).toBe(
      "turn on 'on' /on & on",
    );
  });
});
