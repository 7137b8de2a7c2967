// The one-line banner about the switched-on device that used the most this month.
import type { RoomModel } from '../../models/device_model.ts';
import { isArabicLocale } from '../../src/locale_choice.ts';
import { useLocale, useTr } from '../../src/localization_scope.tsx';
import { AppIcon } from '../general/app_icon.tsx';
import { insightText, topConsumer } from './devices_rules.ts';

/**
 * Keeps no closed flag of its own: the close button just calls onClose, and the parent decides
 * whether the banner stays.
 */
export function InsightBanner({ rooms, onClose }: { rooms: readonly RoomModel[]; onClose: () => void }) {
  const tr = useTr();
  const arabic = isArabicLocale(useLocale());
  // Worked out again on each render, so the line follows the rooms passed in at that moment.
  const top = topConsumer(rooms);
  // With no switched-on device above 0 there is nothing to tell, so nothing is drawn. This return
  // must stay below the hooks, which React needs in the same order on every render.
  if (top === null) return null;
  return (
    <aside className="insight-banner" aria-label={tr('quick_insights')}>
      <span className="insight-banner__icon">
        <AppIcon name="psychology_rounded" size={26} />
      </span>
      <div className="insight-banner__text">
        <div className="insight-banner__head">
          <strong>{tr('quick_insights')}</strong>
          <button type="button" className="insight-banner__close" aria-label={tr('cancel')} onClick={onClose}>
            <AppIcon name="close_rounded" size={20} />
          </button>
        </div>
        <p className="insight-banner__line">{insightText(top, arabic)}</p>
      </div>
    </aside>
  );
}
