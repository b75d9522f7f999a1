// Facts about this build that both the app and the Capacitor configuration need, each
// written once; the version is the package's own.

import { version } from '../package.json';

export const APP_VERSION: string = version;
export const BUNDLE_ID = 'app.quillon.parent';
export const APP_NAME = 'Quillon';
/** A server that has not answered by then counts as no answer at all. */
export const REQUEST_TIMEOUT_MS = 20_000;
