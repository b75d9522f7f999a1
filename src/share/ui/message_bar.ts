// Transient message bars at the bottom of the screen: the progress bar while a request
// runs, then the server's text or a validation hint.
//
// Every screen has its own bar hook, but the parent sees one bar at a time: a new one, from
// whichever screen, replaces the one showing. A bar belongs to the screen it was shown on:
// when the parent changes screen it goes, unless the app itself changed screen right after
// showing it (a form that closes on success tells its outcome over the screen it returns
// to). And a bar is raised above whatever control lies under its place at the bottom (a
// Submit at the end of a form, the camera's shutter, the tab bar), which the parent needs
// next.

import { useIonToast } from '@ionic/react';
import { useEffect, useMemo } from 'react';

export const PROCESSING = 'Processing Data ...';
export const CHECK_INPUT = 'Please check your input';

export interface MessageBar {
  progress(text?: string): Promise<void>;
  hide(): Promise<void>;
  show(text: string, durationMs?: number): Promise<void>;
}

interface Showing {
  owner: object;
  dismiss(): Promise<void>;
  /** The parent's inputs counted when it was shown. */
  inputs: number;
}

let showing: Showing | null = null;
let inputs = 0;
// One bar operation at a time, across screens: two screens' bars presented at once would
// both show.
let queue: Promise<void> = Promise.resolve();

function serial(step: () => Promise<void>): Promise<void> {
  const next = queue.then(step);
  queue = next.catch(() => undefined);
  return next;
}

function closeShowing(): Promise<void> {
  const bar = showing;
  showing = null;
  return bar ? bar.dismiss() : Promise.resolve();
}

/** A change of screen: the bar goes unless nothing was touched since it came up. */
function screenChanged(): void {
  void serial(async () => {
    if (showing && inputs > showing.inputs) await closeShowing();
  });
}

let place = '';

/** A screen's hook saw its address: a change when it is not the one last seen. */
function placeSeen(): void {
  const now = window.location.pathname + window.location.search;
  if (now === place) return;
  place = now;
  screenChanged();
}

interface NavigationEvents {
  addEventListener(type: 'navigate', listener: () => void): void;
}

let watching = false;

function watchParent(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const counted = () => {
    inputs += 1;
  };
  for (const type of ['pointerdown', 'keydown']) document.addEventListener(type, counted, true);
  // The hardware back button of Android reaches the page as this event, not as a key.
  document.addEventListener('ionBackButton', counted);
  // Every push, replacement and step back of the navigation stack, where the browser tells.
  const navigation = (window as { navigation?: NavigationEvents }).navigation;
  if (navigation) navigation.addEventListener('navigate', screenChanged);
  else window.addEventListener('popstate', screenChanged);
}

const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  'ion-button',
  'ion-fab-button',
  'ion-select',
  'ion-input',
  'ion-textarea',
  '[role="button"]',
  '[role="tab"]',
].join(',');

/**
 * The highest control under the band at the bottom that a bar takes, to raise the bar
 * above; none when the band is clear. A control as tall as much of the screen (a picture
 * that closes on a tap) is the page itself, not one to keep clear.
 */
function controlUnderBar(): HTMLElement | undefined {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  // Room for a bar of one line and its margin above the screen's edge.
  const band = 4 * rem;
  let highest: HTMLElement | undefined;
  let highestTop = Infinity;
  for (let y = height - 2; y > height - band; y -= rem / 2) {
    for (let i = 1; i < 10; i += 1) {
      const hit = document.elementFromPoint((width * i) / 10, y);
      if (!hit || hit.closest('ion-toast')) continue;
      const control = hit.closest<HTMLElement>(CONTROLS);
      if (!control) continue;
      const box = control.getBoundingClientRect();
      if (box.height > height * 0.4 || box.top >= highestTop) continue;
      highest = control;
      highestTop = box.top;
    }
  }
  return highest;
}

export function useMessageBar(): MessageBar {
  const [present, dismiss] = useIonToast();
  watchParent();

  const bar = useMemo(() => {
    const owner = {};
    const open = (options: Parameters<typeof present>[0] & object) =>
      serial(async () => {
        await closeShowing();
        await dismiss();
        await present({ position: 'bottom', positionAnchor: controlUnderBar(), ...options });
        showing = { owner, dismiss, inputs };
      });
    return {
      owner,
      progress: (text = PROCESSING) =>
        open({ message: text, color: 'success', cssClass: 'bar-progress' }),
      // Only this screen's bar: another screen's may have replaced it meanwhile.
      hide: () =>
        serial(async () => {
          if (showing?.owner === owner) await closeShowing();
          else await dismiss();
        }),
      show: (text: string, durationMs = 4000) => open({ message: text, duration: durationMs }),
    };
  }, [present, dismiss]);

  // Where the browser tells of no navigation, a screen's hook opening on a new address
  // notices the change. A tab of the shell changes screen without one: its screen is
  // dropped, and with it the bar it showed.
  useEffect(() => {
    placeSeen();
    return () => {
      if (showing?.owner === bar.owner) screenChanged();
    };
  }, [bar]);

  return useMemo(() => ({ progress: bar.progress, hide: bar.hide, show: bar.show }), [bar]);
}
