// Two rules of the HTML policy that keep the page's content security policy from ever being
// met: pictures only from the origins the page may load them from, and base elements renamed
// before the text is parsed at all (Chromium reports a parsed base element as a violation).

import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { createHtmlSanitizer, withoutBaseElements } from '../../src/share/html_policy';

const window = new JSDOM('').window as unknown as Window & typeof globalThis;
const SCHOOL = 'https://school.example';
const sanitize = createHtmlSanitizer(window, { pictureOrigins: [SCHOOL, 'http://127.0.0.1:8080'] });

describe('pictures in a school text', () => {
  it.each([
    ['from the school server', `<img src="${SCHOOL}/media/a.png">`, true],
    ['from the page’s own origin', '<img src="http://127.0.0.1:8080/assets/a.png">', true],
    ['from another host', '<img src="http://attacker.invalid/a.png">', false],
    ['from the school host on another port', `<img src="${SCHOOL}:8443/a.png">`, false],
    ['from the school host over plain http', '<img src="http://school.example/a.png">', false],
    [
      'with a user name that hides the host',
      `<img src="https://school.example@evil.example/a">`,
      false,
    ],
  ])('%s is kept: %s', (_, html, kept) => {
    expect(sanitize(`<p>x</p>${html}`).includes('<img')).toBe(kept);
  });

  it('are all kept from web addresses when no origins are given', () => {
    const any = createHtmlSanitizer(window);
    expect(any('<img src="http://other.example/a.png">')).toContain('<img');
  });
});

describe('base elements', () => {
  it.each([
    ['<base href="http://attacker.invalid/">', '<x-base href="http://attacker.invalid/">'],
    ['<BASE\nhref=x>', '<x-base\nhref=x>'],
    ['<base/href=x>', '<x-base/href=x>'],
    ['<base>', '<x-base>'],
    ['</base>', '</x-base>'],
    ['<basefont size=3>', '<basefont size=3>'],
    ['a <baseline> word', 'a <baseline> word'],
    ['&lt;base href=x&gt;', '&lt;base href=x&gt;'],
  ])('%j is parsed as %j', (html, renamed) => {
    expect(withoutBaseElements(html)).toBe(renamed);
  });

  it('never reach the text box, whatever their case and spacing', () => {
    expect(sanitize('<BaSe\thref="https://school.example/"><p>Hi</p>')).toBe('<p>Hi</p>');
  });
});
