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
 * The open popups of one screen, which share one layer of the navigator: a menu may open over a
 * panel that is open. The back button closes the popup opened last, and the layer goes on again
 * for those still open. Another layer (the drawer, a dialog) may open over it.
 */
class PopupLayer {
  private readonly popups: Popup[] = [];
  private layer: Overlay | undefined;

  constructor(
    private readonly navigator: StackNavigator,
    private readonly screen: number,
    private readonly onEmpty: () => void,
  ) {}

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
    if (this.popups.length > 0) return;
    const layer = this.layer;
    this.layer = undefined;
    layer?.close();
    this.onEmpty();
  }

  private putLayer(): void {
    const layer = this.navigator.pushOverlay(() => {
      if (this.layer !== layer) return;
      this.layer = undefined;
      this.popups.pop()?.onBack();
      if (this.popups.length === 0) this.onEmpty();
      // Once the move back has reached the screens; not over another screen than the popups'.
      queueMicrotask(() => {
        if (this.popups.length > 0 && !this.layer && this.navigator.top.key === this.screen) this.putLayer();
      });
    });
    this.layer = layer;
  }
}

/** The popup layers of a navigator's screens, each found from the screen on top when a popup opens. */
class PopupLayers {
  private readonly byScreen = new Map<number, PopupLayer>();

  constructor(private readonly navigator: StackNavigator) {}

  open(onBack: () => void): () => void {
    const screen = this.navigator.top.key;
    let layer = this.byScreen.get(screen);
    if (!layer) {
      const created = new PopupLayer(this.navigator, screen, () => {
        if (this.byScreen.get(screen) === created) this.byScreen.delete(screen);
      });
      this.byScreen.set(screen, created);
      layer = created;
    }
    return layer.open(onBack);
  }
}

// One for each navigator, found from it: a popup needs nothing beyond the app scope's navigator.
const popupLayers = new WeakMap<StackNavigator, PopupLayers>();

function popupLayerOf(navigator: StackNavigator): PopupLayers {
  let layers = popupLayers.get(navigator);
  if (!layers) {
    layers = new PopupLayers(navigator);
    popupLayers.set(navigator, layers);
  }
  return layers;
}
