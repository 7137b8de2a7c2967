// The information dialogs of the profile page: contact, help centre, questions and answers, and
// about. Two frames serve them all, a plain one and one whose body scrolls under a fixed head.
// Every external address is built from the contact settings and handed to the platform without
// waiting: when nothing can open it, the user sees nothing.
import { Fragment, useId, type ReactNode } from 'react';
import { platform } from '../../platform/platform.ts';
import { appConfig } from '../../src/app_config.ts';
import { AppNavigator, useRoute, type RouteHandle } from '../../src/app_navigator.tsx';
import { useTr } from '../../src/localization_scope.tsx';
import { LogoImage } from '../auth/logo_image.tsx';
import { AppIcon, type IconName } from '../general/app_icon.tsx';
import { LegalPage, supportMailUrl, versionLine, websiteUrl, type LegalPagePath } from './profile_links.ts';
import '../../styles/profile.css';

/**
 * A CSS variable reference rather than a colour value, so the stylesheet decides the colour. It
 * works both in inline styles and as an icon's colour.
 */
const ACCENT = 'var(--color-accent)';
// WhatsApp's own green, so its glyph reads as the chat application it opens.
const FAQ_COUNT = 12;

/**
 * Contact rows, legal pages and openDeletionPage all end here. The promise is dropped and nothing
 * is returned, so callers cannot react to the outcome.
 */
function openAddress(url: string): void {
  void platform.urlOpener.open(url);
}

/** A titled dialog with a close button; `scrollable` lets the body scroll under the fixed head. */
export function ModalFrame({ titleKey, scrollable, children }: { titleKey: string; scrollable: boolean; children: ReactNode }) {
  const tr = useTr();
  // The close button acts on the route this frame is drawn in. Without a route, the optional call
  // makes the button do nothing.
  const route = useRoute();
  // Generated per frame, because two frames can be in the document at once while one dialog
  // replaces another. A fixed id would let one frame be labelled by the other's title.
  const titleId = useId();
  return (
    <section className={`profile-modal${scrollable ? ' profile-modal--scrollable' : ''}`} aria-labelledby={titleId}>
      <header className="profile-modal__head">
        <h2 id={titleId} className="profile-modal__title">
          {tr(titleKey)}
        </h2>
        <button type="button" className="profile-modal__close" aria-label={tr('close')} onClick={() => route?.close()}>
          <AppIcon name="close_rounded" size={22} />
        </button>
      </header>
      {/* A scrolling body is reachable by keyboard, so its text can be scrolled without a pointer. */}
      <div className="profile-modal__body" tabIndex={scrollable ? 0 : undefined} aria-labelledby={scrollable ? titleId : undefined} role={scrollable ? 'region' : undefined}>
        {children}
      </div>
    </section>
  );
}

/**
 * Takes the title as a translation key, not as text: translating needs the useTr hook, which can
 * run only inside a component, so ModalFrame does it.
 */
function _showCustomModal(content: ReactNode, titleKey: string): RouteHandle {
  return AppNavigator.showDialog(
    <ModalFrame titleKey={titleKey} scrollable={false}>
      {content}
    </ModalFrame>,
  );
}

/**
 * Used for the long contents, questions and about. The frame then also makes the body a focusable
 * region labelled by the title.
 */
function _showCustomScrollableModal(content: ReactNode, titleKey: string): RouteHandle {
  return AppNavigator.showDialog(
    <ModalFrame titleKey={titleKey} scrollable>
      {content}
    </ModalFrame>,
  );
}

function _buildDivider(key: string) {
  return <hr key={key} className="profile-modal__divider" />;
}

/** The rows in order with a divider between consecutive ones. */
function withDividers(rows: ReactNode[]): ReactNode[] {
  // Index keys are enough because both callers pass rows in a fixed number and order. Index 0 gets
  // no divider, so the four contact rows get three and the five help centre rows get four.
  return rows.map((row, index) => (
    <Fragment key={index}>
      {index > 0 && _buildDivider(`divider-${index}`)}
      {row}
    </Fragment>
  ));
}

interface ContactItem {
  icon: IconName;
  /**
   * Leaving this out turns the row into plain text: no button and no chevron.
   */
  onTap?: () => void;
  label: string;
  value: string;
  /** Addresses and numbers read left to right in both languages. */
  valueIsAddress?: boolean;
}

/**
 * Whether onTap is given decides both the chevron and the outer element, so the two cannot
 * disagree. The bdi element isolates an address from the surrounding text; in a right-to-left line
 * the plus sign of a number such as +20 100 123 4567 could otherwise move to the wrong end.
 */
function _buildContactItem({ icon, onTap, label, value, valueIsAddress = false }: ContactItem) {
  const inner = (
    <>
      <span className="profile-modal__icon" style={{ color: ACCENT }}>
        <AppIcon name={icon} size={22} />
      </span>
      <span className="profile-modal__texts">
        <span className="profile-modal__label">{label}</span>
        <span className="profile-modal__value">{valueIsAddress ? <bdi dir="ltr">{value}</bdi> : value}</span>
      </span>
      {onTap && <AppIcon name="chevron_right_rounded" size={22} color="var(--color-grey)" />}
    </>
  );
  // A row without an action is a div, so keyboard and screen reader users do not meet a control
  // that does nothing.
  return onTap ? (
    <button type="button" className="profile-modal__row" onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div className="profile-modal__row">{inner}</div>
  );
}

