// The first page of the auth pager: the logo, name and tagline, three feature cards and the two
// ways in (sign-up and login).
import { LogoImage } from '../../components/auth/logo_image.tsx';
import type { PageController } from '../../components/general/page_controller.ts';
import { AppIcon } from '../../components/general/app_icon.tsx';
import { appConfig } from '../../src/app_config.ts';
import { Curves } from '../../src/curves.ts';
import { useLocale, useTr } from '../../src/localization_scope.tsx';
import { AuthPages, PAGE_MOVE_MS } from './auth_pages.ts';

/**
 * Each key serves as both translation key and React key, so it must be unique. Colours must be
 * six-digit hex, because the card appends two alpha digits to them for the icon background.
 */
const featureCards = [
  { key: 'welcome_note_1', icon: 'analytics_rounded', color: '#4ECDC4' },
  { key: 'welcome_note_2', icon: 'eco_rounded', color: '#B8FF57' },
  { key: 'welcome_note_3', icon: 'settings_remote_rounded', color: '#6C63FF' },
] as const;

// Decoration only: the tiles react to nothing.
const footerTiles = ['fa_facebook', 'link', 'mail_outline'] as const;

/**
 * The screen does no navigation of its own: both buttons move the pager it was given. The _build
 * helpers are plain functions called during render, not components, so their output belongs to
 * this screen and they must not be given hooks that run conditionally.
 */
export function WelcomeScreen({ pageController }: { pageController: PageController }) {
  const tr = useTr();
  // A prefix test, so a bare "ar" and a regional form such as "ar-EG" both count. It decides the
  // arrow's direction and which maker name is shown.
  const arabic = useLocale().startsWith('ar');
  // Starts the page move without waiting for it; void drops the result, so the click handlers
  // return nothing.
  const moveTo = (page: number): void => void pageController.animateToPage(page, PAGE_MOVE_MS, Curves.fastLinearToSlowEaseIn);

  const _buildLogo = () => (
    <div className="welcome__logo">
      <span className="welcome__ring welcome__ring--outer" />
      <span className="welcome__ring welcome__ring--inner" />
      <LogoImage className="welcome__logo-image" />
    </div>
  );

  const _buildAppName = () => (
    <div className="welcome__name">
      <h1 className="welcome__title">{tr('app_title')}</h1>
      <span className="welcome__pill">{tr('app_short_desc')}</span>
    </div>
  );

  const _buildTagline = () => <p className="welcome__tagline">{tr('welcome_msg')}</p>;

  // The icon tile uses the card's colour at low opacity: "#4ECDC4" becomes "#4ECDC426", where hex
  // 26 is 38 of 255, about 15 %.
  const _buildFeatureCards = () => (
    <ul className="welcome__features">
      {featureCards.map((card) => (
        <li key={card.key} className="welcome__feature">
          <span className="welcome__feature-icon" style={{ color: card.color, background: `${card.color}26` }}>
            <AppIcon name={card.icon} size={26} />
          </span>
          <span className="welcome__feature-text">{tr(card.key)}</span>
        </li>
      ))}
    </ul>
  );

  const _buildActionButtons = () => (
    <div className="welcome__actions">
      <button type="button" className="auth-button auth-button--primary welcome__action" onClick={() => moveTo(AuthPages.signup)}>
        <span>{tr('signup')}</span>
        {/* Points to where the text runs to: left in Arabic, right in English. */}
        <AppIcon name={arabic ? 'arrow_back_ios' : 'arrow_forward_ios'} size={18} className="welcome__arrow" />
      </button>
      <button type="button" className="auth-button auth-button--outlined welcome__action" onClick={() => moveTo(AuthPages.login)}>
        <span>{tr('login')}</span>
        <AppIcon name="login_rounded" size={22} />
      </button>
    </div>
  );

  // The tiles are hidden from assistive technology since they do nothing, while the credit line
  // stays readable. The configuration is read at render time, and the maker's name follows the
  // interface language.
  const _buildFooter = () => {
    const config = appConfig();
    return (
      <footer className="welcome__footer">
        <div className="welcome__tiles" aria-hidden="true">
          {footerTiles.map((icon) => (
            <span key={icon} className="welcome__tile">
              <AppIcon name={icon} size={18} />
            </span>
          ))}
        </div>
        <p className="welcome__credit">
          {tr('developed_by')} {arabic ? config.makerNameArabic : config.makerNameLatin}
        </p>
      </footer>
    );
  };

  // The call order here is the order of the sections down the page.
  return (
    <main className="screen auth-page welcome" data-screen="WelcomeScreen">
      {_buildLogo()}
      {_buildAppName()}
      {_buildTagline()}
      {_buildFeatureCards()}
      {_buildActionButtons()}
      {_buildFooter()}
    </main>
  );
}
