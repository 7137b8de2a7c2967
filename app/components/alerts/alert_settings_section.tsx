// The profile's alert section: the monthly budget, which rules are on, and whether alerts are
// mailed too. Stored on the server with the screen's language, which the mails then speak.
import * as Switch from '@radix-ui/react-switch';
import { useEffect, useId, useState, type FormEvent } from 'react';
import { AlertsCubit } from '../../blocs/alerts_bloc/cubit.ts';
import { AlertSettingsFailed, AlertSettingsSaved } from '../../blocs/alerts_bloc/states.ts';
import { useCubit, useCubitListener } from '../../blocs/use_cubit.ts';
import { AlertSettings } from '../../models/alert_model.ts';
import { useController } from '../../src/controller_scope.tsx';
import { isArabicLocale } from '../../src/locale_choice.ts';
import { useLocale, useTr } from '../../src/localization_scope.tsx';
import { MySnackBar } from '../general/my_snack_bar.tsx';
import { MyToast } from '../general/my_toast.tsx';
import '../../styles/alerts.css';
// The switch look is the dashboard's.
import '../../styles/dashboard.css';

/**
 * The form as it is being edited. Budget and hours stay text so that half-typed input such as
 * "12." survives a redraw; they become numbers in budgetOf and hoursOf, on submit.
 */
interface Draft {
  budget: string;
  bandAlerts: boolean;
  budgetAlerts: boolean;
  hours: string;
  emailAlerts: boolean;
}

/**
 * Turns stored settings into form text. The two nulls differ on screen: no budget is an empty
 * field, while no hours limit is "0". budgetOf and hoursOf map exactly these texts back to null,
 * so an untouched form saves what it loaded.
 */
const draftOf = (s: AlertSettings): Draft => ({
  budget: s.budgetEgp === null ? '' : String(s.budgetEgp),
  bandAlerts: s.bandAlerts,
  budgetAlerts: s.budgetAlerts,
  hours: String(s.deviceOnHours ?? 0),
  emailAlerts: s.emailAlerts,
});

/** The server's limits, checked here first so a typo is told beside its field. */
const BUDGET_TEXT = /^(\d{1,6}(\.\d{1,2})?)?$/;
/**
 * Needed beside the pattern, which on its own lets six digits through, up to 999999.99.
 */
const MAX_BUDGET = 100_000;
const MAX_HOURS = 72;

/**
 * Three outcomes: a number, null for an empty field (no budget), and undefined for input to
 * refuse. "250.5" gives 250.5; "0.50" fits the pattern but is below 1, and "100000.01" is above
 * the maximum, so both give undefined. Empty text passes the pattern because its whole group is
 * optional, and must be caught before Number, which would turn it into 0.
 */
function budgetOf(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (!BUDGET_TEXT.test(trimmed)) return undefined;
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return value >= 1 && value <= MAX_BUDGET ? value : undefined;
}

/**
 * Same three outcomes as budgetOf, but here "0" is what means null, and an empty field is refused.
 * Whole hours only: "72" gives 72, while "73" and "1.5" give undefined.
 */
function hoursOf(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,2}$/.test(trimmed) || Number(trimmed) > MAX_HOURS) return undefined;
  return Number(trimmed) === 0 ? null : Number(trimmed);
}

/**
 * The generated id ties the label to the switch, so clicking the text toggles it too, and two rows
 * on one page never share an id.
 */
function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  const id = useId();
  return (
    <div className="alert-settings__row">
      <label htmlFor={id} className="alert-settings__label">
        {label}
      </label>
      <Switch.Root id={id} className="dash-switch" checked={checked} onCheckedChange={onChange}>
        <Switch.Thumb className="dash-switch__thumb" />
      </Switch.Root>
    </div>
  );
}

interface NumberFieldProps {
  label: string;
  value: string;
  inputMode: 'decimal' | 'numeric';
  placeholder?: string;
  short?: boolean;
  error: string | undefined;
  onChange: (value: string) => void;
}

/**
 * Holds no value of its own: each keystroke goes up through onChange and comes back as value. A
 * set error marks the input invalid and points aria-describedby at the message, which exists only
 * while there is an error.
 */
