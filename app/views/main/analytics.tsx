// The analytics page: the record the analytics controller holds for the chosen period, drawn as
// cards. It sends nothing itself; the period buttons and the pull-to-refresh go through the
// controller, and the page follows every state it publishes.
import { AnalyticsCubit } from '../../blocs/analytics_bloc/cubit.ts';
import { AnalyticsError, AnalyticsLoading, type AnalyticsStates } from '../../blocs/analytics_bloc/states.ts';
import { useCubit, useCubitListener } from '../../blocs/use_cubit.ts';
import {
  BADGE_TINT,
  _getDeviceIcon,
  _getPeakColor,
  comparisonPercentageText,
  comparisonPeriodLabel,
  fixed,
  kwhText,
  peakLevelLabel,
  rankBadge,
  rankColor,
  tierColor,
} from '../../components/analytics/analytics_rules.ts';
import { AppIcon } from '../../components/general/app_icon.tsx';
import { CustomRefresh } from '../../components/general/custom_refresh.tsx';
import { useRestAfterFirstView } from '../../components/general/first_view.ts';
import { LoadErrorView } from '../../components/general/load_error_view.tsx';
import { MySnackBar } from '../../components/general/my_snack_bar.tsx';
import type {
  AnalyticsModel,
  AnalyticsPeriod,
  ConsumptionData,
  DeviceRanking,
  PeakUsage,
  PricingData,
  PricingTier,
} from '../../models/analytics_model.ts';
import { AppColors, withAlpha } from '../../src/app_colors.ts';
import { AppLocalization, type Tr } from '../../src/app_localization.ts';
import { useController } from '../../src/controller_scope.tsx';
import { useTr } from '../../src/localization_scope.tsx';
import '../../styles/analytics.css';

/**
 * The order here is the order of the buttons. Each value is also the button's key, its translation
 * key and the argument given to changePeriod, so a new period needs a translation as well.
 */
const PERIODS: readonly AnalyticsPeriod[] = ['day', 'week', 'month', 'year'];

/**
 * The _build functions are called as plain functions and are not mounted as components. They must
 * not use hooks of their own, which is why tr and the other values are handed down from
 * AnalyticsScreen.
 */
function _buildHeader(tr: Tr) {
  return (
    <header className="analytics__header">
      <h1 className="analytics__title">{tr('analytics_title')}</h1>
      <p className="analytics__subtitle">{tr('analytics_subtitle')}</p>
    </header>
  );
}

/**
 * A tap is passed on even when the button is already selected, and the controller then fetches
 * that period again.
 */
function _buildPeriodButton(tr: Tr, period: AnalyticsPeriod, selected: boolean, onSelect: (period: AnalyticsPeriod) => void) {
  return (
    <button
      key={period}
      type="button"
      className="analytics-period__button"
      aria-pressed={selected}
      data-selected={selected}
      onClick={() => onSelect(period)}
    >
      {tr(period)}
    </button>
  );
}

function _buildPeriodSelector(tr: Tr, current: AnalyticsPeriod, onSelect: (period: AnalyticsPeriod) => void) {
  return (
    <div className="analytics-card analytics-period" role="group" aria-label={tr('analytics_title')}>
      {PERIODS.map((period) => _buildPeriodButton(tr, period, period === current, onSelect))}
    </div>
  );
}

/**
 * A null consumption or comparison falls back to a total of 0.000 and a change of zero. This is
 * meant for a record that lacks these parts; having no record at all is handled in _buildPage.
 */
function _buildTotalConsumptionCard(tr: Tr, isArabic: boolean, consumption: ConsumptionData | null) {
  const comparison = consumption?.comparison ?? null;
  // A missing comparison counts as a decrease. This one flag sets the word, both icons and the
  // data-increase attribute, so they cannot disagree.
  const isIncrease = comparison?.isIncrease ?? false;
  // The period text in the reply is Arabic. It stays as it is in Arabic, while in English الشهر
  // السابق becomes Previous Month.
  const periodLabel = comparisonPeriodLabel(comparison?.periodText ?? null, isArabic, tr('recent_period'));
  // The direction is told by the word alone: 12.345 with an increase gives "12.3% more_than" and
  // the period. The helper can return "9999+", so its result is text and not a number to calculate
  // with.
  const change = `${comparisonPercentageText(comparison?.percentage ?? 0)}% ${tr(isIncrease ? 'more_than' : 'less_than')} ${periodLabel}`;
  // The explicit space after the number is needed because JSX drops a line break between elements;
  // the value would otherwise read 123.457kWh. The bdi element keeps the digits from being
  // reordered within right-to-left text.
  return (
    <section className="analytics-card analytics-total" data-testid="total-consumption">
      <div className="analytics-total__top">
        <span className="analytics-total__caption">{tr('consumption_total')}</span>
        <AppIcon name={isIncrease ? 'trending_up_rounded' : 'trending_down_rounded'} size={26} />
      </div>
      <p className="analytics-total__value">
        <bdi className="analytics-total__number">{kwhText(consumption?.currentPeriodTotal ?? 0, 3)}</bdi>{' '}
        <span className="analytics-total__unit">{tr('unit_k')}</span>
      </p>
      <div className="analytics-total__badge" data-increase={isIncrease}>
        <AppIcon name={isIncrease ? 'arrow_upward_rounded' : 'arrow_downward_rounded'} size={16} />
        <span className="analytics-total__change">{change}</span>
      </div>
    </section>
  );
}