/**
 * The row builders are called as plain functions, not drawn as components, and return elements
 * without keys. withDividers supplies the keys through its fragments.
 */
function ContactUsContent() {
  const tr = useTr();
  const config = appConfig();
  return (
    <div className="profile-modal__rows">
      {withDividers([
        _buildContactItem({
          icon: 'public_rounded',
          label: tr('website'),
          value: config.webHost,
          valueIsAddress: true,
          // No path is given, so this opens the root of the web site. The row shows webHost, a
          // setting separate from the webOrigin the address is built from.
          onTap: () => openAddress(websiteUrl(config)),
        }),
        _buildContactItem({
          icon: 'email_outlined',
          label: tr('email'),
          value: config.supportEmail,
          valueIsAddress: true,
          onTap: () => openAddress(supportMailUrl(config)),
        }),
        _buildContactItem({
          icon: 'fa_whatsapp',
          label: tr('phone'),
          value: config.supportPhone,
          valueIsAddress: true,
          // The link is not derived from the number shown in this row. Changing supportPhone alone
          // would leave the row opening the old chat.
          onTap: () => openAddress(config.chatLink),
        }),
        _buildContactItem({ icon: 'support_agent_rounded', label: tr('support'), value: tr('support_24_7') }),
      ])}
    </div>
  );
}

interface ModalItem {
  icon: IconName;
  onTap: () => void;
  subtitle: string;
  title: string;
}

/**
 * The class names run opposite to the contact rows: the title takes the value style and the
 * subtitle the label style. It is passed straight to map, whose extra index and array arguments it
 * ignores.
 */
function _buildModalItem({ icon, onTap, subtitle, title }: ModalItem) {
  return (
    <button type="button" className="profile-modal__row" onClick={onTap}>
      <span className="profile-modal__icon" style={{ color: ACCENT }}>
        <AppIcon name={icon} size={22} />
      </span>
      <span className="profile-modal__texts">
        <span className="profile-modal__value">{title}</span>
        <span className="profile-modal__label">{subtitle}</span>
      </span>
      <AppIcon name="chevron_right_rounded" size={22} color="var(--color-grey)" />
    </button>
  );
}

function HelpCenterContent() {
  const tr = useTr();
  // This is the help centre's own route, so closeThen closes this dialog and not whichever happens
  // to be on top.
  const route = useRoute();
  // The help centre closes first, so only one dialog is ever open.
  const closeThen = (next: () => void) => () => {
    route?.close();
    // Runs within the same tap, without waiting for the closing transition. A route handle
    // returned by a show method is dropped here.
    next();
  };
  // Returns a tap handler and builds the address only when tapped. LegalPage.terms, for instance,
  // gives the web origin followed by /legal/terms.
  const openPage = (path: LegalPagePath) => closeThen(() => openAddress(websiteUrl(appConfig(), path)));
  // ProfileModalsHelper is declared further down as a const. Reading it here works because this
  // runs when the dialog is drawn, after the module has finished loading; a list at module level
  // would fail.
  const rows: ModalItem[] = [
    { title: tr('faq'), subtitle: tr('faq_title'), icon: 'help_outline_rounded', onTap: closeThen(ProfileModalsHelper.showFAQModal) },
    { title: tr('about_us'), subtitle: tr('learn_more_about'), icon: 'info_outline_rounded', onTap: closeThen(ProfileModalsHelper.showAboutUsModal) },
    { title: tr('privacy_policy'), subtitle: tr('privacy_policy_subtitle'), icon: 'privacy_tip_rounded', onTap: openPage(LegalPage.privacy) },
    { title: tr('terms_of_service'), subtitle: tr('terms_of_service_subtitle'), icon: 'description_rounded', onTap: openPage(LegalPage.terms) },
    { title: tr('delete_account'), subtitle: tr('delete_account_subtitle'), icon: 'no_accounts_rounded', onTap: openPage(LegalPage.delete) },
  ];
  return <div className="profile-modal__rows">{withDividers(rows.map(_buildModalItem))}</div>;
}

/**
 * The answer comes before the question. Both are strings, so the type checker would not notice
 * swapped arguments.
 */
function _buildFAQItem(answer: string, question: string, key: number) {
  return (
    <article key={key} className="profile-faq">
      <div className="profile-faq__question">
        <AppIcon name="help_outline_rounded" size={20} color={ACCENT} />
        <h3>{question}</h3>
      </div>
      <p className="profile-faq__answer">{answer}</p>
    </article>
  );
}

