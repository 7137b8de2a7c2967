import { PageTitle } from './page_title.tsx';

export function ProfileScreen() {
  return <PageTitle titleKey="account" />;
}
