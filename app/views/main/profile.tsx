// The account page: who is logged in, the language choice, the household's alert settings, help
// and support, and logout. It draws from the session's user; only the alert section and logout
// (to revoke the token) reach the backend.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { Fragment, useId, useState } from 'react';
import { AuthCubit } from '../../blocs/auth_bloc/auth_cubit.ts';
import { AlertSettingsSection } from '../../components/alerts/alert_settings_section.tsx';
import { AppIcon, type IconName } from '../../components/general/app_icon.tsx';
import { MyToast } from '../../components/general/my_toast.tsx';
import { showExportDialog } from '../../components/profile/export_dialog.tsx';
import { ProfileModalsHelper } from '../../components/profile/modals.tsx';
import { versionLine } from '../../components/profile/profile_links.ts';
import { OFFLINE_OK } from '../../components/main_index/offline_strip.tsx';
import { sessionUser } from '../../models/session.ts';
import { debugLog, errorMessage } from '../../platform/debug_log.ts';
import { AppLocalization, type Tr } from '../../src/app_localization.ts';
import { AppNavigator, NavigatorAnimation, useBackWhileOpen, useRoute } from '../../src/app_navigator.tsx';
import { routeElement } from '../../src/route_registry.ts';
import { leaveReadOnly } from '../../src/read_only_mode.ts';
import { isArabicLocale, textDirection, type SupportedLocale } from '../../src/locale_choice.ts';
import { useLocale, useTr } from '../../src/localization_scope.tsx';
import '../../styles/profile.css';

/**
 * One row of a settings section. Within a section the titles must differ, because the title is
 * also the React key of the row.
 */
export interface SettingItem {
  /** A translation key, or text that is already translated: it goes through translation when drawn. */
  title: string;
  icon: IconName;
  /**
   * Handed to the button as its click handler, so any returned value is ignored. Handlers that
   * start asynchronous work discard the promise with void.
   */
  onTap: () => void;
}

/**
 * One choice in the language list. The name is written in its own language and isn't translated,
 * so a reader can find their language whatever the app is showing.
 */
interface LanguageEntry {
  flag: string;
  name: string;
  /**
   * Serves as the radio value and the React key, so no two entries may share a locale.
   */
  locale: SupportedLocale;
}

/** The language dialog's entries, in their order. */
const LANGUAGE_ENTRIES: readonly LanguageEntry[] = [
  { flag: '🇪🇬', name: 'عربي', locale: 'ar-EG' },
  { flag: '🇺🇸', name: 'English', locale: 'en-US' },
];

/**
 * The body of the language dialog. It draws the current choice from the locale in scope and keeps
 * no selection of its own; picking an entry switches the locale and closes the route the dialog
 * was opened on.
 */