function _buildCostItem(tr: Tr, tier: PricingTier, index: number) {
  // The colour follows the position in the list and not the tier's name, which may be missing.
  // Reordering the tiers would recolour them.
  const color = tierColor(index);
  const unit = tr('unit_k');
  const currency = tr('currency');
  // All three figures come from the record; the cost is not worked out from the other two. A tier
  // with 50, 0.68 and 34 reads "50.0 kWh × 0.68 currency" and "34.00 currency". The index serves
  // as key because a tier has no id.
  return (
    <li key={index} className="analytics-cost__item" data-color={color}>
      <span className="analytics-cost__bar" style={{ background: color }} />
      <div className="analytics-cost__tier">
        <span className="analytics-cost__name">
          <bdi>{tier.tierName ?? ''}</bdi>
        </span>
        <span className="analytics-cost__detail">
          {`${fixed(tier.consumption, 1)} ${unit} × ${fixed(tier.rate, 2)} ${currency}`}
        </span>
      </div>
      <span className="analytics-cost__cost" style={{ color }}>{`${fixed(tier.cost, 2)} ${currency}`}</span>
    </li>
  );
}

/**
 * The period goes into the label as its raw value, so month gives "previous month" in either
 * language. Without pricing the list stays empty, with no text in its place, and both totals show
 * 0.00.
 */
function _buildCostBreakdown(tr: Tr, period: AnalyticsPeriod, pricing: PricingData | null) {
  const currency = tr('currency');
  return (
    <section className="analytics-card" data-testid="cost-breakdown">
      <h2 className="analytics-card__title">{tr('cost_breakdown')}</h2>
      <ul className="analytics-list">{(pricing?.tiers ?? []).map((tier, index) => _buildCostItem(tr, tier, index))}</ul>
      <hr className="analytics-cost__divider" />
      <div className="analytics-cost__total-row">
        <span className="analytics-cost__previous-label">{`${tr('total')} : previous ${period}`}</span>
        <span className="analytics-cost__previous">{`${fixed(pricing?.previousTotal ?? 0, 2)} ${currency}`}</span>
      </div>
      <div className="analytics-cost__total-row">
        <span className="analytics-cost__current-label">{tr('current_total')}</span>
        <span className="analytics-cost__current">{`${fixed(pricing?.currentTotal ?? 0, 2)} ${currency}`}</span>
      </div>
    </section>
  );
}

/**
 * Shared by the peak and the ranking cards, which show this line in place of an empty list.
 */
function _buildEmpty(text: string) {
  return <p className="analytics-card__empty">{text}</p>;
}

function _buildPeakTimeItem(tr: Tr, isArabic: boolean, peak: PeakUsage, index: number) {
  // The level is passed on exactly as the reply wrote it, for instance عالية, both here and to
  // peakLevelLabel. Translating it beforehand would break the match in both.
  const color = _getPeakColor(peak.level);
  // An average of 2450 reads 2.5 kWh. The icon box uses the level's colour at the BADGE_TINT
  // alpha, so the icon in the full colour stays visible on it.
  return (
    <li key={index} className="analytics-peak__item" data-color={color}>
      <span className="analytics-icon-box" style={{ background: withAlpha(color, BADGE_TINT) }}>
        <AppIcon name="access_time_rounded" size={20} color={color} />
      </span>
      <div className="analytics-peak__time">
        <span className="analytics-peak__range">
          <bdi>{peak.timeRange ?? ''}</bdi>
        </span>
        <span className="analytics-peak__level" style={{ color }}>
          {peakLevelLabel(peak.level, isArabic)}
        </span>
      </div>
      <span className="analytics-peak__value">{`${kwhText(peak.avgConsumption, 1)} ${tr('unit_k')}`}</span>
    </li>
  );
}

function _buildPeakUsageCard(tr: Tr, isArabic: boolean, peaks: readonly PeakUsage[]) {
  return (
    <section className="analytics-card" data-testid="peak-usage">
      <h2 className="analytics-card__title">
        <AppIcon name="access_time_rounded" size={22} color={AppColors.orange} />
        <span>{tr('peak_consumption_hours')}</span>
      </h2>
      {peaks.length === 0 ? (
        _buildEmpty(tr('no_data'))
      ) : (
        <ul className="analytics-list">{peaks.map((peak, index) => _buildPeakTimeItem(tr, isArabic, peak, index))}</ul>
      )}
    </section>
  );
}

/**
 * The rank and the name can both be missing: the badge then shows 0 and the name stays empty. The
 * index is the key, since neither of them is certain to be there.
 */
