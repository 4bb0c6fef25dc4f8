import { cssUrl } from '../../lib/assetUrl';

/**
 * The browser does not fetch a CSS background picture again once it has failed: a dashboard
 * whose pictures failed while the connection dropped would stay without them for the rest of the
 * visit. When the browser is back online, every background picture in the page that it does not
 * hold is asked for again, and drawn anew where it is used once it has arrived.
 */
export function recoverPicturesWhenOnline(win: Window = window): void {
  win.addEventListener('online', () => redrawMissingPictures(win));
}

/** Fetches the background pictures of the page that the browser lacks, and redraws them. */
export function redrawMissingPictures(win: Window): void {
  const users = new Map<string, HTMLElement[]>();
  for (const element of win.document.body.querySelectorAll<HTMLElement>('*')) {
    const url = /^url\("(.+)"\)$/.exec(win.getComputedStyle(element).backgroundImage)?.[1];
    if (!url) continue;
    const elements = users.get(url);
    if (elements) elements.push(element);
    else users.set(url, [element]);
  }
  for (const [url, elements] of users) {
    const probe = win.document.createElement('img');
    probe.src = url;
    // A picture the browser holds is there at once; only the missing ones are waited for.
    if (probe.complete && probe.naturalWidth > 0) continue;
    probe.addEventListener(
      'load',
      () => {
        for (const element of elements) redraw(win, element, url);
      },
      { once: true },
    );
  }
}

/** Gives `element` its picture as a new value, which the browser resolves afresh (a stylesheet's failed one it would not). */
function redraw(win: Window, element: HTMLElement, url: string): void {
  element.style.backgroundImage = 'none';
  win.getComputedStyle(element).backgroundImage;
  element.style.backgroundImage = cssUrl(url);
}
