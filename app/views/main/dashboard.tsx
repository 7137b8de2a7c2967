import { PageTitle } from './page_title.tsx';

export function DashboardScreen() {
  return <PageTitle titleKey="home" />;
}
