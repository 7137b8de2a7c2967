// The auth pager: welcome, login and sign-up. Only the pages' buttons move it; the system back
// button returns to the welcome page, and from there needs a second press to leave the app.
import { useMemo, useState } from 'react';
import { useDoubleBackExit } from '../../components/general/double_back_exit.ts';
import { PageController } from '../../components/general/page_controller.ts';
import { Pager } from '../../components/general/pager.tsx';
import { useBackHandler } from '../../src/app_navigator.tsx';
import { Curves } from '../../src/curves.ts';
import { AuthPages, BACK_MOVE_MS } from './auth_pages.ts';
import { LoginScreen } from './login.tsx';
import { SignupScreen } from './signup.tsx';
import { WelcomeScreen } from './welcome.tsx';
import '../../styles/auth.css';

export function AuthIndex() {
  const [pageController] = useState(() => new PageController(AuthPages.welcome));
  const confirmExit = useDoubleBackExit();

  useBackHandler(() => {
    if (pageController.page !== AuthPages.welcome) {
      void pageController.animateToPage(AuthPages.welcome, BACK_MOVE_MS, Curves.fastOutSlowIn);
      return true;
    }
    return confirmExit();
  });

  // The same elements on every build, so moving the pager redraws none of the pages.
  const pages = useMemo(
    () => [
      <WelcomeScreen key="welcome" pageController={pageController} />,
      <LoginScreen key="login" pageController={pageController} />,
      <SignupScreen key="signup" pageController={pageController} />,
    ],
    [pageController],
  );

  return (
    <div className="screen auth-index" data-screen="AuthIndex">
      <Pager controller={pageController} pages={pages} className="auth-index__pager" />
    </div>
  );
}
