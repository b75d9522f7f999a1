import { useCatalog } from '../generated/use_catalog';
import { TabPage } from '../share/ui/tab_page';

export function MesasgeList() {
  const s = useCatalog();
  return <TabPage id="tab-message" title={s.message} />;
}
