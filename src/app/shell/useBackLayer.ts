import { useEffect, useRef } from 'react';
import { useAppScope } from './AppScope';
import type { Overlay, StackNavigator } from './StackNavigator';

/**
 * While `isOpen`, the back button closes this popup (a menu, a panel) instead of leaving the
 * screen: it calls `onBack`, which must close the popup. A popup closed otherwise (a tap, Escape)
 * takes its history entry away again, so the next back leaves the screen.
 */
export function useBackLayer(isOpen: boolean, onBack: () => void): void {
  const { navigator } = useAppScope();
  const back = useRef(onBack);
  back.current = onBack;
  useEffect(() => {
    if (!isOpen) return;
    return popupLayerOf(navigator).open(() => back.current());
  }, [isOpen, navigator]);
}

type Popup = Readonly<{ onBack: () => void }>;

/**
 * The open popups of a navigator's screens, which share one layer of it: the navigator holds one
 * layer at a time, and a menu may open over a panel that is open. The back button closes the
 * popup opened last, and the layer goes on again for those still open.
 */
class PopupLayer {
  private readonly popups: Popup[] = [];
  private layer: Overlay | undefined;

  constructor(private readonly navigator: StackNavigator) {}

  /** Adds a popup; returns the function that removes it when it closes otherwise than by back. */
  open(onBack: () => void): () => void {
    const popup: Popup = { onBack };
    this.popups.push(popup);
    if (!this.layer) this.putLayer();
    return () => this.remove(popup);
  }

  private remove(popup: Popup): void {
    const index = this.popups.indexOf(popup);
    // Gone already: the back button closed it, and took the layer's entry with it.
    if (index < 0) return;
    this.popups.splice(index, 1);
    const layer = this.layer;
    if (this.popups.length > 0 || !layer) return;
    this.layer = undefined;
    layer.close();
  }

  private putLayer(): void {
    const screen = this.navigator.top.key;
    const layer = this.navigator.pushOverlay(() => {
      if (this.layer !== layer) return;
      this.layer = undefined;
      this.popups.pop()?.onBack();
      // Once the move back has reached the screens; not over another screen than the popups'.
      queueMicrotask(() => {
        if (this.popups.length > 0 && !this.layer && this.navigator.top.key === screen) this.putLayer();
      });
    });
    this.layer = layer;
  }
}

// One for each navigator, found from it: a popup needs nothing beyond the app scope's navigator.
const popupLayers = new WeakMap<StackNavigator, PopupLayer>();

function popupLayerOf(navigator: StackNavigator): PopupLayer {
  let layer = popupLayers.get(navigator);
  if (!layer) {
    layer = new PopupLayer(navigator);
    popupLayers.set(navigator, layer);
  }
  return layer;
}
