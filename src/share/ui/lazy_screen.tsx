// Screens off the first path come in chunks of their own. Each is fetched on idle after the
// first screen shows, so opening it later waits for no network; one opened before that
// waits for its chunk behind an empty frame. A screen whose chunk has arrived renders at
// once, without the extra Suspense reveal React.lazy would add on its first use.

import { createElement, Suspense, use, useState, type ComponentType } from 'react';
import { StateView } from './state_view';
import { useCatalog } from '../../l10n/use_catalog';

type Loader<P> = () => Promise<ComponentType<P>>;

export interface LazyScreen<P> {
  Screen: ComponentType<P>;
  /** Starts the fetch (once); resolves when the screen can render. */
  preload(): Promise<unknown>;
}

const preloads: (() => Promise<unknown>)[] = [];

function LoadFailed({ onRetry }: { onRetry(): void }) {
  const s = useCatalog();
  return (
    <div className="ion-page">
      <StateView state="failed" text={s.networkFailed} onRetry={onRetry} />
    </div>
  );
}

export function lazyScreen<P extends object>(load: Loader<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  // What a waiting screen reads; it keeps a failure until the parent asks again.
  let settled: Promise<ComponentType<P> | null> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (offline, a new build replaced the old chunks) may succeed later.
        pending = undefined;
        throw error;
      },
    ));
  const settle = () =>
    (settled ??= preload().then(
      (screen) => screen,
      () => null,
    ));
  function Waiting(props: P) {
    const [, setAttempt] = useState(0);
    const Loaded = loaded ?? use(settle());
    if (!Loaded) {
      const retry = () => {
        settled = undefined;
        setAttempt((n) => n + 1);
      };
      return <LoadFailed onRetry={retry} />;
    }
    // The module's own component, the same on every render.
    return createElement(Loaded, props);
  }
  function Screen(props: P) {
    // Fixed per mount: a screen that waited keeps its frame, so nothing mounts twice.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return (
      <Suspense fallback={null}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  preloads.push(preload);
  return { Screen, preload };
}

type IdleWindow = Window & { requestIdleCallback?: (run: () => void) => number };

/**
 * Fetches every lazy screen's chunk once the browser is idle after the first screen. A
 * failed fetch is left for the screen itself to try again when it opens.
 */
export function preloadScreensWhenIdle(extra: (() => Promise<unknown>)[] = []): void {
  const run = () => {
    for (const preload of [...preloads, ...extra]) preload().catch(() => undefined);
  };
  const idle = window as IdleWindow;
  // WebKit has no requestIdleCallback; a short delay lets the first screen paint first.
  if (idle.requestIdleCallback) idle.requestIdleCallback(run);
  else setTimeout(run, 200);
}
