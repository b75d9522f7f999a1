/**
 * Relays one event to subscribed callbacks.
 */
const listeners = new Set<() => void>();

export function onSettingsClosed(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function settingsClosed(): void {
  // Iterates a copy, so listeners added meanwhile wait.
  for (const l of [...listeners]) l();
}
