/*
 * Holds the source tree to its layering in two ways. One-line imports are linted as if they stood
 * in a given file, and the messages of no-restricted-imports are compared with what that place may
 * import. The folders found in src/ are then checked against the same rule, so that a new folder
 * cannot stay unbounded. Last, the import graphs of src/ and server/ are searched for circles,
 * with small handmade graphs to prove the search itself.
 */
import { ESLint } from 'eslint';
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LIST_FEATURES } from '../../src/share/features';
import { findCycles, importGraph, type ImportGraph } from '../support/import_graph';

// The project's own configuration, run on one-line files placed where the rule applies.
const eslint = new ESLint();

/**
 * Gives the messages of the import rule for a source text placed at filePath. The path only
 * selects which configuration blocks apply; the text is linted from memory, so no such file has to
 * exist.
 */
async function restrictedImports(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath });
  // A parse error stops the other rules from running. The list would then come back empty, and
  // every test that expects an allowed import would pass for the wrong reason.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('imports the boundaries refuse', () => {
  it.each([
    ['the platform', 'src/platform/device.ts', "import { log } from '../share/log';"],
    ['the platform', 'src/platform/sqlite/engine.ts', "import { log } from '../../share/log';"],
    [
      'the platform',
      'src/platform/sqlite/engine.ts',
      "import { TABLES } from '../../share/schema';",
    ],
    ['the platform', 'src/platform/web.ts', "import { S } from '../l10n/l10n';"],
    ['the platform', 'src/platform/web.ts', "import { config } from '../config';"],
    ['the platform', 'src/platform/sqlite/web.ts', "import { UserCtrl } from '../../user/ctrl';"],
    ['the share core', 'src/share/common.ts', "import { useState } from 'react';"],
    ['the share core', 'src/share/db.ts', "import { createRoot } from 'react-dom/client';"],
    ['the share core', 'src/share/common.ts', "import { IonButton } from '@ionic/react';"],
    ['the share core', 'src/share/common.ts', "import '@ionic/react/css/core.css';"],
    ['the share core', 'src/share/log.ts', "import { homeOutline } from 'ionicons/icons';"],
    [
      'the share core',
      'src/share/api_client.ts',
      "import { useMessageBar } from './ui/message_bar';",
    ],
    ['the share core', 'src/share/common.ts', "import { useCatalog } from '../l10n/use_catalog';"],
    ['the share core', 'src/share/common.ts', "import { Home } from '../home/Home';"],
    ['a shared viewer', 'src/share/image_grid.tsx', "import { NoticeCtrl } from '../notice/ctrl';"],
    ['a shared module', 'src/share/attachments.ts', "import { useMemo } from 'react';"],
    [
      'shared screens',
      'src/share/ui/state_view.tsx',
      "import { NoticeCtrl } from '../../notice/ctrl';",
    ],
    ['a feature', 'src/notice/list_view.tsx', "import { PaymentCtrl } from '../payment/ctrl';"],
    ['a feature', 'src/leave/edit_view.tsx', "import { NoticeCtrl } from '../notice/ctrl';"],
    ['a feature', 'src/user/list_view.tsx', "import { MesasgeList } from '../message/list_view';"],
    [
      'a feature',
      'src/message/list_view.tsx',
      "import { PaymentList } from '../payment/list_view';",
    ],
    ['a feature', 'src/search/search_view.tsx', "import { PaymentCtrl } from '../payment/ctrl';"],
    ['a feature', 'src/push/handlers.ts', "import { NoticeCtrl } from '../notice/ctrl';"],
    [
      'a feature',
      'src/notice/list_view.tsx',
      "import { SearchView } from '../search/search_view';",
    ],
    ['the share core', 'src/share/api_client.ts', "import { startPush } from '../push/start';"],
    ['a feature', 'src/home/Home.tsx', "import { MyHomePage } from '../my_home_page';"],
    ['a feature', 'src/user/login_view.tsx', "import { App } from '../app';"],
    ['the share core', 'src/share/common.ts', "import { Device } from '@capacitor/device';"],
    [
      'a feature',
      'src/leave/edit_view.tsx',
      "import { Preferences } from '@capacitor/preferences';",
    ],
  ])('%s: %s may not say %s', async (_who, filePath, source) => {
    // Exactly one message: none would mean the import is let through, and two would mean that
    // overlapping patterns both report it.
    expect(await restrictedImports(filePath, source)).toHaveLength(1);
  });
});

