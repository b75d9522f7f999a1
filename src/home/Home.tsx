import { TabPage } from '../share/ui/tab_page';

export function Home() {
  return <TabPage id="tab-home" title="Quillon" />;
}
