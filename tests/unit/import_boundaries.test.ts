/*
 * Lints one-line imports as if they stood at given paths and checks what the no-restricted-imports
 * rule says about them. Both tables go through one helper, which returns the messages of that rule
 * alone. The first table expects one message per row and the second none, so a rule that is too
 * loose fails the first and one that is too strict fails the second. The path decides as much as
 * the import: NoticeCtrl is refused in src/leave/edit_view.tsx and allowed in
 * src/message/list_view.tsx.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own configuration, run on one-line files placed where the rule applies.
const eslint = new ESLint();

/**
 * The text is linted from memory; filePath tells ESLint which parts of the configuration apply to
 * it.
 */
async function restrictedImports(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath });
  // After a parse error ESLint runs no rules. Without this check a row with a typing slip would
  // return an empty list and pass as an allowed import.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  // Other rules may object to these snippets as well, for instance to a name that is imported and
  // not used, so only the boundary rule's messages count.
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('imports the boundaries refuse', () => {
  // The first column serves the test name only. The rule matches the import text as written and
  // does not resolve it, so the same target is tried at different depths: '../share/log' from
  // src/platform and '../../share/log' from src/platform/sqlite.
  it.each([
    ['the platform', 'src/platform/device.ts', "import { log } from '../share/log';"],
    ['the platform', 'src/platform/sqlite/engine.ts', "import { log } from '../../share/log';"],
    [
      'the platform',
      'src/platform/sqlite/engine.ts',
      "import { TABLES } from '../../share/schema';",
    ],
    ['the platform', 'src/platform/web.ts', "import { S } from '../generated/l10n';"],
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
    [
      'the share core',
      'src/share/common.ts',
      "import { useCatalog } from '../generated/use_catalog';",
    ],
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
    ['a feature', 'src/home/Home.tsx', "import { MyHomePage } from '../my_home_page';"],
    ['a feature', 'src/user/login_view.tsx', "import { App } from '../app';"],
    ['the share core', 'src/share/common.ts', "import { Device } from '@capacitor/device';"],
    [
      'a feature',
      'src/leave/edit_view.tsx',
      "import { Preferences } from '@capacitor/preferences';",
    ],
  ])('%s: %s may not say %s', async (_who, filePath, source) => {
    // Exactly one message is expected, so an import caught by two patterns at once fails as well.
    expect(await restrictedImports(filePath, source)).toHaveLength(1);
  });
});

describe('imports the boundaries allow', () => {
  // Several rows are close neighbours of refused ones. src/share/common.ts may import the
  // generated l10n but not use_catalog, which src/share/ui/state_view.tsx may; a Capacitor plugin
  // is allowed in src/platform but not in src/share/common.ts.
  it.each([
    ['src/platform/sqlite/engine.ts', "import { HttpError } from '../types';"],
    ['src/platform/device.ts', "import { Device } from '@capacitor/device';"],
    ['src/share/common.ts', "import { S } from '../generated/l10n';"],
    ['src/share/api_client.ts', "import { getPlatform } from '../platform';"],
    ['src/share/ui/server_action.ts', "import { useState } from 'react';"],
    ['src/share/pdf_viewer.tsx', "import { IonPage } from '@ionic/react';"],
    ['src/share/ui/state_view.tsx', "import { useCatalog } from '../../generated/use_catalog';"],
    ['src/share/ui/list_row.tsx', "import { Message } from '../message';"],
    ['src/message/list_view.tsx', "import { NoticeCtrl } from '../notice/ctrl';"],
    ['src/message/list_view.tsx', "import { LeaveDetailsView } from '../leave/detail_view';"],
    ['src/home/Home.tsx', "import { PaymentList } from '../payment/list_view';"],
    ['src/notice/detail_view.tsx', "import { ApiClient } from '../share/api_client';"],
    ['src/notice/detail_view.tsx', "import { IonButton } from '@ionic/react';"],
    ['src/my_home_page.tsx', "import { UserList } from './user/list_view';"],
    ['src/app.tsx', "import { MyHomePage } from './my_home_page';"],
    ['src/main.tsx', "import { App } from './app';"],
    ['src/config.ts', "import { APP_VERSION } from './app_facts';"],
  ])('%s may say %s', async (filePath, source) => {
    // Comparing the list, and not its length, prints the rule's own message when a row fails.
    expect(await restrictedImports(filePath, source)).toEqual([]);
  });
});
