// The sign-up wizard: the household, the owner and the password in three checked steps; the last
// one starts the registration once the password scores full marks.
import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AuthCubit } from '../../blocs/auth_bloc/auth_cubit.ts';
import { dropKeyboardFocus } from '../../components/general/keyboard_focus.ts';
import { PageController } from '../../components/general/page_controller.ts';
import { Pager } from '../../components/general/pager.tsx';
import { AppIcon } from '../../components/general/app_icon.tsx';
import { MyField, MyForm } from '../../components/general/my_field.tsx';
import { FormKey } from '../../models/form_key.ts';
import type { TextController } from '../../models/text_controller.ts';
import { AppColors, linearGradient, withAlpha } from '../../src/app_colors.ts';
import { useController } from '../../src/controller_scope.tsx';
import { Curves } from '../../src/curves.ts';
import { useTr } from '../../src/localization_scope.tsx';
import type { Tr } from '../../src/app_localization.ts';
import { AuthPages, PAGE_MOVE_MS } from './auth_pages.ts';
import { useAuthReactions } from './auth_reactions.tsx';
import {
  FULL_PASSWORD_SCORE,
  _calculatePasswordStrength,
  _getStrengthColor,
  isValidEmail,
  passwordRequirements,
} from './signup_rules.ts';

/**
 * Duration in milliseconds of the move between wizard steps. The outer move back to the welcome
 * page uses PAGE_MOVE_MS instead, so changing one leaves the other alone.
 */
const STEP_MOVE_MS = 400;
/**
 * An index, not a count: steps has three entries, so the last is 2. It decides whether the primary
 * button advances or registers, and which label it carries, so it has to change together with
 * steps and stepPages.
 */
const LAST_STEP = 2;
/**
 * Matches the number of rules behind the score, because a bar is filled when its index is below
 * the score. A sixth rule would need a sixth bar here.
 */
const STRENGTH_BARS = 5;

/**
 * The order here is the wizard's order: SignupScreen destructures the entries by position and
 * pairs them with stepPages by index. The colours must stay in six-digit hex form, since
 * _buildInfoCard appends two alpha digits to them.
 */
const steps = [
  { titleKey: 'house_step_title', messageKey: 'house_step_msg', icon: 'home_rounded', infoKey: 'house_step_info', color: '#4ECDC4' },
  { titleKey: 'user_step_title', messageKey: 'user_step_msg', icon: 'person_rounded', infoKey: 'user_step_info', color: '#6C63FF' },
  { titleKey: 'password', messageKey: 'password_title', icon: 'security_rounded', infoKey: 'password_info', color: '#FFB84D' },
] as const;

type Step = (typeof steps)[number];

/**
 * React calls both functions without a receiver, so they have to work when detached from the
 * controller. The snapshot is a string and is compared by value, so a notification that leaves the
 * text unchanged causes no redraw.
 */
function useText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getText);
}

function _buildStepTitle(step: Step, tr: Tr) {
  return (
    <div className="signup__step-title">
      <span className="signup__step-icon" style={{ color: AppColors.accent, background: withAlpha(AppColors.accent, 0.15) }}>
        <AppIcon name={step.icon} size={28} />
      </span>
      <div>
        <h2 className="signup__step-heading">{tr(step.titleKey)}</h2>
        <p className="signup__step-message">{tr(step.messageKey)}</p>
      </div>
    </div>
  );
}

/**
 * The two extra hex digits are CSS alpha: 4D is 77/255, about 30 % for the border, and 14 is
 * 20/255, about 8 % for the fill. For the first step the border becomes #4ECDC44D.
 */
function _buildInfoCard(step: Step, tr: Tr) {
  return (
    <div className="signup__info" style={{ borderColor: `${step.color}4D`, background: `${step.color}14` }}>
      <AppIcon name="info_outline_rounded" size={22} color={step.color} />
      <p>{tr(step.infoKey)}</p>
    </div>
  );
}

function StepPage({ step, tr, children }: { step: Step; tr: Tr; children: ReactNode }) {
  return (
    <div className="signup__step">
      {_buildStepTitle(step, tr)}
      {_buildInfoCard(step, tr)}
      <div className="signup__fields">{children}</div>
    </div>
  );
}

/**
 * Holds no state: the caller owns the flag and flips it in onToggle. The explicit button type
 * keeps a click from submitting an enclosing form, and aria-pressed is the inverse of hidden, so
 * pressed means the text is readable.
 */
