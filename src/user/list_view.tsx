import { useCatalog } from '../generated/use_catalog';
import type { Common } from '../share/common';
import { TabPage } from '../share/ui/tab_page';

export function UserList(_props: { common: Common }) {
  const s = useCatalog();
  return <TabPage id="tab-profile" title={s.profile} />;
}