function LanguageDialog() {
  const tr = useTr();
  const locale = useLocale();
  const route = useRoute();
  // The title names the section. The label and value ids together name the select button, so it is
  // announced as, for example, "Language English" rather than by the value alone.
  const titleId = useId();
  const labelId = useId();
  const valueId = useId();
  // Held here so the system back action closes the open list before the dialog.
  const [menuOpen, setMenuOpen] = useState(false);
  // Takes the back action only while the list is open; once it is closed, back acts on the dialog
  // again.
  useBackWhileOpen(menuOpen, () => setMenuOpen(false));
  const arabic = isArabicLocale(locale);
  // Entries are matched by Arabic or not Arabic, not by the exact tag: en-US makes arabic false,
  // so the first entry is passed over and English is shown. The fallback to the first entry keeps
  // the value defined for the type checker.
  const shown = LANGUAGE_ENTRIES.find((entry) => isArabicLocale(entry.locale) === arabic) ?? LANGUAGE_ENTRIES[0]!;

  // The switch is not waited for: the dialog closes at once and the scope redraws every screen.
  const choose = (value: string): void => {
    // Radix hands over a plain string. Looking it up gives back an entry with a typed locale, and
    // a value outside the list does nothing and leaves the dialog open.
    const entry = LANGUAGE_ENTRIES.find((candidate) => candidate.locale === value);
    if (entry === undefined) return;
    // Nothing awaits this promise, so a rejection has to be caught here or it would go unhandled.
    // It is logged, and the dialog closes either way.
    AppLocalization.switchLocale(entry.locale).catch((error: unknown) => debugLog.print(`switchLocale error: ${errorMessage(error)}`));
    route?.close();
  };

  // The heading is chosen from two literals, while the other texts go through tr. The dropdown is
  // given its direction explicitly because Radix takes it from this prop and not from the page's
  // dir attribute.
  return (
    <section className="language-dialog" aria-labelledby={titleId}>
      <h2 id={titleId} className="language-dialog__title">
        {arabic ? 'اختر اللغة' : 'Select Language'}
      </h2>
      <div className="language-dialog__field">
        <span id={labelId} className="language-dialog__label">
          {tr('language')}
        </span>
        <DropdownMenu.Root dir={textDirection(locale)} open={menuOpen} onOpenChange={setMenuOpen}>
          <DropdownMenu.Trigger className="language-dialog__select" aria-labelledby={`${labelId} ${valueId}`}>
            <span id={valueId} className="language-dialog__entry">
              <span aria-hidden="true">{shown.flag}</span>
              <span>{shown.name}</span>
            </span>
            <AppIcon name="arrow_drop_down_rounded" size={24} />
          </DropdownMenu.Trigger>
          <DropdownMenu.Portal>
            <DropdownMenu.Content className="language-menu" align="start" sideOffset={6}>
              {/* Fires for the entry already shown too, so that choice also closes the dialog. */}
              <DropdownMenu.RadioGroup value={shown.locale} onValueChange={choose}>
                {LANGUAGE_ENTRIES.map((entry) => (
                  <DropdownMenu.RadioItem key={entry.locale} value={entry.locale} className="language-menu__item">
                    <span aria-hidden="true">{entry.flag}</span>
                    <span>{entry.name}</span>
                  </DropdownMenu.RadioItem>
                ))}
              </DropdownMenu.RadioGroup>
            </DropdownMenu.Content>
          </DropdownMenu.Portal>
        </DropdownMenu.Root>
      </div>
      <div className="language-dialog__actions">
        <button type="button" className="language-dialog__cancel" onClick={() => route?.close()}>
          {tr('cancel')}
        </button>
      </div>
    </section>
  );
}

/**
 * Each call builds a new dialog element, so the list starts closed every time.
 */
function _showLanguageDialog(): void {
  AppNavigator.showDialog(<LanguageDialog />);
}

// No confirmation: the token and the remembered e-mail go, the preferences stay.
async function logout(): Promise<void> {
  // The wipe must finish before the page changes, so the auth screen never opens over a store that
  // still holds the token. It hands back a function that revokes the old token on the server, to
  // be called later.
  const revokeOnServer = await AuthCubit.wipeSession();
  leaveReadOnly();
  AppNavigator.pushR(routeElement('auth'), NavigatorAnimation.fadeAnimation);
  // Runs last and isn't awaited, so a slow or unreachable server can't hold up the logout.
  revokeOnServer();
}

/**
 * A plain function called during the render, not a component, so it must not use hooks and gets tr
 * from the caller. Without a session user the texts are empty strings. The e-mail is isolated as
 * left to right so that an Arabic layout doesn't reorder its parts.
 */
function _buildProfileHeader(tr: Tr) {
  const user = sessionUser.value;
  return (
    <div className="profile-header">
      <div className="profile-header__avatar" aria-hidden="true">
        {user?.initials ?? ''}
      </div>
      <div className="profile-header__texts">
        <p className="profile-header__name">{user?.userName ?? ''}</p>
        <p className="profile-header__email">
          <bdi dir="ltr">{user?.userEmail ?? ''}</bdi>
        </p>
        <span className="profile-header__badge">
          <AppIcon name="verified_rounded" size={16} />
          {tr('verified_account')}
        </span>
      </div>
    </div>
  );
}

/**
 * Expects the figure and caption as finished text. Unlike _buildSettingItem, it translates nothing
 * itself.
 */
