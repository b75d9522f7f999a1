// A school's HTML text (notice, message and leave bodies) drawn inside a box it cannot
// leave: the text is reduced by the HTML policy first, and the box clips and contains what
// is drawn in it, so nothing inside can cover the app's bars or stretch the screen.

import { useMemo } from 'react';
import { sanitizeHtml } from '../html_policy';
import '../viewers.css';

export function HtmlView(props: { html: string | null | undefined; className?: string }) {
  const safe = useMemo(() => sanitizeHtml(props.html ?? ''), [props.html]);
  const className = props.className ? `html-view ${props.className}` : 'html-view';
  // The policy above is what makes this markup safe to insert.
  return <div className={className} dangerouslySetInnerHTML={{ __html: safe }} />;
}
