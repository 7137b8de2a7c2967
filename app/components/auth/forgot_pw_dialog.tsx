// The password-reset dialog: it edits the login page's e-mail field and, on "okay", asks the
// account controller for a reset link. The login page shows the loader and the outcome.
import type { AuthCubit } from '../../blocs/auth_bloc/auth_cubit.ts';
import { AppIcon } from '../general/app_icon.tsx';
import { MyField } from '../general/my_field.tsx';
import { AppNavigator, useRoute } from '../../src/app_navigator.tsx';
import { useTr } from '../../src/localization_scope.tsx';
import { dropKeyboardFocus } from '../general/keyboard_focus.ts';

function ForgotPwDialog({ cubit }: { cubit: AuthCubit }) {
  const tr = useTr();
  const route = useRoute();
  const titleId = 'forgot-pw-title';

  const cancel = (): void => {
    route?.close();
  };
  const okay = (): void => {
    route?.close();
    void cubit.resetPassword();
  };

  return (
    <section className="forgot-dialog" aria-labelledby={titleId}>
      <h2 id={titleId} className="forgot-dialog__title">
        <span className="forgot-dialog__key">
          <AppIcon name="key_rounded" size={22} />
        </span>
        {tr('forgot')}
      </h2>
      <p className="forgot-dialog__message">{tr('forgot_msg')}</p>
      <MyField label={tr('email')} prefixIcon="email_outlined" controller={cubit.emailController} keyboardType="email" />
      <div className="forgot-dialog__buttons">
        <button type="button" className="auth-button auth-button--text" onClick={cancel}>
          {tr('cancel')}
        </button>
        <button type="button" className="auth-button auth-button--primary forgot-dialog__okay" onClick={okay}>
          {tr('okay')}
        </button>
      </div>
    </section>
  );
}

/** Opens the reset dialog for `cubit`; settles when the dialog closes. A tap outside closes it. */
export async function showForgotDialog(cubit: AuthCubit): Promise<void> {
  dropKeyboardFocus();
  await AppNavigator.showDialog(<ForgotPwDialog cubit={cubit} />, { dismissible: true }).closed;
}
