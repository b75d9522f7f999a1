// Request bodies as JSON text. JSON.stringify writes a whole number without its point, yet
// the school's payment server is sent amounts such as 50.0; JSON.rawJSON would keep the
// text, but the WebViews of older phones lack it. So such a number travels as a JsonNumber
// and is put in place here, the same way in every WebView.

// A JSON number, as the grammar has it: no sign but minus, no leading zeros, no bare point.
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A number written exactly as its text; anything else that writes JSON sees the plain number. */
export class JsonNumber {
  readonly text: string;

  constructor(text: string) {
    if (!NUMBER.test(text)) throw new TypeError(`not a JSON number: ${text}`);
    this.text = text;
  }

  toJSON(): number {
    return Number(this.text);
  }
}

function nonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The JSON text of a body, with every JsonNumber in it written as its own text. */
export function jsonBody(body: unknown): string {
  const texts: string[] = [];
  // A stand-in string no value of the body can equal, replaced once the text is written.
  const mark = `\u0000${nonce()}:`;
  const text = JSON.stringify(body, function (this: unknown, key: string, value: unknown) {
    // The replacer is handed what toJSON gave; the holder still has the JsonNumber itself.
    const original = (this as Record<string, unknown>)[key];
    if (!(original instanceof JsonNumber)) return value;
    texts.push(original.text);
    return `${mark}${texts.length - 1}`;
  });
  if (!texts.length) return text;
  const written = JSON.stringify(mark).slice(1, -1);
  return text.replace(
    new RegExp(`"${written.replace(/\\/g, '\\\\')}(\\d+)"`, 'g'),
    (_, index: string) => texts[Number(index)],
  );
}
