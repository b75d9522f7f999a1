// A school's HTML text (notice, message and leave bodies) drawn inside a box it cannot
// leave: the text is reduced by the HTML policy first, and the box clips and contains what
// is drawn in it, so nothing inside can cover the app's bars or stretch the screen. A tap
// on a link the policy would not have kept (a fragment, a path into the app) goes nowhere:
// it would move the page under the top bar or navigate the app.

import { useMemo, type MouseEvent } from 'react';
import { linkAllowed, sanitizeHtml } from '../html_policy';
import '../viewers.css';

function stayInPlace(event: MouseEvent<HTMLDivElement>) {
  const link = (event.target as Element).closest('a');
  if (link && event.currentTarget.contains(link) && !linkAllowed(link.getAttribute('href'))) {
    event.preventDefault();
  }
}

export function HtmlView(props: { html: string | null | undefined; className?: string }) {
  const safe = useMemo(() => sanitizeHtml(props.html ?? ''), [props.html]);
  const className = props.className ? `html-view ${props.className}` : 'html-view';
  return (
    <div
      className={className}
      onClickCapture={stayInPlace}
      // The policy above is what makes this markup safe to insert.
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
