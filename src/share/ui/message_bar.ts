// Transient message bars at the bottom of the screen: the progress bar while a request
// runs, then the server's text or a validation hint.

import { useIonToast } from '@ionic/react';
import { useMemo } from 'react';

export const PROCESSING = 'Processing Data ...';
export const CHECK_INPUT = 'Please check your input';

export interface MessageBar {
  progress(text?: string): Promise<void>;
  hide(): Promise<void>;
  show(text: string, durationMs?: number): Promise<void>;
}

export function useMessageBar(): MessageBar {
  const [present, dismiss] = useIonToast();
  return useMemo(
    () => ({
      progress: (text = PROCESSING) =>
        present({ message: text, color: 'success', position: 'bottom', cssClass: 'bar-progress' }),
      hide: async () => {
        await dismiss();
      },
      show: async (text, durationMs = 4000) => {
        await dismiss();
        await present({ message: text, duration: durationMs, position: 'bottom' });
      },
    }),
    [present, dismiss],
  );
}
