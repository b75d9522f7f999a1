// The installable app: its web app manifest and the service worker that keeps the app's own
// files (the shell, the database engine, the pictures) so that it opens with no network.
// The worker never answers for the school server: the API and its files always go to the
// network, and what the app keeps of them lives in its SQLite file.

import type { VitePWAOptions } from 'vite-plugin-pwa';

export const THEME_COLOUR = '#4caf50';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Navigations the worker must leave to the network. `serverBaseUrl` is the address of the
 * API the app was built for; when it shares the app's origin its path is one of them.
 */
export function networkOnlyPaths(serverBaseUrl: string): RegExp[] {
  const api = new RegExp(`^${escape(new URL(serverBaseUrl).pathname)}`);
  const paths = [api, /^\/api\//, /^\/media\//];
  return paths.filter((path, i) => paths.findIndex((p) => p.source === path.source) === i);
}

export function pwaOptions(serverBaseUrl: string): Partial<VitePWAOptions> {
  return {
    // The app registers the worker itself, behind its platform seam, and asks the parent
    // before a new version takes over.
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Quillon',
      short_name: 'Quillon',
      description: "The parents' app of the school",
      lang: 'zh-Hant',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: THEME_COLOUR,
      background_color: THEME_COLOUR,
      icons: [
        { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: '/assets/images/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // The app's code, styles, database engine and pictures. Not the document engine and
      // its parts: a document is downloaded each time it opens, so it needs the network
      // anyway, and the engine is fetched then (or on idle) from the server.
      globPatterns: ['**/*.{js,mjs,css,html,wasm,png,jpg,svg,webmanifest}'],
      globIgnores: [
        '**/*.br',
        '**/*.gz',
        '**/pdf_pages-*',
        '**/pdf.worker*',
        '**/{jbig2,openjpeg,qcms_bg}-*.wasm',
      ],
      // The database engine is near Workbox's 2 MB limit of a precached file.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Build file names carry their content hash: no revision query is needed for them.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: networkOnlyPaths(serverBaseUrl),
      // Nothing beyond the app's own files is ever kept.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
    },
  };
}