describe('imports the boundaries allow', () => {
  it.each([
    ['src/platform/sqlite/engine.ts', "import { HttpError } from '../types';"],
    ['src/platform/device.ts', "import { Device } from '@capacitor/device';"],
    ['src/share/common.ts', "import { S } from '../l10n/l10n';"],
    ['src/share/api_client.ts', "import { getPlatform } from '../platform';"],
    ['src/share/ui/server_action.ts', "import { useState } from 'react';"],
    ['src/share/pdf_viewer.tsx', "import { IonPage } from '@ionic/react';"],
    ['src/share/ui/state_view.tsx', "import { useCatalog } from '../../l10n/use_catalog';"],
    ['src/share/ui/list_row.tsx', "import { Message } from '../message';"],
    ['src/message/list_view.tsx', "import { NoticeCtrl } from '../notice/ctrl';"],
    ['src/message/list_view.tsx', "import { LeaveDetailsView } from '../leave/detail_view';"],
    ['src/home/Home.tsx', "import { PaymentList } from '../payment/list_view';"],
    ['src/search/ctrl.ts', "import { openDetailPage } from '../message/open_detail';"],
    ['src/notice/detail_view.tsx', "import { ApiClient } from '../share/api_client';"],
    ['src/notice/detail_view.tsx', "import { IonButton } from '@ionic/react';"],
    ['src/my_home_page.tsx', "import { UserList } from './user/list_view';"],
    ['src/app.tsx', "import { MyHomePage } from './my_home_page';"],
    ['src/main.tsx', "import { App } from './app';"],
    ['src/config.ts', "import { APP_VERSION } from './app_facts';"],
  ])('%s may say %s', async (filePath, source) => {
    // These are the neighbours of the refused imports, and they catch a pattern that is too wide.
    // For example, Home may import a payment screen, while a notice screen may not import the
    // payment controller.
    expect(await restrictedImports(filePath, source)).toEqual([]);
  });
});

// The folders of src/ that are no feature: the platform seam, the shared core and screens,
// the string catalog and what is generated.
const LAYERS = ['platform', 'share', 'l10n', 'generated'];

/**
 * Read while the file loads, because it.each needs its cases before any test runs. The path is
 * relative to the working directory, so the tests must be started from the project root; sorting
 * keeps the order of the cases the same on every system.
 */
const SRC_FOLDERS = readdirSync('src', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .sort();

describe('the feature boundaries know every feature', () => {
  it.each(LIST_FEATURES.map((feature) => [feature.name, feature.folder]))(
    'the list feature %s has its folder src/%s/',
    (_name, folder) => {
      // Guards against a folder that was renamed or misspelt in LIST_FEATURES.
      expect(SRC_FOLDERS).toContain(folder);
    },
  );

  // The share core is below every feature, so its block names them all.
  it.each(SRC_FOLDERS)(
    'src/%s/ is bounded as a feature exactly when it is no layer',
    async (folder) => {
      // The rule matches the text of the import, so the module 'a' need not exist. For the folder
      // leave the linted line is import '../leave/a'; as seen from the share core.
      const refused = await restrictedImports(
        'src/share/api_client.ts',
        `import '../${folder}/a';`,
      );
      // leave is no layer and must be refused once; l10n is a layer and must give no message. A
      // new folder in src/ therefore fails here until the lint configuration names it as a feature
      // or LAYERS lists it.
      expect(refused).toHaveLength(LAYERS.includes(folder) ? 0 : 1);
    },
  );
});

describe('import circles', () => {
  it.each(['src', 'server'])(
    'every relative import in %s/ names a file the walk reads',
    (folder) => {
      // An import that resolves to no file cannot be followed, and a circle through it would go
      // unseen. The circle test below relies on this list being empty.
      expect(importGraph(folder).unresolved).toEqual([]);
    },
  );

  it.each(['src', 'server'])(
    'no file of %s/ comes back to itself through its imports',
    (folder) => {
      expect(findCycles(importGraph(folder).graph)).toEqual([]);
    },
  );

  // Each key is a file and its list holds the files it imports. Object.entries keeps the order in
  // which the keys are written, so a case also fixes the order in which the finder meets its
  // files.
  const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

  it.each([
    [
      'two files importing each other',
      { 'b.ts': ['a.ts'], 'a.ts': ['b.ts'] },
      ['a.ts → b.ts → a.ts'],
    ],
    ['a file importing itself', { 'a.ts': ['a.ts'] }, ['a.ts → a.ts']],
    [
      'a circle of three reached from outside it',
      { 'x.ts': ['c.ts'], 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': ['a.ts'] },
      ['a.ts → b.ts → c.ts → a.ts'],
    ],
    ['two ways to one file', { 'a.ts': ['b.ts', 'c.ts'], 'b.ts': ['c.ts'], 'c.ts': [] }, []],
  ])('the circle finder names %s', (_case, edges, cycles) => {
    // The finder must name a circle the same way wherever it enters it. From x.ts the walk reaches
    // c.ts first, yet the circle is written from a.ts, and x.ts, which only leads in, is left out.
    // In the last case a.ts reaches c.ts directly and through b.ts, but nothing leads back, so
    // there is no circle.
    expect(findCycles(graph(edges))).toEqual(cycles);
  });
});
