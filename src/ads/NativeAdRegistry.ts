import { createElement, type ReactElement } from 'react';
import { adTypeKeys, type DashboardPage } from '../app/config/records';
import type { NativeAdHostFactory } from '../dashboard/DashboardServices';
import type { NativeAdUnit } from './AdUnits';
import { NativeAdSlot } from './NativeAdHost';
import { eligibleUnits } from './pickUnit';

/** The registered native ad units. */
export class NativeAdRegistry {
  readonly units: NativeAdUnit[] = [];

  /** A native ad card's content: a host for a unit `dashboard` accepts, or undefined when it accepts none. */
  hostFor(dashboard: DashboardPage, onFailure: () => void): ReactElement | undefined {
    if (this.units.length === 0) return undefined;
    const eligible = eligibleUnits(this.units, dashboard.nativeAdKeys, adTypeKeys.native);
    if (eligible.length === 0) return undefined;
    return createElement(NativeAdSlot, { units: eligible, onFailure });
  }
}

/** The dashboard's native ad host factory, built on `registry`. */
export function nativeAdHostFactory(registry: NativeAdRegistry): NativeAdHostFactory {
  return (dashboard, onFailure) => registry.hostFor(dashboard, onFailure) ?? null;
}
