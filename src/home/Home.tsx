// The home tab: one button for each module the current student's school has enabled.
// Only the modules that exist in the app so far have a button.

import { useIonRouter } from '@ionic/react';
import type { MessageKey } from '../generated/l10n';
import { useCatalog } from '../generated/use_catalog';
import { Common } from '../share/common';
import { ROUTES } from '../share/routes';
import { TabPage } from '../share/ui/tab_page';

interface ModuleButton {
  code: string;
  label: MessageKey;
  icon: string;
  route: string;
}

// In the order the buttons appear, whatever the order of the school's module codes.
const MODULE_BUTTONS: readonly ModuleButton[] = [
  { code: 'notice', label: 'notice', icon: '/assets/images/notice.png', route: ROUTES.notices },
];

function enabledModules(modules: unknown): Set<string> {
  return new Set(typeof modules === 'string' ? modules.split(',') : []);
}

export function Home() {
  const s = useCatalog();
  const router = useIonRouter();
  const enabled = enabledModules(Common.instance.getSchool()?.modules);
  const buttons = MODULE_BUTTONS.filter((button) => enabled.has(button.code));
  return (
    <TabPage id="tab-home" title="Quillon">
      <div className="home-grid">
        {buttons.map((button) => (
          <button
            key={button.code}
            type="button"
            className="home-button"
            onClick={() => router.push(button.route)}
          >
            <img src={button.icon} alt="" />
            <span>{s[button.label] as string}</span>
          </button>
        ))}
      </div>
    </TabPage>
  );
}
