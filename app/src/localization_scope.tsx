// The localisation scope around the screen tree: screens redraw in the new language when the
// locale changes, and a catalogue failure replaces the whole application by its error display.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { errorMessage } from '../platform/debug_log.ts';
import { AppColors } from './app_colors.ts';
import { AppLocalization, type Localization, type Tr } from './app_localization.ts';
import type { SupportedLocale } from './locale_choice.ts';

interface ScopeValue {
  localization: Localization;
  locale: SupportedLocale;
}

const ScopeContext = createContext<ScopeValue | null>(null);

function useScope(): ScopeValue {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('a translated screen is drawn outside LocalizationScope');
  return scope;
}

export function LocalizationScope({
  children,
  localization = AppLocalization,
}: {
  children: ReactNode;
  localization?: Localization;
}) {
  const snapshot = useSyncExternalStore(localization.subscribe, localization.getSnapshot);
  const value = useMemo(() => ({ localization, locale: snapshot.locale }), [localization, snapshot.locale]);
  if (snapshot.error !== null) return <LocalizationErrorView error={snapshot.error} />;
  return (
    <I18nextProvider i18n={localization.i18n}>
      <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>
    </I18nextProvider>
  );
}

/** The current locale; the caller redraws when it changes. */
export function useLocale(): SupportedLocale {
  return useScope().locale;
}

/** The text lookup of the current locale; the caller redraws when the locale changes. */
export function useTr(): Tr {
  const { localization, locale } = useScope();
  return useMemo(() => localization.trIn(locale), [localization, locale]);
}

/** Stands in for the whole application when the localisation layer cannot work. */
export function LocalizationErrorView({ error }: { error: unknown }) {
  const text = errorMessage(error);
  return (
    <div
      role="alert"
      dir="auto"
      style={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        background: AppColors.background,
        color: '#FFFFFF',
        fontFamily: "'Cairo Variable', sans-serif",
        textAlign: 'center',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
}
