// The root navigation stack, reachable from code that runs outside any screen (the push
// handlers). The app's host component attaches the stack once it is mounted; a handler
// that runs before that waits for it.

import type { PushNotification } from '../platform/types';

export type DialogResult = 'OK' | 'dismissed';

export interface RootNavigator {
  /** Opens a route on top of whatever screen is showing. */
  push(path: string): void;
  /** Shows the message dialog over the current screen and answers how it was closed. */
  showMessage(notification: PushNotification): Promise<DialogResult>;
}

class NavigatorKey {
  private navigator: RootNavigator | null = null;
  private waiting: ((navigator: RootNavigator) => void)[] = [];

  get current(): RootNavigator | null {
    return this.navigator;
  }

  attach(navigator: RootNavigator): () => void {
    this.navigator = navigator;
    for (const resolve of this.waiting.splice(0)) resolve(navigator);
    return () => {
      if (this.navigator === navigator) this.navigator = null;
    };
  }

  ready(): Promise<RootNavigator> {
    if (this.navigator) return Promise.resolve(this.navigator);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

export const navigatorKey = new NavigatorKey();