function FAQContent() {
  const tr = useTr();
  // Numbers 1 to 12, matching the catalogue keys faq_q1 to faq_q12 and faq_a1 to faq_a12. A new
  // question needs both keys in each catalogue as well as a higher FAQ_COUNT.
  const numbers = Array.from({ length: FAQ_COUNT }, (_, index) => index + 1);
  return <div className="profile-faq__list">{numbers.map((n) => _buildFAQItem(tr(`faq_a${n}`), tr(`faq_q${n}`), n))}</div>;
}

/**
 * Level 3, because the frame's title already takes level 2.
 */
function _buildSectionTitle(text: string) {
  return <h3 className="profile-about__section">{text}</h3>;
}

/**
 * The figure doubles as the React key, so no two figures may be equal. Its fixed direction keeps
 * "500+" and "24/7" in order on a right-to-left page.
 */
function _buildStatItem(figure: string, caption: string) {
  return (
    <div key={figure} className="profile-about__stat">
      <span className="profile-about__figure" dir="ltr">
        {figure}
      </span>
      <span className="profile-about__caption">{caption}</span>
    </div>
  );
}

/**
 * The icon name is the React key, so two features must not share an icon.
 */
function _buildFeatureItem(text: string, icon: IconName) {
  return (
    <li key={icon} className="profile-about__feature">
      <AppIcon name={icon} size={20} color={ACCENT} />
      <span>{text}</span>
    </li>
  );
}

/**
 * Figures are shown as written in both languages and only the captions are translated. The order
 * here is the order on the page.
 */
const ABOUT_FIGURES: ReadonlyArray<readonly [figure: string, captionKey: string]> = [
  ['500+', 'egyptian_homes'],
  ['35%', 'avg_savings'],
  ['24/7', 'monitoring_24_7'],
];

const ABOUT_FEATURES: ReadonlyArray<readonly [textKey: string, icon: IconName]> = [
  ['realtime_monitoring', 'show_chart_rounded'],
  ['smart_device_control', 'devices_rounded'],
  ['detailed_analytics', 'analytics_rounded'],
  ['egyptian_tier_calc', 'calculate_rounded'],
  ['ai_recommendations', 'psychology_rounded'],
  ['solar_integration', 'solar_power_rounded'],
  ['smart_scheduling', 'schedule_rounded'],
  ['instant_alerts', 'notifications_active_rounded'],
];

function AboutUsContent() {
  const tr = useTr();
  // The maker's two names come from the settings, not the catalogue, so both appear whatever the
  // language.
  const config = appConfig();
  // A plain function called once below, not a component. Drawn as a component it would be a new
  // type on each render, and React would remount the row.
  const _buildStatsRow = () => (
    <div className="profile-about__stats">{ABOUT_FIGURES.map(([figure, captionKey]) => _buildStatItem(figure, tr(captionKey)))}</div>
  );
  return (
    <div className="profile-about">
      <div className="profile-about__logo">
        <LogoImage />
      </div>
      <div className="profile-about__heading">
        <h3 className="profile-about__name">{tr('about_kelvo_title')}</h3>
        <p className="profile-about__subtitle">{tr('about_kelvo_subtitle')}</p>
      </div>
      <p className="profile-about__desc">{tr('about_kelvo_desc')}</p>
      {_buildStatsRow()}
      {_buildSectionTitle(tr('key_features'))}
      <ul className="profile-about__features">{ABOUT_FEATURES.map(([textKey, icon]) => _buildFeatureItem(tr(textKey), icon))}</ul>
      {_buildSectionTitle(tr('developed_by'))}
      <div className="profile-about__maker">
        <div className="profile-about__maker-line profile-about__maker-name">
          <AppIcon name="business_rounded" size={20} color={ACCENT} />
          <span>{`${config.makerNameLatin} - ${config.makerNameArabic}`}</span>
        </div>
        <p className="profile-about__maker-desc">{tr('company_description')}</p>
        <div className="profile-about__maker-line">
          <AppIcon name="location_on_outlined" size={20} color={ACCENT} />
          <span>{tr('location_value')}</span>
        </div>
      </div>
      <p className="profile-about__footer">{versionLine(tr)}</p>
      <p className="profile-about__footer">{tr('copyright')}</p>
    </div>
  );
}

/** The profile page's information dialogs; each call opens one and returns its route. */
export const ProfileModalsHelper = {
  // None of these methods uses `this`. They must stay that way, because the help centre passes
  // them on as bare functions.
  showContactUsModal(): RouteHandle {
    return _showCustomModal(<ContactUsContent />, 'contact_us');
  },

  /** The web site's account deletion page, in the browser. */
  openDeletionPage(): void {
    // Opens the same page as the help centre's last row, but closes no dialog first and returns no
    // route.
    openAddress(websiteUrl(appConfig(), LegalPage.delete));
  },

  showHelpCenterModal(): RouteHandle {
    return _showCustomModal(<HelpCenterContent />, 'help_center');
  },

  showFAQModal(): RouteHandle {
    return _showCustomScrollableModal(<FAQContent />, 'faq_title');
  },

  showAboutUsModal(): RouteHandle {
    return _showCustomScrollableModal(<AboutUsContent />, 'about_us_title');
  },
};
