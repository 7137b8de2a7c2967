// The progressive residential tariff in Egyptian pounds: each band's kWh are charged at that
// band's own price. Bounds are for one month; shorter periods scale them (days ÷ 30).

export interface TariffBand {
  /** 1-based band number. */
  readonly band: number;
  /** Upper bound of the band in kWh for a month; the lower bound is the previous band's upper bound. */
  readonly upperKwh: number;
  /** EGP per kWh. */
  readonly pricePerKwh: number;
}

export const TARIFF_BANDS: readonly TariffBand[] = [
  { band: 1, upperKwh: 50, pricePerKwh: 0.68 },
  { band: 2, upperKwh: 100, pricePerKwh: 0.78 },
  { band: 3, upperKwh: 200, pricePerKwh: 0.95 },
  { band: 4, upperKwh: 350, pricePerKwh: 1.55 },
  { band: 5, upperKwh: 650, pricePerKwh: 1.95 },
  { band: 6, upperKwh: 1000, pricePerKwh: 2.1 },
  { band: 7, upperKwh: 999999, pricePerKwh: 2.23 },
];

/** The days a month's bounds are written for; a period of d days scales them by d ÷ 30. */
export const TARIFF_MONTH_DAYS = 30;

/** kWh of one band in a split, with its cost. */
export interface BandShare {
  readonly band: number;
  /** Scaled bounds of the band, kWh. */
  readonly lowerKwh: number;
  readonly upperKwh: number;
  readonly kwh: number;
  readonly pricePerKwh: number;
  /** EGP */
  readonly cost: number;
}

/**
 * Splits a consumption over the seven bands, every band bound multiplied by `boundScale` (1 for a
 * month, days ÷ 30 for a day or a week). Always seven entries, unused bands with 0 kWh. Consumption
 * beyond the last (scaled) bound is not charged; zero or negative consumption costs nothing.
 */
export function splitOverBands(kwh: number, boundScale = 1): BandShare[] {
  let remaining = Number.isFinite(kwh) ? Math.max(0, kwh) : 0;
  let lower = 0;
  return TARIFF_BANDS.map(({ band, upperKwh, pricePerKwh }) => {
    const upper = upperKwh * boundScale;
    const part = Math.min(remaining, upper - lower);
    remaining -= part;
    const share = { band, lowerKwh: lower, upperKwh: upper, kwh: part, pricePerKwh, cost: part * pricePerKwh };
    lower = upper;
    return share;
  });
}

/** Adds splits band by band (a year priced month by month). */
export function sumBandShares(splits: readonly (readonly BandShare[])[]): BandShare[] {
  return TARIFF_BANDS.map(({ band, pricePerKwh }, i) => {
    let kwh = 0;
    let cost = 0;
    let lowerKwh = 0;
    let upperKwh = 0;
    for (const split of splits) {
      const share = split[i];
      if (!share) continue;
      kwh += share.kwh;
      cost += share.cost;
      lowerKwh += share.lowerKwh;
      upperKwh += share.upperKwh;
    }
    return { band, lowerKwh, upperKwh, kwh, pricePerKwh, cost };
  });
}

/** The bill in EGP of a month's consumption in kWh. */
export function calculateBill(kwh: number): number {
  return costOfPeriod(kwh, 1);
}

/** The cost in EGP of a period's kWh with the bounds scaled by `boundScale`. */
export function costOfPeriod(kwh: number, boundScale: number): number {
  let total = 0;
  for (const share of splitOverBands(kwh, boundScale)) total += share.cost;
  return total;
}

/**
 * The band a month's consumption so far falls in: the first band whose upper bound it does not pass
 * (50 kWh is still band 1; 50.5 is band 2). Zero or negative consumption is band 1.
 */
export function bandOf(kwh: number): TariffBand {
  for (const band of TARIFF_BANDS) if (kwh <= band.upperKwh) return band;
  return TARIFF_BANDS[TARIFF_BANDS.length - 1] as TariffBand;
}

/** Lower bound (kWh) of a band: the previous band's upper bound, 0 for band 1. */
export function bandLowerKwh(band: TariffBand): number {
  return band.band === 1 ? 0 : (TARIFF_BANDS[band.band - 2] as TariffBand).upperKwh;
}

