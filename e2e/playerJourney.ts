import type { Locator, Page } from '@playwright/test';
import { expect, openHome, secondDashboardRoute, topScreen } from './fixtures';

/** A category of the shipped configuration: its tile title, route and its tracks' titles in order. */
export type Category = Readonly<{ title: string; route: string; tracks: readonly string[] }>;

/** The first category: ten Turkish tracks, turkish-01.mp3 to turkish-10.mp3. */
export const turkish: Category = {
  title: 'أحدث رنات تركية',
  route: '/audioplayeronline_1639423269_2c69edd2ec',
  tracks: [
    'ليالي إسطنبول',
    'نسيم الأناضول',
    'قهوة تركية',
    'جسر غلطة',
    'رقصة كابادوكيا',
    'شروق طرابزون',
    'حديقة التوليب',
    'سوق البهارات',
    'قارب على البوسفور',
    'مساء أنطاليا',
  ],
};

/** The second category: nine Islamic tracks (the first two named here). */
export const islamic: Category = {
  title: 'رنات إسلامية',
  route: '/audioplayeronline_1639405388_607faac894',
  tracks: ['نور الفجر', 'سكينة'],
};

/** What the page's live media element is doing. */
export type MediaElementState = Readonly<{
  src: string;
  currentTime: number;
  duration: number;
  paused: boolean;
  playbackRate: number;
}>;

type Watched = {
  __media: HTMLMediaElement[];
  __mediaActions: Map<string, MediaSessionActionHandler | null>;
  __notices: string[];
};

/**
 * Before the app starts: remembers every media element asked to play (the engine's elements are
 * not in the document), every Media Session action handler the app sets, and the text of every
 * snack bar that appears.
 */
export async function watchPlayback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.__media = [];
    watched.__mediaActions = new Map();
    watched.__notices = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.__media.includes(this)) watched.__media.push(this);
      return play.call(this);
    };
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      watched.__mediaActions.set(action, handler);
      setActionHandler(action, handler);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const notices = node.matches('[role="status"]') ? [node] : node.querySelectorAll('[role="status"]');
          for (const notice of notices) watched.__notices.push(notice.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The element that was last asked to play: the live engine's. */
export function mediaElement(page: Page): Promise<MediaElementState> {
  return page.evaluate(() => {
    const element = (window as unknown as Watched).__media.at(-1);
    if (!element) throw new Error('No media element has been asked to play yet');
    const { src, currentTime, duration, paused, playbackRate } = element;
    return { src, currentTime, duration, paused, playbackRate };
  });
}

/** Runs the Media Session handler the app set for `action`, as the lock screen would. */
export async function pressMediaKey(page: Page, action: MediaSessionAction): Promise<void> {
  await page.evaluate((name) => {
    const handler = (window as unknown as Watched).__mediaActions.get(name);
    if (!handler) throw new Error(`The app set no Media Session handler for ${name}`);
    handler({ action: name });
  }, action);
}

/** The Media Session's title. */
export function sessionTitle(page: Page): Promise<string | undefined> {
  return page.evaluate(() => navigator.mediaSession.metadata?.title);
}

/** The texts of the snack bars that have appeared so far, in order. */
export function notices(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as Watched).__notices]);
}

/** Opens the app, the second dashboard, and the category's tile on it. */
export async function openCategory(page: Page, url: string, category: Category): Promise<void> {
  await openHome(page, url);
  await topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  await reopenCategory(page, category);
}

/** Taps the category's tile on the second dashboard, which is on top. */
export async function reopenCategory(page: Page, category: Category): Promise<void> {
  await topScreen(page).getByRole('button', { name: category.title }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', category.route);
}

/** The controls of the player screen on top. */
export function player(page: Page) {
  const screen = topScreen(page);
  return {
    screen,
    play: screen.getByRole('button', { name: 'Play', exact: true }),
    pause: screen.getByRole('button', { name: 'Pause', exact: true }),
    previous: screen.getByRole('button', { name: 'Previous' }),
    next: screen.getByRole('button', { name: 'Next' }),
    repeat: screen.getByRole('button', { name: 'Repeat' }),
    listToggle: screen.getByRole('button', { name: 'Track list' }),
    rows: screen.getByRole('list', { name: 'Tracks' }).getByRole('listitem'),
    currentRow: screen.getByRole('list', { name: 'Tracks' }).locator('[aria-current="true"]'),
    speed: screen.getByRole('button', { name: 'Change playback speed' }),
    seek: screen.getByRole('slider', { name: 'Seek' }),
    elapsed: screen.getByTestId('elapsed'),
    remaining: screen.getByTestId('remaining'),
    ring: screen.getByTestId('playback-ring'),
    title: screen.getByTestId('now-playing-title'),
    back: screen.getByRole('button', { name: 'Back', exact: true }),
  };
}

/**
 * How far the start label is from the media element's own position, in whole seconds; 0 or 1
 * when the label follows playback (a sample may lag the element by a tick).
 */
export async function labelLag(page: Page, elapsed: Locator): Promise<number> {
  const [text, media] = await Promise.all([elapsed.textContent(), mediaElement(page)]);
  const [minutes = 0, seconds = 0] = (text ?? '').split(':').map(Number);
  return Math.abs(Math.trunc(media.currentTime) - (minutes * 60 + seconds));
}

/** Whether the ring around the play button is spinning (runs an animation). */
export function isSpinning(ring: Locator): Promise<boolean> {
  return ring.evaluate((element) =>
    element.getAnimations({ subtree: true }).some((animation) => animation.playState === 'running'),
  );
}

/** Where the seek bar's thumb sits along its rail, as a share of the rail (0 at the start, 1 at the end). */
export async function thumbShare(seek: Locator): Promise<number> {
  const [rail, thumb] = await Promise.all([
    seek.locator('.SeekBar-rail').boundingBox(),
    seek.locator('.SeekBar-thumb').boundingBox(),
  ]);
  if (!rail || !thumb) throw new Error('The seek bar is not on screen');
  return (thumb.x + thumb.width / 2 - rail.x) / rail.width;
}

/** Drags the seek bar's thumb to `fraction` of its track with the pointer. */
export async function dragSeekBar(page: Page, seek: Locator, fraction: number): Promise<void> {
  // The slider holds the rail and the thumb.
  const rail = seek.locator('.SeekBar-rail');
  const thumb = seek.locator('.SeekBar-thumb');
  const [railBox, thumbBox] = await Promise.all([rail.boundingBox(), thumb.boundingBox()]);
  if (!railBox || !thumbBox) throw new Error('The seek bar is not on screen');
  const y = thumbBox.y + thumbBox.height / 2;
  await page.mouse.move(thumbBox.x + thumbBox.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(railBox.x + railBox.width * (fraction / 2), y, { steps: 4 });
  await page.mouse.move(railBox.x + railBox.width * fraction, y, { steps: 4 });
  await page.mouse.up();
}
