// The pieces every AI insight card is made of: the titled card frame with its information pop-up,
// the progress bar, the tinted banner, the empty state and the square icon button.
import type { ReactNode } from 'react';
import { withAlpha } from '../../src/app_colors.ts';
import { AppNavigator, useRoute } from '../../src/app_navigator.tsx';
import { useTr } from '../../src/localization_scope.tsx';
import { AppIcon, type IconName } from '../general/app_icon.tsx';
import { InsightColors } from './insight_rules.ts';

interface InfoProps {
  title: string;
  text: string;
}

function InfoDialog({ title, text }: InfoProps) {
  const tr = useTr();
  const route = useRoute();
  return (
    <section className="ai-info">
      <h2 className="ai-info__title">{title}</h2>
      <p className="ai-info__text">{text}</p>
      <button type="button" className="ai-info__okay" onClick={() => route?.close()}>
        {tr('okay')}
      </button>
    </section>
  );
}

/** `_showInfo`: the card's information pop-up, closed by its one button (or a tap outside, or back). */
function showInfo(title: string, text: string): void {
  AppNavigator.showDialog(<InfoDialog title={title} text={text} />, { dismissible: true });
}

interface SectionCardProps {
  color: string;
  icon: IconName;
  title: string;
  subtitle: string;
  /** The subtitle's colour; grey when not given. */
  subtitleColor?: string;
  infoTitle: string;
  infoText: string;
  children: ReactNode;
}

/** `_SectionCard`: the frame of every titled card. */
export function SectionCard({ color, icon, title, subtitle, subtitleColor, infoTitle, infoText, children }: SectionCardProps) {
  return (
    <section className="ai-card" aria-label={title}>
      <header className="ai-card__header">
        <span className="ai-card__icon" style={{ background: withAlpha(color, 0.15), color }}>
          <AppIcon name={icon} size={22} />
        </span>
        <div className="ai-card__titles">
          <h3 className="ai-card__title">{title}</h3>
          <p className="ai-card__subtitle" style={{ color: subtitleColor ?? InsightColors.subtitleGrey }}>
            {subtitle}
          </p>
        </div>
        <button type="button" className="ai-card__info" aria-label={`ⓘ ${infoTitle}`} onClick={() => showInfo(infoTitle, infoText)}>
          <AppIcon name="info_outline_rounded" size={20} />
        </button>
      </header>
      <div className="ai-card__body">{children}</div>
    </section>
  );
}

/** `_ProgressBar`: a track whose fill covers `value` (0..1) of it. */
export function ProgressBar({ value, color, label }: { value: number; color: string; label: string }) {
  return (
    <div className="ai-progress" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(value * 100)}>
      <div className="ai-progress__fill" style={{ inlineSize: `${value * 100}%`, background: color }} />
    </div>
  );
}

interface InfoBannerProps {
  color: string;
  icon: IconName;
  title?: string;
  text: string;
}

/** `_InfoBanner`: a tinted box with an icon, an optional bold title and a grey text. */
export function InfoBanner({ color, icon, title, text }: InfoBannerProps) {
  return (
    <div className="ai-banner" style={{ background: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.3) }}>
      <AppIcon name={icon} size={20} color={color} />
      <div className="ai-banner__texts">
        {title !== undefined && (
          <strong className="ai-banner__title" style={{ color }}>
            {title}
          </strong>
        )}
        <p className="ai-banner__text">{text}</p>
      </div>
    </div>
  );
}

/** `_EmptyState`: a round tinted icon over a centred grey text. */
export function EmptyState({ color, icon, text }: { color: string; icon: IconName; text: string }) {
  return (
    <div className="ai-empty">
      <span className="ai-empty__icon" style={{ background: withAlpha(color, 0.12), color }}>
        <AppIcon name={icon} size={28} />
      </span>
      <p className="ai-empty__text">{text}</p>
    </div>
  );
}

interface IconBtnProps {
  icon: IconName;
  label: string;
  onTap: () => void;
  color?: string;
  /** Shows a spinner of the icon's colour in place of the icon; the button stays pressable. */
  loading?: boolean;
}

/** `_IconBtn`: a rounded square with an icon, or a spinner while loading. */
export function IconBtn({ icon, label, onTap, color, loading = false }: IconBtnProps) {
  return (
    <button type="button" className="ai-icon-btn" aria-label={label} aria-busy={loading} onClick={onTap} style={{ color }}>
      {loading ? <span className="ai-spinner" role="progressbar" aria-label={label} /> : <AppIcon name={icon} size={22} />}
    </button>
  );
}
