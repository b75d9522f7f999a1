// Debian's chromium (or the one CHROMIUM_PATH names) driven by playwright-core; no browser
// is ever downloaded. Shared by the screen tests and the picture renderer.

import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH');
}

// Without the background-networking flags Chromium keeps calling out to a closed network.
// `extraArgs` add to these, e.g. a fake camera for the screens that take photos.
export function chromiumArgs(extraArgs: readonly string[] = []): string[] {
  return [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extraArgs,
  ];
}

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(extraArgs) });
}

/**
 * A browser whose profile lives on disk in `userDataDir`: the origin-private file system
 * is then real files, as on a device, where a default context keeps it in memory.
 */
export function launchOnDisk(
  userDataDir: string,
  options: { extraArgs?: readonly string[]; locale?: string } = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: chromiumArgs(options.extraArgs),
    locale: options.locale ?? 'en-US',
  });
}
