import { useCatalog } from '../generated/use_catalog';
import { TabPage } from '../share/ui/tab_page';

export function CalView() {
  const s = useCatalog();
  return <TabPage id="tab-calendar" title={s.calendar} />;
}
