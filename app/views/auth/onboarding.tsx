import { AppLocalization } from '../../src/app_localization.ts';
import { useLocale } from '../../src/localization_scope.tsx';
import { SUPPORTED_LOCALES, type SupportedLocale } from '../../src/locale_choice.ts';
import { StandInScreen } from './stand_in_screen.tsx';

const LANGUAGE_NAMES: Record<SupportedLocale, string> = { 'en-US': 'English', 'ar-EG': 'العربية' };

export function OnboardingScreen() {
  const locale = useLocale();
  return (
    <StandInScreen name="OnboardingScreen">
      <label>
        <select
          aria-label="language"
          value={locale}
          onChange={(event) => void AppLocalization.switchLocale(event.target.value as SupportedLocale)}
        >
          {SUPPORTED_LOCALES.map((option) => (
            <option key={option} value={option}>
              {LANGUAGE_NAMES[option]}
            </option>
          ))}
        </select>
      </label>
    </StandInScreen>
  );
}
