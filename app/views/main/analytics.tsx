import { PageTitle } from './page_title.tsx';

export function AnalyticsScreen() {
  return <PageTitle titleKey="analytics" />;
}
