// Text put into markup we write ourselves (the payment form the app posts, the demo
// server's payment pages): quotes too, so no value can end the attribute it sits in.
// Free of the DOM, so the server uses this same one.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}