function _buildStatCard(icon: IconName, iconClass: string, figure: string, caption: string) {
  return (
    <div className="profile-stat">
      <AppIcon name={icon} size={28} className={iconClass} />
      <span className="profile-stat__figure">{figure}</span>
      <span className="profile-stat__caption">{caption}</span>
    </div>
  );
}

function _buildStatsCards(tr: Tr) {
  // Counts whole days since the account was created, so 23 hours still gives 0. Having no session
  // user gives 0 as well.
  const days = sessionUser.value?.daysSince() ?? 0;
  return (
    <div className="profile-stats">
      {_buildStatCard('calendar_today_rounded', 'profile-stat__icon--accent', String(days), tr('days_with_us'))}
      {_buildStatCard('eco_rounded', 'profile-stat__icon--teal', `1.2 ${tr('ton')}`, tr('co2_savings'))}
    </div>
  );
}

/**
 * The whole row is a single button, so a tap on the icon or the chevron counts as a tap on the
 * title.
 */
function _buildSettingItem(item: SettingItem, tr: Tr) {
  return (
    <button type="button" className="profile-setting" onClick={item.onTap}>
      <AppIcon name={item.icon} size={22} className="profile-setting__icon" />
      <span className="profile-setting__title">{tr(item.title)}</span>
      <AppIcon name="chevron_right_rounded" size={22} color="var(--color-grey)" />
    </button>
  );
}

/**
 * Draws a titled card of rows with a divider before each row but the first, so the four help rows
 * get three dividers.
 */
function _buildSettingsSection(titleKey: string, items: readonly SettingItem[], tr: Tr) {
  // Built from the untranslated key, so it stays the same when the language changes. A key may be
  // used for just one section on the page, or two elements would share an id.
  const titleId = `profile-section-${titleKey}`;
  return (
    <section className="profile-section" aria-labelledby={titleId}>
      <p id={titleId} className="profile-section__title">
        {tr(titleKey)}
      </p>
      <div className="profile-section__card">
        {items.map((item, index) => (
          <Fragment key={item.title}>
            {index > 0 && <hr className="profile-section__divider" />}
            {_buildSettingItem(item, tr)}
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/**
 * Starts the logout straight from the tap and discards its promise, since nothing on this page
 * follows it.
 */
function _buildLogoutButton(tr: Tr) {
  return (
    <button type="button" className="profile-logout" {...OFFLINE_OK} onClick={() => void logout()}>
      <AppIcon name="logout_rounded" size={22} />
      {tr('logout')}
    </button>
  );
}

/**
 * Reads tr from the localization scope, so a language switch redraws the page. The row lists are
 * rebuilt on each render, which keeps the toast text of the rate row in the current language.
 */
export function ProfileScreen() {
  const tr = useTr();
  const settings: SettingItem[] = [
    { title: 'language', icon: 'language_rounded', onTap: _showLanguageDialog },
    { title: 'export_data', icon: 'receipt_long_rounded', onTap: () => void showExportDialog() },
  ];
  // The deletion handler is passed as a bare reference and is called without its object, so it
  // must not depend on this.
  const helpSupport: SettingItem[] = [
    { title: 'help_center', icon: 'help_outline_rounded', onTap: () => void ProfileModalsHelper.showHelpCenterModal() },
    { title: 'contact_us', icon: 'contact_support_rounded', onTap: () => void ProfileModalsHelper.showContactUsModal() },
    { title: 'rate_us', icon: 'star_outline_rounded', onTap: () => void MyToast.show(tr('rate_us')) },
    { title: 'delete_account', icon: 'no_accounts_rounded', onTap: ProfileModalsHelper.openDeletionPage },
  ];
  // The data-screen attribute is what the tests use to tell which screens are in the document. The
  // alert settings sit between the two row sections as a component of their own.
  return (
    <div className="main-page profile" data-screen="ProfileScreen">
      <h1 className="profile__title">{tr('account')}</h1>
      {_buildProfileHeader(tr)}
      {_buildStatsCards(tr)}
      {_buildSettingsSection('settings', settings, tr)}
      <AlertSettingsSection />
      {_buildSettingsSection('help_support', helpSupport, tr)}
      {_buildLogoutButton(tr)}
      <p className="profile__version">{versionLine(tr)}</p>
    </div>
  );
}
