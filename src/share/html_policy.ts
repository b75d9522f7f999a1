// What of a school's HTML text (notice, message and leave bodies) the app shows: formatted
// text, lists, tables, links and pictures, nothing that runs, loads a frame, posts a form,
// changes the page's base or escapes the box the text is drawn in. Everything not named
// here is dropped, so a tag or attribute that a future browser invents stays out too.

import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';
import { config } from '../config';
import { isWebAddress } from './attachments';

const TAGS = [
  ...['p', 'div', 'span', 'br', 'hr', 'blockquote', 'pre', 'code', 'center', 'font'],
  ...['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big'],
  ...['mark', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ...['a', 'img', 'figure', 'figcaption'],
];

const ATTRIBUTES = [
  ...['href', 'title', 'src', 'alt', 'width', 'height', 'style', 'dir', 'lang'],
  ...['align', 'valign', 'colspan', 'rowspan', 'border', 'cellpadding', 'cellspacing'],
  ...['color', 'size', 'face', 'start', 'type'],
];

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  // DOMPurify checks every attribute value that is not a known plain one against this, so it
  // must let plain values ("2", "center") through; links are checked again below.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** Absolute web, mail and telephone links only: a relative one would lead into the app. */
export function linkAllowed(href: string | null): boolean {
  return href !== null && /^(?:https?:\/\/|mailto:|tel:)/i.test(href.trim());
}

const LENGTH = '(?:0|\\d+(?:\\.\\d+)?(?:px|pt|em|rem|%))';
const LENGTHS = new RegExp(`^${LENGTH}(?: ${LENGTH}){0,3}$`);
const COLOR = /^(?:#[0-9a-f]{3,8}|[a-z]+|rgba?\([\d.,%\s]+\)|hsla?\([\d.,%\sdeg]+\))$/i;
const FONT_SIZE = /^(?:xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/;

function fontSizeAllowed(value: string): boolean {
  if (FONT_SIZE.test(value)) return true;
  const m = /^(\d+(?:\.\d+)?)(px|pt|em|rem|%)$/.exec(value);
  const limits: Record<string, number> = { px: 64, pt: 48, em: 4, rem: 4, '%': 400 };
  return m !== null && Number(m[1]) <= limits[m[2]];
}

/** Widths are shares of the box, never more than all of it, so nothing sticks out. */
function widthAllowed(value: string): boolean {
  const m = /^(\d+(?:\.\d+)?)%$/.exec(value);
  return value === 'auto' || (m !== null && Number(m[1]) <= 100);
}

const oneOf =
  (...words: string[]) =>
  (value: string) =>
    words.includes(value);
const lengths = (value: string) => LENGTHS.test(value);
const color = (value: string) => COLOR.test(value);

/** The inline style properties kept (as the browser expands them), each with its values. */
const STYLE_RULES: Record<string, (value: string) => boolean> = {
  color,
  'background-color': color,
  'font-size': fontSizeAllowed,
  'font-weight': oneOf(
    'normal',
    'bold',
    'bolder',
    'lighter',
    '100',
    '200',
    '300',
    '400',
    '500',
    '600',
    '700',
    '800',
    '900',
  ),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'font-family': (value) => /^[\w\s,'"-]+$/.test(value),
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': (value) => /^[a-z\s-]+$/.test(value),
  'text-decoration-line': oneOf('none', 'underline', 'overline', 'line-through'),
  'text-decoration-color': color,
  'text-decoration-style': oneOf('solid', 'double', 'dotted', 'dashed', 'wavy'),
  'text-indent': lengths,
  'line-height': (value) => value === 'normal' || /^\d+(?:\.\d+)?(?:px|pt|em|rem|%)?$/.test(value),
  'vertical-align': oneOf(
    'baseline',
    'top',
    'middle',
    'bottom',
    'sub',
    'super',
    'text-top',
    'text-bottom',
  ),
  'list-style-type': (value) => /^[a-z-]+$/.test(value),
  'white-space': oneOf('normal', 'pre', 'pre-wrap', 'pre-line', 'nowrap'),
  'border-collapse': oneOf('collapse', 'separate'),
  width: widthAllowed,
  'max-width': widthAllowed,
};
for (const side of ['top', 'right', 'bottom', 'left']) {
  STYLE_RULES[`margin-${side}`] = (value) => value === 'auto' || lengths(value);
  STYLE_RULES[`padding-${side}`] = lengths;
}

// Whatever a property's rule says, these never pass: loads, script hooks, escapes.
const NEVER = /url\(|expression|javascript:|\\|@|<|image-set|var\(|attr\(|env\(/i;

/** The element's inline style with only the kept declarations, or null for none left. */
function keptStyle(style: CSSStyleDeclaration): string | null {
  const kept: string[] = [];
  for (let i = 0; i < style.length; i += 1) {
    const name = style.item(i);
    const value = style.getPropertyValue(name).trim();
    const rule = STYLE_RULES[name];
    if (!rule || NEVER.test(value) || style.getPropertyPriority(name) !== '') continue;
    if (rule(value.toLowerCase())) kept.push(`${name}: ${value}`);
  }
  return kept.length ? kept.join('; ') : null;
}

/**
 * The text with every base element renamed to one the policy drops. Chromium checks a base
 * element against the page's policy as soon as a text is parsed, even in an inert document,
 * and reports each one as a violation; renamed, it is only an unknown element.
 */
export function withoutBaseElements(html: string): string {
  return html.replace(/<(\/?)base(?=[\s/>]|$)/gi, '<$1x-base');
}

// Chromium checks every event-handler attribute (onerror, onclick...) against the page's
// policy the moment a parser sets it, in an inert document too (DOMParser, a template, the
// document DOMPurify parses in), and reports each one: nothing runs, but a school that
// collects reports would get one for every handler in every view. So no parser is handed a
// handler's name. The tokenizer begins an attribute's name only after a space, a slash or a
// closing quote; at each such place, and after "<" so that a tag named on... still meets its
// end tag, an "on" gets a character the text does not hold between its letters. Neither a
// handler nor an attribute the policy keeps has such a name; where the place was words, a
// value or a comment instead, the character comes out again once the text is parsed.
const NAME_START = /(?<=[\t\n\f\r "'/<])o(?=n)/gi;

// Private use: the parser takes these as any letter, and a school's text rarely holds one.
const MARKS: readonly (readonly [number, number])[] = [
  [0xe000, 0xf8ff],
  [0xf0000, 0xffffd],
  [0x100000, 0x10fffd],
];

function unusedCharacter(text: string): string | null {
  for (const [from, to] of MARKS) {
    for (let code = from; code <= to; code += 1) {
      const c = String.fromCodePoint(code);
      if (!text.includes(c)) return c;
    }
  }
  return null;
}

/** The text as a parser gets it, and the character that splits its names ('' for none). */
function parseable(html: string): { text: string; mark: string } {
  const text = withoutBaseElements(html);
  // Without a "<" there is no tag, so no attribute either.
  if (!text.includes('<')) return { text, mark: '' };
  const mark = unusedCharacter(text);
  // Over a hundred thousand different private characters: no school wrote it.
  if (mark === null) return { text: '', mark: '' };
  return { text: text.replace(NAME_START, (o) => o + mark), mark };
}

/**
 * The words of an HTML text as the browser parses it, entities decoded, script and style
 * text included, from a document that shows and runs nothing.
 */
export function htmlText(html: string, parser: DOMParser = new DOMParser()): string {
  const { text, mark } = parseable(html);
  const words = parser.parseFromString(text, 'text/html').body.textContent ?? '';
  return mark ? words.replaceAll(mark, '') : words;
}

/** The words of an HTML text on one line, for a list's row; a text with no markup as it is. */
export function htmlLine(html: string, parser?: DOMParser): string {
  if (!/[<&]/.test(html)) return html;
  return htmlText(html, parser).replace(/\s+/g, ' ').trim();
}

/** Pictures only from where the app may load them; undefined: any web address. */
type PictureOrigins = readonly string[] | undefined;

function pictureAllowed(src: string | null, origins: PictureOrigins): boolean {
  if (!isWebAddress(src)) return false;
  return origins === undefined || origins.includes(new URL(src).origin);
}

function afterAttributes(node: Element, origins: PictureOrigins): void {
  if (node.hasAttribute('style')) {
    const style = keptStyle((node as HTMLElement).style);
    if (style === null) node.removeAttribute('style');
    else node.setAttribute('style', style);
  }
  if (node.tagName === 'A') {
    if (!linkAllowed(node.getAttribute('href'))) node.removeAttribute('href');
    // Every link opens outside the app's page, which keeps the parent where they were.
    if (node.hasAttribute('href')) node.setAttribute('target', '_blank');
    else node.removeAttribute('target');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  if (node.tagName === 'IMG') {
    // Any other picture the page's policy would refuse: it would show as a broken one.
    if (!pictureAllowed(node.getAttribute('src'), origins)) node.remove();
    else node.setAttribute('referrerpolicy', 'no-referrer');
  }
}

export type HtmlSanitizer = (html: string) => string;

export interface HtmlPolicyOptions {
  /** The origins pictures may come from (the page's and the school server's). */
  pictureOrigins?: readonly string[];
}

// What a parsed text holds as character data: text, CDATA sections, comments.
const CHARACTER_DATA = new Set([3, 4, 8]);

/** A sanitizer over the given window's DOM: the page's in the app, a jsdom one in tests. */
export function createHtmlSanitizer(
  window: WindowLike,
  options: HtmlPolicyOptions = {},
): HtmlSanitizer {
  const purify: DOMPurify = createDOMPurify(window);
  let mark = '';
  // The mark comes out of every text and value before DOMPurify judges it, so the policy
  // sees the text as the school wrote it; a name that holds the mark is dropped as unknown.
  purify.addHook('beforeSanitizeElements', (node) => {
    if (mark && CHARACTER_DATA.has(node.nodeType)) {
      const data = node as CharacterData;
      data.data = data.data.replaceAll(mark, '');
    }
  });
  purify.addHook('uponSanitizeAttribute', (_node, event) => {
    if (mark) event.attrValue = event.attrValue.replaceAll(mark, '');
  });
  purify.addHook('afterSanitizeAttributes', (node) =>
    afterAttributes(node, options.pictureOrigins),
  );
  return (html) => {
    const parsed = parseable(html);
    mark = parsed.mark;
    try {
      return purify.sanitize(parsed.text, CONFIG);
    } finally {
      mark = '';
    }
  };
}

let shared: HtmlSanitizer | undefined;

/** The HTML text reduced to what the app shows; anything else is dropped. */
export function sanitizeHtml(html: string): string {
  // The same origins as the page's img-src: its own and the school server's.
  const pictureOrigins = [window.location.origin, new URL(config.serverBaseUrl).origin];
  shared ??= createHtmlSanitizer(window, { pictureOrigins });
  return shared(html);
}
