// The HTML policy over jsdom's DOM, the parser DOMPurify itself is tested against. The same
// policy runs in Chromium in the screen tests.

import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { createHtmlSanitizer } from '../../src/share/html_policy';

/**
 * The policy is built on whatever window it is given, here that of an empty jsdom document. The
 * cast only satisfies the types, because jsdom's window type is not the browser's. The one
 * sanitizer serves the whole file, so no case may depend on what an earlier one sanitized.
 */
const sanitize = createHtmlSanitizer(new JSDOM('').window as unknown as Window & typeof globalThis);

describe('the HTML policy', () => {
  // Each row holds a name, the input and the exact output. A link with a refused address keeps its
  // element and text and still gains rel, while a picture with a refused or absent address goes as
  // a whole, so "a<img>b" becomes "ab". Refused form elements are unwrapped instead, which is why
  // the button's text "Go" survives.
  it.each([
    ['a script element', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    [
      'an event attribute',
      '<img src="https://s.example/a.png" onerror="alert(1)">',
      '<img src="https://s.example/a.png" referrerpolicy="no-referrer">',
    ],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">x</a>',
      '<a rel="noopener noreferrer">x</a>',
    ],
    [
      'a javascript: link hidden by case and spaces',
      '<a href=" JaVaScRiPt:alert(1)">x</a>',
      '<a rel="noopener noreferrer">x</a>',
    ],
    [
      'a data: link',
      '<a href="data:text/html,<script>alert(1)</script>">x</a>',
      '<a rel="noopener noreferrer">x</a>',
    ],
    [
      'a vbscript: link',
      '<a href="vbscript:msgbox(1)">x</a>',
      '<a rel="noopener noreferrer">x</a>',
    ],
    [
      'a relative link, which would lead into the app',
      '<a href="/home">x</a>',
      '<a rel="noopener noreferrer">x</a>',
    ],
    [
      'a picture from a data: address',
      '<p>a<img src="data:image/png;base64,AAAA">b</p>',
      '<p>ab</p>',
    ],
    ['a picture without an address', '<p>a<img alt="x">b</p>', '<p>ab</p>'],
    [
      'a frame, an object and an embed',
      '<iframe src="https://e.example"></iframe><object data="x"></object><embed src="x">ok',
      'ok',
    ],
    ['a style element', '<style>body{display:none}</style><p>ok</p>', '<p>ok</p>'],
    [
      'base, meta and link elements',
      '<base href="https://e.example/"><meta http-equiv="refresh" content="0;url=https://e.example"><link rel="stylesheet" href="https://e.example/a.css"><p>ok</p>',
      '<p>ok</p>',
    ],
    [
      'a form and its inputs',
      '<form action="https://e.example"><input name="a"><button>Go</button></form>',
      'Go',
    ],
    [
      "an id and a name, which could shadow the page's own",
      '<p id="root" name="x">ok</p>',
      '<p>ok</p>',
    ],
    ['data attributes', '<p data-x="1">ok</p>', '<p>ok</p>'],
  ])('drops %s', (_name, html, expected) => {
    // The whole string is compared, so an unexpected extra attribute fails just as a leftover
    // does.
    expect(sanitize(html)).toBe(expected);
  });

  // Declarations are judged one by one: "width: 150%; text-align: center" loses the width and
  // keeps the alignment. A null in the last column means that no declaration survives.
  it.each([
    [
      'a fixed position that could cover the bars',
      'position: fixed; top: 0; color: red',
      'color: red',
    ],
    [
      'a picture address in a background',
      'background-image: url(https://e.example/t.png); background-color: yellow',
      'background-color: yellow',
    ],
    ['an expression', 'width: expression(alert(1))', null],
    ['an escape that hides a word', 'color: r\\65 d', null],
    ['a width above the box', 'width: 150%; text-align: center', 'text-align: center'],
    ['a width in pixels', 'width: 2000px', null],
    ['a negative margin', 'margin-top: -50px; margin-left: 4px', 'margin-left: 4px'],
    ['an oversized font', 'font-size: 400px; font-weight: bold', 'font-weight: bold'],
    ['an !important rule', 'color: red !important; font-style: italic', 'font-style: italic'],
    ['z-index, transform and opacity', 'z-index: 99; transform: scale(9); opacity: 0', null],
  ])('drops from an inline style %s', (_name, style, kept) => {
    // The style goes into a double-quoted attribute, so a row must not contain a double quote.
    const out = sanitize(`<span style="${style}">x</span>`);
    // With nothing kept, the style attribute itself has to go, not stay behind empty.
    expect(out).toBe(kept === null ? '<span>x</span>' : `<span style="${kept}">x</span>`);
  });

  // The input doubles as the expected output, so it must be spelled the way the sanitizer writes
  // it, for example rgb() with spaces and no closing semicolon.
  it('keeps text formatting, lists and the allowed inline styles', () => {
    const html =
      '<h2>Outing</h2><p style="color: rgb(0, 0, 255); text-align: center; font-size: 18px">' +
      '<b>Bring</b> <i>water</i>, <u>hats</u> and <span style="background-color: rgb(255, 235, 59)">' +
      'lunch</span></p><ol start="2"><li>one</li></ol><ul><li>two</li></ul><br><hr>';
    expect(sanitize(html)).toBe(html);
  });

  // A width of 100% stays, where 150% is dropped above. The tbody is written out because an HTML
  // parser inserts one around bare rows, and the strings would then differ.
  it('keeps a table with its cells, spans and width as a share of the box', () => {
    const html =
      '<table border="1" style="width: 100%"><thead><tr><th colspan="2">Day</th></tr></thead>' +
      '<tbody><tr><td rowspan="2" align="center">Mon</td><td>Swim</td></tr></tbody></table>';
    expect(sanitize(html)).toBe(html);
  });

  it.each([
    ['a web link', 'https://school.example/a?x=1', '_blank'],
    ['a mail link', 'mailto:office@school.example', '_blank'],
    ['a telephone link', 'tel:+85212345678', '_blank'],
  ])('opens %s in a new window that cannot reach back to the app', (_name, href, target) => {
    // The link arrives with its own target and rel, so the case shows that both are overwritten
    // and not merely filled in when absent.
    const out = sanitize(`<a href="${href}" target="_self" rel="opener">x</a>`);
    // Reading the attributes from a parsed copy keeps the test independent of their order in the
    // output.
    const a = new JSDOM(out).window.document.querySelector('a');
    expect(a?.getAttribute('href')).toBe(href);
    expect(a?.getAttribute('target')).toBe(target);
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Inside svg and math a parser treats style content by other rules than in HTML, so what is
  // plain text in one parse can become an img element when the output is parsed again.
  it('drops markup that becomes a script only after a second parse', () => {
    const out = sanitize(
      '<svg><p><style><img src=x onerror=alert(1)></style></p></svg><math><mi><mglyph><style><img src=x onerror=alert(2)>',
    );
    // The check looks at the output text and not at a tree, since the text is what a second parse
    // would read.
    expect(out).not.toMatch(/onerror|<img|<svg|<math|<style/i);
  });
});
