// A school's or parent's HTML text as the words it holds, for one line of a list. The parsed
// document is inert: nothing in it runs or loads.

import { htmlText } from '../share/html_policy';

export function plainText(html: string): string {
  if (!/[<&]/.test(html)) return html;
  return htmlText(html).replace(/\s+/g, ' ').trim();
}
