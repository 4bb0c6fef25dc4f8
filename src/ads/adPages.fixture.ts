import type { DashboardPage, PageDescriptor } from '../app/config/records';

/** A plain page that accepts every ad form; `overrides` replace its fields. */
export function adPage(overrides: Partial<PageDescriptor> = {}): PageDescriptor {
  return {
    route: '/songs',
    icon: { codePoint: 0xf001, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false },
    title: 'Songs',
    navigationMode: 'back',
    actions: [],
    bannerEnabled: true,
    bannerAdKeys: ['facebookBanner'],
    interstitialAdKeys: ['facebookInterstitial'],
    ...overrides,
  };
}

/** A dashboard that accepts native ads; `overrides` replace its fields. */
export function adDashboard(overrides: Partial<DashboardPage> = {}): DashboardPage {
  return {
    ...adPage({ route: '/home', title: 'Home' }),
    kind: 'dashboard',
    items: [],
    columns: 4,
    nativeAdKeys: ['facebookNative'],
    ...overrides,
  };
}
