import type { NativeAdCard } from '../app/config/records';
import { useDashboardServices } from './DashboardServices';
import { cardStyle } from './LinkTileView';

/**
 * A card that hosts a native ad of its dashboard, or stays an empty space of its full span when
 * no ad may show. `onRemove` asks the grid to drop the card (the ad failed before it loaded).
 */
export function NativeAdCardView({ card, onRemove }: { card: NativeAdCard; onRemove: () => void }) {
  const { nativeAdHost } = useDashboardServices();
  return <div style={cardStyle(card)}>{nativeAdHost(card.dashboard, onRemove)}</div>;
}
