import { createContext, type ReactNode, useContext } from 'react';
import type { DashboardPage } from '../app/config/records';

/** What the dashboard asks of the ads: a native ad host for a card, or nothing. */
export type NativeAdHostFactory = (dashboard: DashboardPage, onFailure: () => void) => ReactNode | null;

/** Objects the dashboard screens use, supplied by the composition root. */
export type DashboardServices = Readonly<{ nativeAdHost: NativeAdHostFactory }>;

const DashboardServicesContext = createContext<DashboardServices>({ nativeAdHost: () => null });

/** Provides the dashboard's services. */
export const DashboardServicesProvider = DashboardServicesContext.Provider;

/** The dashboard's services. */
export function useDashboardServices(): DashboardServices {
  return useContext(DashboardServicesContext);
}