function EyeButton({ hidden, onToggle, label }: { hidden: boolean; onToggle: () => void; label: string }) {
  return (
    <button type="button" className="auth-icon-button auth-icon-button--plain" aria-label={label} aria-pressed={!hidden} onClick={onToggle}>
      <AppIcon name={hidden ? 'visibility_off' : 'visibility'} size={22} color="var(--color-grey)" />
    </button>
  );
}

/**
 * Called as a plain function inside a map, not rendered as a component, so the key has to sit on
 * the list item it returns.
 */
function _buildPasswordRequirement(key: string, met: boolean, tr: Tr) {
  return (
    <li key={key} className="signup__requirement" data-met={met}>
      <AppIcon name={met ? 'check_circle' : 'circle_outlined'} size={18} color={met ? '#4ECDC4' : 'var(--color-grey)'} />
      <span>{tr(key)}</span>
    </li>
  );
}

function PasswordStrengthIndicator({ cubit, tr }: { cubit: AuthCubit; tr: Tr }) {
  // Redrawn on every keystroke in either password field.
  const password = useText(cubit.passwordController);
  // Both texts are subscribed to here and not in SignupScreen, so typing redraws the indicator
  // without the screen itself having to listen.
  const confirmation = useText(cubit.confirmPasswordController);
  // The score counts met rules. 'Abcdefg1' confirmed by 'Abcdefg2' scores 4: the bars with index 0
  // to 3 are filled, the fifth keeps the border colour and the confirmation row stays unmet.
  const score = _calculatePasswordStrength(password, confirmation);
  // Scores 4 and 5 share one gradient, because the lookup clamps to the last of its five pairs.
  // Full marks therefore differ from 4 by the fifth bar and the rows, not by colour.
  const colors = _getStrengthColor(score);
  return (
    <div className="signup__strength" data-score={score}>
      <p className="signup__strength-title">{tr('password_strength')}</p>
      <div className="signup__bars">
        {Array.from({ length: STRENGTH_BARS }, (_, index) => (
          <span
            key={index}
            className="signup__bar"
            data-filled={index < score}
            style={{ background: index < score ? linearGradient(colors, 'to right') : AppColors.border }}
          />
        ))}
      </div>
      <ul className="signup__requirements">
        {passwordRequirements(password, confirmation).map((rule) => _buildPasswordRequirement(rule.key, rule.met, tr))}
      </ul>
    </div>
  );
}

/**
 * Two page controllers meet here. The pageController prop moves between the authentication pages
 * and belongs to the caller, while stepPageController is private and moves between the three
 * steps. The typed values live in the cubit's text controllers, not in this component's state.
 */