function NumberField({ label, value, inputMode, placeholder, short, error, onChange }: NumberFieldProps) {
  const id = useId();
  return (
    <div className="alert-settings__field">
      <label htmlFor={id} className="alert-settings__label">
        {label}
      </label>
      <input
        id={id}
        className={short ? 'alert-settings__input alert-settings__input--short' : 'alert-settings__input'}
        inputMode={inputMode}
        dir="ltr"
        value={value}
        placeholder={placeholder}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      {error && (
        <span id={`${id}-error`} className="alert-settings__error">
          {error}
        </span>
      )}
    </div>
  );
}

/**
 * Loads the settings, keeps an editable draft apart from the cubit's copy, and sends the draft
 * back on submit once both number fields parse.
 */
export function AlertSettingsSection() {
  const tr = useTr();
  const locale = useLocale();
  const cubit = useController(AlertsCubit);
  const state = useCubit(cubit);
  const titleId = useId();
  // If the cubit already holds settings, the form is drawn at the first render; otherwise the
  // draft stays null until the effect below fills it.
  const [draft, setDraft] = useState<Draft | null>(cubit.settings && draftOf(cubit.settings));
  const [errors, setErrors] = useState<{ budget?: string; hours?: string }>({});

  useEffect(() => {
    void cubit.fetchSettings();
  }, [cubit]);
  // The first settings to arrive fill the form; later ones are the form's own saves. Until they
  // arrive (or when they cannot be fetched) the section is not drawn, so nothing stale is saved.
  useEffect(() => {
    // The null check protects typing: without it, a later change in the cubit would overwrite the
    // user's edits.
    if (draft === null && cubit.settings) setDraft(draftOf(cubit.settings));
  }, [draft, cubit.settings, state]);
  // Messages are shown from a listener, not while rendering, so a redraw does not repeat them. An
  // empty server message falls back to the general success text.
  useCubitListener(cubit, (next) => {
    if (next instanceof AlertSettingsSaved) MyToast.show(next.message || tr('success'));
    if (next instanceof AlertSettingsFailed) MySnackBar.show(true, next.message);
  });

  // Must stay below the hooks, since React needs the same hooks in the same order at each render.
  if (draft === null) return null;
  const change = (patch: Partial<Draft>) => setDraft({ ...draft, ...patch });

  const save = (event: FormEvent) => {
    event.preventDefault();
    const budget = budgetOf(draft.budget);
    const hours = hoursOf(draft.hours);
    // Both fields are checked before stopping, so two mistakes are shown together. A valid field
    // adds no key, which also clears its message from the previous attempt.
    const found = { ...(budget === undefined ? { budget: tr('alert_invalid_budget') } : {}), ...(hours === undefined ? { hours: tr('alert_invalid_hours') } : {}) };
    setErrors(found);
    // Compares with undefined, not for falsiness, because null is a valid choice for both.
    if (budget === undefined || hours === undefined) return;
    const settings = new AlertSettings(budget, draft.bandAlerts, draft.budgetAlerts, hours, draft.emailAlerts, isArabicLocale(locale) ? 'ar' : 'en');
    void cubit.saveSettings(settings, settings.language);
  };

  return (
    <section className="profile-section" aria-labelledby={titleId}>
      <p id={titleId} className="profile-section__title">
        {tr('alerts_title')}
      </p>
      <form className="profile-section__card alert-settings" onSubmit={save} noValidate>
        <NumberField label={tr('alert_budget')} value={draft.budget} inputMode="decimal" placeholder={tr('alert_budget_hint')} error={errors.budget} onChange={(budget) => change({ budget })} />
        <SwitchRow label={tr('alert_band_switch')} checked={draft.bandAlerts} onChange={(on) => change({ bandAlerts: on })} />
        <SwitchRow label={tr('alert_budget_switch')} checked={draft.budgetAlerts} onChange={(on) => change({ budgetAlerts: on })} />
        <NumberField label={tr('alert_device_hours')} value={draft.hours} inputMode="numeric" short error={errors.hours} onChange={(hours) => change({ hours })} />
        <SwitchRow label={tr('alert_email_switch')} checked={draft.emailAlerts} onChange={(on) => change({ emailAlerts: on })} />
        <button type="submit" className="alert-settings__save" disabled={state.kind === 'AlertSettingsSaving'}>
          {tr('alert_save')}
        </button>
      </form>
    </section>
  );
}
