import { type RefObject, useEffect, useRef } from 'react';

/** What the screens of one app share: whether the focus has been in any of them yet. */
export type ScreenFocusSession = { hasHadFocus: boolean };

/** The attribute every screen's slot carries (its route). */
const slotSelector = '[data-route]';

/**
 * Keeps the keyboard's and the screen reader's focus on the screen on top. A screen that comes on
 * top while the focus is lost (on the page's body, or left in a screen that is now below or gone)
 * takes it: the control that last had it in this screen when the user comes back to it, or the
 * screen's title when it is new, so the next Tab starts on this screen and a screen reader says
 * where the user is. Focus in a layer over the screens (a dialog, the drawer) stays there until
 * the layer lets go of it, and nothing is focused before the focus has been anywhere: the app's
 * first screen takes none, unless a layer over it had the focus and went.
 */
export function useScreenFocus(
  slot: RefObject<HTMLElement | null>,
  isTop: boolean,
  session: ScreenFocusSession,
): void {
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = slot.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      session.hasHadFocus = true;
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, [slot, session]);
  useEffect(() => {
    const element = slot.current;
    if (!isTop || !element) return;
    // A layer over the screens may still hold the focus as this screen comes on top (a drawer
    // whose page this is hands it back as it goes): the screen takes it once the layer lets go,
    // or gives up waiting as soon as the focus is in the screen.
    let isSettled = false;
    const observer = new MutationObserver(() => take());
    const settle = () => {
      isSettled = true;
      observer.disconnect();
      document.removeEventListener('focusout', takeLater);
      element.removeEventListener('focusin', settle);
    };
    const take = () => {
      if (isSettled) return;
      if (element.contains(document.activeElement)) return settle();
      if (!session.hasHadFocus || !isFocusLost(element)) return;
      focusLastUsed(element, last.current);
    };
    // The focus has moved on only once the event is over.
    const takeLater = () => setTimeout(take);
    element.addEventListener('focusin', settle);
    document.addEventListener('focusout', takeLater);
    observer.observe(document.body, { childList: true });
    take();
    return settle;
  }, [isTop, slot, session]);
  useEffect(() => {
    const element = slot.current;
    if (!isTop || !element) return;
    // A layer that had the focus over the settled screen (the rate prompt over a page just
    // opened) may hand it back to a control that is gone or below: it falls to the page's body,
    // and the screen takes it again. A blur inside the screen itself is the user's and stays.
    let isLayerFocused = false;
    const noteFocus = (event: FocusEvent) => {
      isLayerFocused = event.target instanceof Element && event.target.closest(slotSelector) === null;
    };
    const restore = () => {
      if (document.activeElement !== document.body) return;
      if (isLayerFocused) {
        isLayerFocused = false;
        focusLastUsed(element, last.current);
      } else if (last.current && !last.current.isConnected) {
        // The focused control or title went from the screen (a loading placeholder gave way to
        // the page, a row left its list): the title takes it.
        focusTitle(element);
      }
    };
    const restoreLater = () => setTimeout(restore);
    const inScreen = new MutationObserver(restore);
    const layers = new MutationObserver(restore);
    inScreen.observe(element, { childList: true, subtree: true });
    layers.observe(document.body, { childList: true });
    document.addEventListener('focusin', noteFocus);
    document.addEventListener('focusout', restoreLater);
    return () => {
      inScreen.disconnect();
      layers.disconnect();
      document.removeEventListener('focusin', noteFocus);
      document.removeEventListener('focusout', restoreLater);
    };
  }, [isTop, slot]);
}

/** Focuses the control last used in the screen, or its title when that is gone. */
function focusLastUsed(screen: HTMLElement, remembered: HTMLElement | null): void {
  if (remembered?.isConnected && screen.contains(remembered)) {
    remembered.focus({ preventScroll: true });
    if (document.activeElement === remembered) return;
  }
  focusTitle(screen);
}

function isFocusLost(screen: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || !active.isConnected) return true;
  if (screen.contains(active)) return false;
  return active.closest(slotSelector) !== null;
}

/** Focuses the screen's title, or the screen itself when it has none; neither is a tab stop. */
function focusTitle(screen: HTMLElement): void {
  const target = screen.querySelector<HTMLElement>('h1') ?? screen;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}
