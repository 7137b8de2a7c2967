// The floating bottom bar of the main index: four items, the selected one in the accent colour.
// Each item enters with its own delay; the bar is drawn anew (and enters again) on a language change.
import { MyCustomAnimation } from '../general/my_custom_animation.tsx';
import { AppIcon } from '../general/app_icon.tsx';
import { OFFLINE_OK } from './offline_strip.tsx';
import { Curves, Timings } from '../../src/curves.ts';
import { useLocale, useTr } from '../../src/localization_scope.tsx';
import type { PageController } from '../general/page_controller.ts';

export interface NavItem {
  icon: string;
  labelKey: string;
}

export const navItems: readonly NavItem[] = [
  { icon: 'home_rounded', labelKey: 'home' },
  { icon: 'devices_rounded', labelKey: 'devices_title' },
  { icon: 'bar_chart_rounded', labelKey: 'analytics' },
  { icon: 'person_rounded', labelKey: 'account' },
];

/** Entrance duration of item `index`: 700, 900, 1100, 1300 ms. */
export function itemEntranceMs(index: number): number {
  return 700 + 200 * index;
}

/** A neighbour of the selected page is reached by an animated move, any other page at once. */
export function moveToPage(controller: PageController, from: number, to: number): void {
  if (Math.abs(to - from) === 1) void controller.animateToPage(to, Timings.pageAnimation, Curves.fastOutSlowIn);
  else controller.jumpTo(to);
}

function Bar({ currentIndex, controller }: { currentIndex: number; controller: PageController }) {
  const tr = useTr();
  return (
    <nav className="nav-bar">
      {navItems.map((item, index) => {
        const selected = index === currentIndex;
        return (
          <MyCustomAnimation key={item.labelKey} duration={itemEntranceMs(index)} className="nav-bar__slot">
            <button
              type="button"
              className="nav-bar__item"
              {...OFFLINE_OK}
              data-selected={selected || undefined}
              aria-current={selected ? 'page' : undefined}
              onClick={() => moveToPage(controller, currentIndex, index)}
            >
              <AppIcon name={item.icon} size={26} />
              <span className="nav-bar__label">{tr(item.labelKey)}</span>
            </button>
          </MyCustomAnimation>
        );
      })}
    </nav>
  );
}

export function MyNavBar({ currentIndex, controller }: { currentIndex: number; controller: PageController }) {
  // Keyed by the locale: a new language builds a new bar, which plays its entrance again.
  const locale = useLocale();
  return <Bar key={locale} currentIndex={currentIndex} controller={controller} />;
}
