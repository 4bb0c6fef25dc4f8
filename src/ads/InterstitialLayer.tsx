import type { ReactNode } from 'react';
import { useAppScope } from '../app/shell/AppScope';
import type { StackNavigator } from '../app/shell/StackNavigator';

/**
 * Where the ad network draws its full-screen ads over every screen: it hands the network's layer
 * the navigator, so that the back button closes an ad on screen before any page.
 */
export function InterstitialLayer({
  render,
}: {
  render: (navigator: StackNavigator) => ReactNode;
}): ReactNode {
  return render(useAppScope().navigator);
}
