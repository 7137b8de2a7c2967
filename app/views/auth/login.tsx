// The login page of the auth pager: e-mail and password, remember-me, the reset dialog, and the
// way to the sign-up wizard. Its fields and flags live in the account controller.
import * as Checkbox from '@radix-ui/react-checkbox';
import { useId } from 'react';
import { AuthCubit } from '../../blocs/auth_bloc/auth_cubit.ts';
import { useCubit } from '../../blocs/use_cubit.ts';
import { showForgotDialog } from '../../components/auth/forgot_pw_dialog.tsx';
import { LogoImage } from '../../components/auth/logo_image.tsx';
import type { PageController } from '../../components/general/page_controller.ts';
import { AppIcon } from '../../components/general/app_icon.tsx';
import { MyField, MyForm } from '../../components/general/my_field.tsx';
import { useController } from '../../src/controller_scope.tsx';
import { Curves } from '../../src/curves.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { AuthPages, PAGE_MOVE_MS } from './auth_pages.ts';
import { useAuthReactions } from './auth_reactions.tsx';

/**
 * Apart from the label id, the page keeps no state of its own: the handlers write straight to the
 * controller and the markup reads from it. Values therefore outlast this component, and anything
 * else holding the same controller sees them.
 */
export function LoginScreen({ pageController }: { pageController: PageController }) {
  const cubit = useController(AuthCubit);
  // Flipping a flag re-publishes the initial state; reading the state redraws the page.
  useCubit(cubit);
  // Login outcomes arrive here, not in the click handler: loginUser publishes states, and this
  // listener turns them into the loader, the banners and the move to the splash.
  useAuthReactions(cubit);
  const tr = useTr();
  // A generated id ties the label to the checkbox, so tapping the text toggles it too, without
  // clashing with ids elsewhere in the document.
  const rememberId = useId();
  // The back arrow and the sign-up link share this move. The arrow takes PAGE_MOVE_MS, 450 ms, to
  // reach the welcome page, where the system back button takes 250.
  const moveTo = (page: number): void => void pageController.animateToPage(page, PAGE_MOVE_MS, Curves.fastOutSlowIn);

  const togglePassword = (): void => {
    // The flag is a plain field that React does not watch, so it must change before refreshState
    // triggers the redraw. Starting from true, one tap shows the password, swaps the icon to
    // visibility and sets aria-pressed to true.
    cubit.obscurePassword = !cubit.obscurePassword;
    cubit.refreshState();
  };
  const setRememberMe = (checked: boolean | 'indeterminate'): void => {
    // Radix may report 'indeterminate' as well as a boolean; the strict comparison turns that into
    // false and keeps rememberMe a boolean.
    cubit.rememberMe = checked === true;
    cubit.refreshState();
  };
  // The submit button and the form's Enter key both come through here, so neither can send a
  // request while a field fails validation. The promise is dropped on purpose, since the outcome
  // is shown by the listener above.
  const login = (): void => {
    if (cubit.formKey.validate()) void cubit.loginUser();
  };

  // The submit button stands outside MyForm and needs its own click handler. The eye button sits
  // inside the form, where type="button" keeps a tap on it from acting as a submit.
  return (
    <main className="screen auth-page login" data-screen="LoginScreen">
      <div className="login__top">
        <button type="button" className="auth-icon-button login__back" aria-label={tr('back')} onClick={() => moveTo(AuthPages.welcome)}>
          <AppIcon name="arrow_forward_ios" size={18} />
        </button>
      </div>

      <header className="login__header">
        <div className="login__logo">
          <LogoImage />
        </div>
        <h1 className="login__title">{tr('login_welcome_1')}</h1>
        <p className="login__subtitle">{tr('login_welcome_2')}</p>
      </header>

      <MyForm formKey={cubit.formKey} className="login__form" onEnter={login}>
        <MyField label={tr('email')} prefixIcon="email_rounded" controller={cubit.emailController} keyboardType="email" />
        <MyField
          label={tr('password')}
          prefixIcon="lock_rounded"
          controller={cubit.passwordController}
          obscure={cubit.obscurePassword}
          suffix={
            <button
              type="button"
              className="auth-icon-button auth-icon-button--plain"
              aria-label={tr('show_password')}
              aria-pressed={!cubit.obscurePassword}
              onClick={togglePassword}
            >
              <AppIcon name={cubit.obscurePassword ? 'visibility_off' : 'visibility'} size={22} color="var(--color-grey)" />
            </button>
          }
        />
      </MyForm>

      <div className="login__options">
        <div className="login__remember">
          <Checkbox.Root id={rememberId} className="auth-checkbox" checked={cubit.rememberMe} onCheckedChange={setRememberMe}>
            <Checkbox.Indicator className="auth-checkbox__mark">
              <AppIcon name="check_rounded" size={16} />
            </Checkbox.Indicator>
          </Checkbox.Root>
          <label htmlFor={rememberId}>{tr('remember_me')}</label>
        </div>
        <button type="button" className="auth-text-button" onClick={() => void showForgotDialog(cubit)}>
          {tr('forgot')}
        </button>
      </div>

      <button type="button" className="auth-button auth-button--primary login__submit" onClick={login}>
        {tr('login')}
      </button>

      <p className="login__signup">
        <span>{tr('login_signup_msg')}</span>
        <button type="button" className="auth-text-button" onClick={() => moveTo(AuthPages.signup)}>
          {tr('signup')}
        </button>
      </p>
    </main>
  );
}