export function SignupScreen({ pageController }: { pageController: PageController }) {
  const cubit = useController(AuthCubit);
  useAuthReactions(cubit);
  const tr = useTr();
  // Drives the dots, the labels and the button logic, while the pager follows its own controller.
  // The two agree because both are changed in moveToStep, so a new way of changing steps should go
  // through it.
  const [currentStep, setCurrentStep] = useState(0);
  // The initialiser form keeps one controller across renders. A new one on each render would cut
  // the pager off from the object that moveToStep animates.
  const [stepPageController] = useState(() => new PageController());
  // The inner pager mounts only the step on screen, so validating checks that step's fields.
  const [wizardFormKey] = useState(() => new FormKey());
  // Separate flags, so revealing the password leaves the confirmation obscured and the other way
  // round.
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);

  // The state changes at once, so dots and buttons already show the target step while the pager is
  // still sliding. The animation is not awaited.
  const moveToStep = (step: number): void => {
    setCurrentStep(step);
    void stepPageController.animateToPage(step, STEP_MOVE_MS, Curves.easeInOut);
  };

  // Validation comes before the branch, so it guards the final registration as well as the moves.
  // From step 0 with valid fields this goes to step 1; from step 2 it checks the score instead of
  // moving.
  const nextStep = (): void => {
    dropKeyboardFocus();
    if (!wizardFormKey.validate()) return;
    if (currentStep < LAST_STEP) {
      moveToStep(currentStep + 1);
      return;
    }
    // Reads the controllers at the moment of the press, since this component does not subscribe to
    // the texts. Registration needs the exact full score of 5; with 4 the press sends nothing.
    const score = _calculatePasswordStrength(cubit.passwordController.text, cubit.confirmPasswordController.text);
    // Below full marks the requirement rows already show what is missing.
    if (score === FULL_PASSWORD_SCORE) void cubit.createUser();
  };

  // Going back skips validation, so a half-filled step does not trap the user. The guard keeps the
  // index from falling below 0.
  const previousStep = (): void => {
    dropKeyboardFocus();
    if (currentStep > 0) moveToStep(currentStep - 1);
  };

  // Null means the value is accepted and a string is the message to show. 'sara@mail' gets the
  // message because the pattern wants a dot after the at sign, and so does an empty text.
  const emailValidator = (value: string): string | null => (isValidEmail(value) ? null : tr('invalid_format'));

  const [household, user, security] = steps;
  // This and the two constants below are elements, not components, rebuilt on each render so that
  // they carry the current labels and flags. Since the pager mounts just the current step, the
  // text has to be kept in the cubit to survive a move away.
  const _buildHouseholdStep = (
    <StepPage step={household} tr={tr}>
      <MyField label={tr('house_name')} prefixIcon="house_rounded" controller={cubit.houseNameController} />
      <MyField label={tr('country')} prefixIcon="public_rounded" controller={cubit.countryController} />
      <MyField label={tr('city')} prefixIcon="location_city_rounded" controller={cubit.cityController} />
      <MyField label={tr('address')} prefixIcon="location_on_rounded" controller={cubit.addressController} maxLines={2} />
    </StepPage>
  );
  const _buildUserInfoStep = (
    <StepPage step={user} tr={tr}>
      <MyField label={tr('name')} prefixIcon="account_circle_rounded" controller={cubit.nameController} />
      <MyField label={tr('email')} prefixIcon="email_rounded" controller={cubit.emailController} keyboardType="email" validator={emailValidator} />
    </StepPage>
  );
  const _buildSecurityStep = (
    <StepPage step={security} tr={tr}>
      <MyField
        label={tr('password')}
        prefixIcon="lock_rounded"
        controller={cubit.passwordController}
        obscure={hidePassword}
        suffix={<EyeButton hidden={hidePassword} label={tr('show_password')} onToggle={() => setHidePassword((hidden) => !hidden)} />}
      />
      <MyField
        label={tr('confirm_password')}
        prefixIcon="lock_reset_rounded"
        controller={cubit.confirmPasswordController}
        obscure={hideConfirm}
        suffix={<EyeButton hidden={hideConfirm} label={tr('show_confirm_password')} onToggle={() => setHideConfirm((hidden) => !hidden)} />}
      />
      <PasswordStrengthIndicator cubit={cubit} tr={tr} />
    </StepPage>
  );
  // The position in this array is the page index given to stepPageController, so it must follow
  // the order of steps.
  const stepPages = [_buildHouseholdStep, _buildUserInfoStep, _buildSecurityStep];

  // Leaves the wizard through the outer controller, from whichever step is showing. It neither
  // resets currentStep nor clears the fields.
  const backToWelcome = (): void =>
    void pageController.animateToPage(AuthPages.welcome, PAGE_MOVE_MS, Curves.fastLinearToSlowEaseIn);

  // Translated again when tr changes, not on each step move.
  const stepLabels = useMemo(() => steps.map((step) => tr(step.titleKey)), [tr]);

  // With currentStep at 1, the first two dots are active, aria-current marks the second, and just
  // the line after the first dot is active. The previous button is present from that step on.
  return (
    <main className="screen auth-page signup" data-screen="SignupScreen">
      <div className="signup__header">
        <button type="button" className="auth-icon-button signup__back" aria-label={tr('back')} onClick={backToWelcome}>
          <AppIcon name="arrow_back_ios" size={18} />
        </button>
        <span className="signup__badge">
          <AppIcon name="bolt_rounded" size={18} />
          {tr('signup')}
        </span>
      </div>

      <ol className="signup__indicator">
        {stepLabels.map((label, index) => (
          <li key={index} className="signup__dot-item" data-active={index <= currentStep} aria-current={index === currentStep ? 'step' : undefined}>
            <span className="signup__dot">{index + 1}</span>
            <span className="signup__dot-label">{label}</span>
            {index < LAST_STEP && <span className="signup__line" data-active={index < currentStep} />}
          </li>
        ))}
      </ol>

      <MyForm formKey={wizardFormKey} className="signup__form">
        <Pager controller={stepPageController} pages={stepPages} className="signup__pager" />
      </MyForm>

      <div className="signup__buttons">
        {currentStep > 0 && (
          <button type="button" className="auth-button auth-button--outlined signup__previous" onClick={previousStep}>
            {tr('previous')}
          </button>
        )}
        <button type="button" className="auth-button auth-button--primary signup__next" onClick={nextStep}>
          {tr(currentStep === LAST_STEP ? 'signup' : 'next')}
        </button>
      </div>
    </main>
  );
}
