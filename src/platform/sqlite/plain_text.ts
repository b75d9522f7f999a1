// The words of a server's HTML as a parent reads them, for the search index: no tags, no
// script or style text, entities decoded, runs of space made one. It never renders or
// sanitises anything; what is shown on screen goes through the app's own HTML policy.

const HIDDEN = /<(script|style|template)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const COMMENT = /<!--[\s\S]*?-->/g;
// Only what looks like a tag: a lone "<" in a sentence ("a < b") stays text.
const TAG = /<\/?([a-zA-Z][a-zA-Z0-9]*)[^>]*>|<![^>]*>/g;
// Tags within a line join the words on both sides ("<b>旅行</b>通知" is one phrase); every
// other tag ends a word, as a line break or a new paragraph does on screen.
const INLINE = new Set([
  'a',
  'abbr',
  'b',
  'em',
  'font',
  'i',
  'mark',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
]);
const ENTITY = /&(#\d{1,7}|#x[0-9a-fA-F]{1,6}|[a-zA-Z]{2,8});/g;
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ensp: ' ',
  emsp: ' ',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  middot: '·',
  copy: '©',
};

function decode(entity: string, body: string): string {
  if (body.startsWith('#')) {
    const hex = body[1] === 'x' || body[1] === 'X';
    const code = Number.parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
    const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return valid ? String.fromCodePoint(code) : ' ';
  }
  return NAMED[body.toLowerCase()] ?? entity;
}

/** Character references as a browser reads them; one that names nothing stays as it is. */
export function decodeEntities(text: string): string {
  return text.replace(ENTITY, decode);
}

export function plainText(html: unknown): string {
  if (typeof html !== 'string') return typeof html === 'number' ? String(html) : '';
  return html
    .replace(HIDDEN, ' ')
    .replace(COMMENT, ' ')
    .replace(TAG, (_tag, name?: string) => (name && INLINE.has(name.toLowerCase()) ? '' : ' '))
    .replace(ENTITY, decode)
    .replace(/\s+/g, ' ')
    .trim();
}
