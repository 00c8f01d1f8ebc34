// Money is stored and summed in whole minor units: points in hundredths, ЗИРН in thousandths (a conversion gives
// points ÷ rate to thousandths; prize prices are hundredths, whole thousandths too). Amounts become decimals only
// where an answer or a message is written, through these.

export const POINT_UNITS = 100;
export const ZIRN_UNITS = 1000;

/** Hundredths of a point of a decimal amount (from input or a rate), to the nearest one. */
export function pointUnits(points: number): number {
  return Math.round(points * POINT_UNITS);
}

/** The decimal amount of points of stored hundredths, for answers. */
export function pointsOf(units: number): number {
  return units / POINT_UNITS;
}

/** Thousandths of a ЗИРН of a decimal amount, to the nearest one. */
export function zirnUnits(zirn: number): number {
  return Math.round(zirn * ZIRN_UNITS);
}

/** The decimal amount of ЗИРН of stored thousandths, for answers. */
export function zirnOf(units: number): number {
  return units / ZIRN_UNITS;
}
