// Stands in for a page whose screen is not part of the app yet: its title only.
import { useTr } from '../../src/localization_scope.tsx';

export function PageTitle({ titleKey }: { titleKey: string }) {
  const tr = useTr();
  return (
    <div className="main-page main-page--title">
      <h1 className="main-page__title">{tr(titleKey)}</h1>
    </div>
  );
}
