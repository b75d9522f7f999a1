import { useSyncExternalStore } from 'react';
import { S } from './l10n';

// Before the first S.load there is no language yet. Rather than throw (and take the whole
// tree down during start-up) or start a load from inside render, the hook answers with a
// catalog over no locale, which gives the English texts (empty ones while English is still
// on its way); the screen re-renders in the real language when start-up's load completes. The fallback is one fixed instance because
// useSyncExternalStore needs a stable snapshot between loads.
const beforeFirstLoad = new S();

function snapshot(): S {
  return S.current ?? beforeFirstLoad;
}

export function useCatalog(): S {
  return useSyncExternalStore(S.subscribe, snapshot, snapshot);
}
