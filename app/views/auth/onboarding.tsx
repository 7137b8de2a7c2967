// The first-run introduction: three swipeable pages with a language choice. Finishing or
// skipping it marks the app as onboarded and opens the auth pager.
import { useRef, useState } from 'react';
import { PageController } from '../../components/general/page_controller.ts';
import { Pager, usePage } from '../../components/general/pager.tsx';
import { AppIcon } from '../../components/general/app_icon.tsx';
import { AppColors, linearGradient, withAlpha } from '../../src/app_colors.ts';
import { AppLocalization } from '../../src/app_localization.ts';
import { AppNavigator, NavigatorAnimation } from '../../src/app_navigator.tsx';
import { routeElement } from '../../src/route_registry.ts';
import { AppShared, prefKeys } from '../../src/app_shared.ts';
import { Curves, Timings } from '../../src/curves.ts';
import { isSupportedLocale } from '../../src/locale_choice.ts';
import { useLocale, useTr } from '../../src/localization_scope.tsx';
import '../../styles/auth.css';

/**
 * Title and description are translation keys, not texts. They are resolved at render, so switching
 * the language retranslates the pages in place.
 */
interface OnboardingData {
  icon: string;
  titleKey: string;
  descriptionKey: string;
  gradientColors: readonly [string, string];
}

/**
 * The order here is the order of the pages. A new entry also adds a dot and moves LAST_PAGE; its
 * titleKey must be unique because the dots use it as their React key.
 */
const pages: readonly OnboardingData[] = [
  { icon: 'auto_awesome_rounded', titleKey: 'onboarding_title_1', descriptionKey: 'onboarding_desc_1', gradientColors: AppColors.accentGradient },
  { icon: 'analytics_rounded', titleKey: 'onboarding_title_2', descriptionKey: 'onboarding_desc_2', gradientColors: AppColors.tertiaryGradient },
  { icon: 'savings_rounded', titleKey: 'onboarding_title_3', descriptionKey: 'onboarding_desc_3', gradientColors: AppColors.orangeGradient },
];

/**
 * Page numbers start at zero, so three entries give 2.
 */
const LAST_PAGE = pages.length - 1;

/**
 * Each locale here must pass isSupportedLocale, otherwise choosing it would do nothing.
 */
const languageEntries = [
  { locale: 'ar-EG', flag: '🇪🇬', name: 'العربية' },
  { locale: 'en-US', flag: '🇺🇸', name: 'English' },
] as const;

/**
 * A plain function rather than a component: it calls no hooks and gets the locale and tr from the
 * screen, which redraws it when either changes.
 */
function _buildLanguageDropdown(locale: string, tr: (key: string) => string) {
  // 'en-US' gives English; any locale without the en prefix shows the Arabic name. This text is
  // hidden from screen readers, as the select already announces the choice.
  const shown = locale.startsWith('en') ? 'English' : 'العربية';
  return (
    <div className="onboarding__language">
      <AppIcon name="language_rounded" size={20} color="var(--color-accent)" />
      <span className="onboarding__language-name" aria-hidden="true">
        {shown}
      </span>
      {/* The native list keeps the choice reachable by keyboard, screen readers and tests. */}
      <select
        className="onboarding__language-select"
        aria-label={tr('language')}
        value={locale}
        onChange={(event) => {
          // The event gives a bare string, and the guard narrows it to a supported locale before
          // the switch. The select is controlled by the current locale, so it settles on the new
          // entry only once the switch has reached the screen.
          const chosen = event.target.value;
          if (isSupportedLocale(chosen)) void AppLocalization.switchLocale(chosen);
        }}
      >
        {languageEntries.map((entry) => (
          <option key={entry.locale} value={entry.locale}>
            {entry.flag} {entry.name}
          </option>
        ))}
      </select>
    </div>
  );
}

function _buildPage(page: OnboardingData, tr: (key: string) => string) {
  // The first gradient colour is reused at half opacity for the glow around the disc.
  const [first] = page.gradientColors;
  return (
    <section className="onboarding__page">
      <div
        className="onboarding__disc"
        style={{ background: linearGradient(page.gradientColors), boxShadow: `0 0 60px 10px ${withAlpha(first, 0.5)}` }}
      >
        <AppIcon name={page.icon} size={100} color="#fff" />
      </div>
      <h1 className="onboarding__title">{tr(page.titleKey)}</h1>
      <p className="onboarding__description">{tr(page.descriptionKey)}</p>
    </section>
  );
}

/**
 * Exactly one dot is active while currentPage is within the list: page 1 marks the three dots
 * false, true, false.
 */
function _buildIndicator(currentPage: number) {
  return (
    <div className="onboarding__dots" aria-hidden="true">
      {pages.map((page, index) => (
        <span key={page.titleKey} className="onboarding__dot" data-active={index === currentPage} />
      ))}
    </div>
  );
}

/**
 * The controller is the single source of the page number. Swipes and the next button both move it,
 * and usePage redraws the dots and the button label from it.
 */
export function OnboardingScreen() {
  const tr = useTr();
  const locale = useLocale();
  // The initializer function runs once, so redraws keep the same controller and the position it
  // holds.
  const [pageController] = useState(() => new PageController());
  const currentPage = usePage(pageController);
  // A ref changes at once, where a state value would stay stale in the current handlers until the
  // next redraw and let a quick second tap through.
  const finishing = useRef(false);

  const finish = async (): Promise<void> => {
    // A second tap while the preference is being written must not open a second pager.
    if (finishing.current) return;
    // Set before the await, because the second tap would arrive during it. The write is then
    // awaited, so the onboarded mark is stored before the pager opens.
    finishing.current = true;
    await AppShared.localStorage.setBool(prefKeys.onboarded, true);
    AppNavigator.pushR(routeElement('auth'), NavigatorAnimation.fadeAnimation);
  };

  const next = (): void => {
    // From page 0 the button moves to 1, from 1 to 2, and on 2 it finishes instead of asking for a
    // page 3 that does not exist.
    if (currentPage >= LAST_PAGE) void finish();
    else void pageController.animateToPage(currentPage + 1, Timings.pageAnimation, Curves.easeInOut);
  };

  // Skip works on every page and ends in the same finish as the last button. The pages are rebuilt
  // on each redraw because their texts depend on the current tr.
  return (
    <main className="screen onboarding" data-screen="OnboardingScreen">
      <div className="onboarding__top">
        <button type="button" className="auth-text-button onboarding__skip" onClick={() => void finish()}>
          {tr('skip')}
        </button>
        {_buildLanguageDropdown(locale, tr)}
      </div>
      <Pager controller={pageController} pages={pages.map((page) => _buildPage(page, tr))} swipeable className="onboarding__pager" />
      {_buildIndicator(currentPage)}
      <button type="button" className="auth-button auth-button--primary onboarding__next" onClick={next}>
        {tr(currentPage === LAST_PAGE ? 'start' : 'next')}
      </button>
    </main>
  );
}
