// Ionic's own wrappers all live in one module of @ionic/react, so a component that only a
// later screen uses would still come with the first screen's chunk. The few big ones of
// those screens are wrapped here again, each in a module of its own that goes with the
// screens using it; the build points the app's imports of @ionic/react at ./index.ts.

import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type Element = Parameters<typeof createComponent>[0]['elementClass'];

export function wrap<P>(
  tagName: string,
  elementClass: Element,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): P {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as P;
}