function _buildDeviceRankItem(tr: Tr, device: DeviceRanking, index: number) {
  // The two helpers get the raw rank, before the fallback to 0. This colour goes to the icon, its
  // box and the share, while the badge has a background and number colour of its own.
  const color = rankColor(device.rank);
  const badge = rankBadge(device.rank);
  // The consumption is divided by 1000, so 80000 reads 80.000 kWh. The share is taken from the
  // record and not calculated from the devices listed.
  return (
    <li key={index} className="analytics-rank__item" data-color={color}>
      <span className="analytics-rank__badge" style={{ background: badge.background, color: badge.numberColor }}>
        {device.rank ?? 0}
      </span>
      <span className="analytics-icon-box" style={{ background: withAlpha(color, BADGE_TINT) }}>
        <AppIcon name={_getDeviceIcon(device.deviceType)} size={20} color={color} />
      </span>
      <div className="analytics-rank__device">
        <span className="analytics-rank__name">
          <bdi>{device.deviceName ?? ''}</bdi>
        </span>
        <span className="analytics-rank__consumption">{`${kwhText(device.consumption, 3)} ${tr('unit_k')}`}</span>
      </div>
      <span className="analytics-rank__share" style={{ color }}>{`${fixed(device.percentage, 1)}%`}</span>
    </li>
  );
}

/**
 * Nothing is sorted here: the rows appear in the record's order, whatever their ranks say.
 */
function _buildDeviceConsumptionRanking(tr: Tr, rankings: readonly DeviceRanking[]) {
  return (
    <section className="analytics-card" data-testid="device-ranking">
      <h2 className="analytics-card__title">{tr('top_consuming_devices')}</h2>
      {rankings.length === 0 ? (
        _buildEmpty(tr('no_active_devices'))
      ) : (
        <ul className="analytics-list">{rankings.map((device, index) => _buildDeviceRankItem(tr, device, index))}</ul>
      )}
    </section>
  );
}

/** `rest`: the card below the first screenful is drawn too. */
function _buildCards(tr: Tr, period: AnalyticsPeriod, model: AnalyticsModel, rest: boolean) {
  // Read on each draw and not stored with the record, so the same record changes from High Peak to
  // عالية after a language switch without another fetch.
  const isArabic = AppLocalization.isArabic();
  return (
    <>
      {_buildTotalConsumptionCard(tr, isArabic, model.consumption)}
      {_buildCostBreakdown(tr, period, model.pricing)}
      {_buildPeakUsageCard(tr, isArabic, model.peakUsage)}
      {rest && _buildDeviceConsumptionRanking(tr, model.deviceRankings)}
    </>
  );
}

/** Without a record nothing was loaded yet: zeros would read as a household that used nothing. */
function _buildLoadError(tr: Tr, state: AnalyticsStates, onRetry: () => void) {
  // A settled state that is no error can also come without a record, and then the general no_data
  // text is shown.
  const message = state instanceof AnalyticsError ? state.message : tr('no_data');
  return <LoadErrorView className="analytics-card" message={message} retryLabel={tr('retry')} onRetry={onRetry} />;
}

function _buildPage(tr: Tr, cubit: AnalyticsCubit, state: AnalyticsStates, rest: boolean) {
  // The record is taken from the controller and not from the state. That is why the cards stay in
  // place when a later fetch fails and the state is an error.
  const model = cubit.analyticsModel;
  // The header and the period buttons are drawn without a record too, so another period can be
  // chosen after a failed first load.
  return (
    <div className="analytics__column">
      {_buildHeader(tr)}
      {_buildPeriodSelector(tr, cubit.period, (period) => cubit.changePeriod(period))}
      {model === null ? _buildLoadError(tr, state, () => void cubit.fetchAnalytics()) : _buildCards(tr, cubit.period, model, rest)}
      <div className="analytics__end-gap" aria-hidden="true" />
    </div>
  );
}

export function AnalyticsScreen() {
  const cubit = useController(AnalyticsCubit);
  const state = useCubit(cubit);
  const tr = useTr();
  // The device ranking, below the first screenful, follows the first frame of the page.
  const rest = useRestAfterFirstView();

  // Runs once for a published state, so redraws do not repeat the banner. When there is no record,
  // the same message also stands in the error view of the page.
  useCubitListener(cubit, (next) => {
    if (next instanceof AnalyticsError) MySnackBar.show(true, next.message);
  });

  // This return has to stay below all the hooks above, because React needs the same hooks in the
  // same order on each render. It replaces the whole page, CustomRefresh included, so no period
  // can be tapped during a load and the page mounts anew afterwards.
  if (state instanceof AnalyticsLoading) {
    return (
      <div className="analytics analytics--loading">
        <span className="analytics__spinner" role="progressbar" aria-label={tr('analytics_title')} />
      </div>
    );
  }
  // The promise of the fetch is handed to CustomRefresh here, while the retry button discards it.
  // Called without an argument, fetchAnalytics keeps the current period.
  return (
    <CustomRefresh onRefresh={() => cubit.fetchAnalytics()} className="analytics">
      {_buildPage(tr, cubit, state, rest)}
    </CustomRefresh>
  );
}
