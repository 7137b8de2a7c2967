// The main area: a pager of four pages switched only through the floating bar, and the
// double-back exit (a second back within 2 seconds leaves the app).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MySnackBar } from '../../components/general/my_snack_bar.tsx';
import { Pager } from '../../components/general/pager.tsx';
import { MyNavBar, navItems } from '../../components/main_index/navbar.tsx';
import { useBackHandler } from '../../src/app_navigator.tsx';
import { Timings } from '../../src/curves.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { PageController } from '../../src/page_controller.ts';

/** The main pager's controller, one for the whole process; other screens move pages through it. */
export const mainPageController = new PageController(0);

/** Stands in for a page whose screen is not part of the app yet: its title only. */
function PageTitle({ titleKey }: { titleKey: string }) {
  const tr = useTr();
  return (
    <div className="main-page main-page--title">
      <h1 className="main-page__title">{tr(titleKey)}</h1>
    </div>
  );
}

const pages: readonly (() => ReactNode)[] = navItems.map((item) => () => <PageTitle titleKey={item.labelKey} />);

export function MainIndex() {
  const tr = useTr();
  const [currentIndex, setCurrentIndex] = useState(() => {
    // A new main index starts on the first page.
    mainPageController.jumpToPage(0);
    return 0;
  });
  const exitArmed = useRef(false);
  const disarmTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    setCurrentIndex(mainPageController.page);
    return mainPageController.subscribe(setCurrentIndex);
  }, []);

  useEffect(() => () => clearTimeout(disarmTimer.current), []);

  useBackHandler(() => {
    if (exitArmed.current) return false;
    exitArmed.current = true;
    MySnackBar.show(true, tr('sure_msg'));
    disarmTimer.current = setTimeout(() => {
      exitArmed.current = false;
    }, Timings.backExitWindow);
    return true;
  });

  return (
    <div className="main-index">
      <Pager controller={mainPageController} pages={pages} className="main-index__pager" />
      <MyNavBar currentIndex={currentIndex} controller={mainPageController} />
    </div>
  );
}
