// Texts from the server and the preference store are decoded here: anything that is not a
// JSON object (a list, a number, an HTML error page) counts as nothing.

export type Json = Record<string, unknown>;

export function parseJsonObject(text: string | null | undefined): Json | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Json)
      : null;
  } catch {
    return null;
  }
}
