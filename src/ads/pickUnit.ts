import type { AdUnit } from './AdUnits';

/** A uniformly shuffled copy of `items` (Fisher-Yates); `random` answers in [0, 1). */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/** The units a page's keys accept for `typeKey`, in registration order. */
export function eligibleUnits(
  units: readonly AdUnit[],
  keys: readonly string[] | undefined,
  typeKey: AdUnit['typeKey'],
): AdUnit[] {
  if (!keys || keys.length === 0) return [];
  return units.filter((unit) => unit.typeKey === typeKey && keys.includes(typeKey));
}

/** One unit drawn at random from those a page accepts, if any. */
export function pickUnit(
  units: readonly AdUnit[],
  keys: readonly string[] | undefined,
  typeKey: AdUnit['typeKey'],
  random: () => number,
): AdUnit | undefined {
  const eligible = eligibleUnits(units, keys, typeKey);
  return eligible.length === 0 ? undefined : shuffled(eligible, random)[0];
}
