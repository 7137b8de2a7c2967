// The household sidebar: every household of the user as a card; a tap makes that household the
// current one (the app then restarts into it), and the foot opens the add-household dialog.
import type { DashCubit } from '../../blocs/dash_bloc/dash_cubit.ts';
import type { Household } from '../../models/auth_model.ts';
import { sessionHousehold, sessionHouses } from '../../models/session.ts';
import { AppNavigator, useRoute } from '../../src/app_navigator.tsx';
import { useTr } from '../../src/localization_scope.tsx';
import { AppIcon } from '../general/app_icon.tsx';
import { showAddHouseDialog } from './add_house_dialog.tsx';
import { householdCardName, isCurrentHousehold } from './dashboard_rules.ts';

/**
 * The whole card is a single button, so its content is built from spans: HTML allows only phrasing
 * content inside a button. The card does not switch anything itself but hands the tap to its
 * parent through onTap.
 */
function SidebarHouseCard({ household, onTap }: { household: Household; onTap: () => void }) {
  const tr = useTr();
  // Decides the pill, data-current and aria-current together. A false value is turned into
  // undefined so that React leaves both attributes off, since data-current="false" would still
  // match a selector that tests for presence.
  const current = isCurrentHousehold(household, sessionHousehold.value);
  return (
    <button type="button" className="house-card" data-current={current || undefined} aria-current={current || undefined} onClick={onTap}>
      <span className="house-card__head">
        <AppIcon name="home_rounded" size={22} className="house-card__icon" />
        <span className="house-card__names">
          <span className="house-card__name-row">
            <span className="house-card__name">{householdCardName(household)}</span>
            {current && <span className="house-card__pill">{tr('active')}</span>}
          </span>
          <span className="house-card__location">
            <AppIcon name="location_on_rounded" size={14} className="house-card__icon" />
            {`${household.houseCity}, ${household.houseCountry}`}
          </span>
        </span>
      </span>
      <span className="house-card__stats">
        <span className="house-card__stat">
          <AppIcon name="meeting_room_rounded" size={18} className="house-card__icon" />
          <span className="house-card__stat-value">{household.householdRoomsCount}</span>
          <span className="house-card__stat-label">{tr('rooms')}</span>
        </span>
        <span className="house-card__stats-divider" />
        <span className="house-card__stat">
          <AppIcon name="devices_rounded" size={18} className="house-card__icon" />
          <span className="house-card__stat-value">{household.householdDevicesCount}</span>
          <span className="house-card__stat-label">{tr('devices_title')}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * Runs inside the panel that showSidebarSwitcher opens and closes itself through that panel's
 * route. Choosing a card, adding a household and the close button all take this way out; where
 * useRoute gives no route, the optional call skips the closing and the action still goes ahead.
 */
function HouseholdSidebar({ cubit }: { cubit: DashCubit }) {
  const tr = useTr();
  const route = useRoute();
  // A missing list is shown as an empty one: the header counts 0 and the add button stays usable.
  // A household without an id takes its position as its key, so the third one gets house-2.
  const houses = sessionHouses.value ?? [];

  // The panel is asked to close before the switch starts. The switch's promise is not awaited, so
  // nothing here depends on when or how it ends.
  const choose = (household: Household): void => {
    route?.close();
    // The current household too: the switch still reloads everything for it.
    void cubit.switchHousehold(household.householdId ?? '');
  };
  // Closing comes first so that the dialog takes the sidebar's place and does not open on top of
  // it.
  const addHouse = (): void => {
    route?.close();
    showAddHouseDialog(cubit);
  };

  return (
    <nav className="house-sidebar" aria-labelledby="house-sidebar-title">
      <header className="house-sidebar__head">
        <AppIcon name="house_rounded" size={28} />
        <div className="house-sidebar__titles">
          <h2 id="house-sidebar-title" className="house-sidebar__title">
            {tr('my_houses')}
          </h2>
          <span className="house-sidebar__count">{`${houses.length} ${tr('houses')}`}</span>
        </div>
        <button type="button" className="house-sidebar__close" aria-label={tr('cancel')} onClick={() => route?.close()}>
          <AppIcon name="close_rounded" size={22} />
        </button>
      </header>
      <div className="house-sidebar__list">
        {houses.map((household, index) => (
          <SidebarHouseCard key={household.householdId ?? `house-${index}`} household={household} onTap={() => choose(household)} />
        ))}
      </div>
      <footer className="house-sidebar__foot">
        <button type="button" className="dash-button dash-button--primary house-sidebar__add" onClick={addHouse}>
          <AppIcon name="add_home_rounded" size={22} />
          {tr('add_new_house')}
        </button>
      </footer>
    </nav>
  );
}

/** Opens the sidebar from the start edge; a tap beside it closes it. */
export function showSidebarSwitcher(cubit: DashCubit): void {
  // The cubit travels as a prop, so the panel acts on the caller's instance and needs no lookup of
  // its own.
  AppNavigator.showPanel(<HouseholdSidebar cubit={cubit} />);
}
