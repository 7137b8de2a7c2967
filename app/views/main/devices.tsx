import { PageTitle } from './page_title.tsx';

export function DevicesScreen() {
  return <PageTitle titleKey="devices_title" />;
}
