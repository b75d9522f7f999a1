import { TabPage } from '../share/tab_page';

export function Home() {
  return <TabPage id="tab-home" title="Quillon" />;
}
