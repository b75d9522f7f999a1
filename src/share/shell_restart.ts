// Making another child current starts the tab shell over: every tab, Home included, is built
// again for the new student. The shell counts the restarts and draws itself anew for each.

const listeners = new Set<() => void>();
let restarts = 0;

/** How many times the shell has been asked to start over in this run. */
export function shellRestarts(): number {
  return restarts;
}

export function onShellRestart(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function restartShell(): void {
  restarts += 1;
  for (const listener of [...listeners]) listener();
}
