/*
 * Renders the set-as action as an app-bar button and as an overflow-menu entry, clicks through it,
 * and checks which kinds it offers and which set calls reach the phone. The setter and the player
 * controller are real; the channel, files, network, assets and permissions under them are fakes. A
 * test builds its own world, shows tracks where a run needs one, renders one form of the action
 * and then waits for a snack bar or a recorded call. With `holdSets` a set call stays open until
 * `answer` settles it, which lets a test look at a run midway or start a second one beside it.
 */
import { MenuList } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entryFor } from '../app/config/pageLookup';
import type { AudioPlayerPage } from '../app/config/records';
import { buildValid, smallConfig } from '../app/config/smallConfig.fixture';
import type { AppBarAction } from '../app/shell/AppBarAction';
import { AppScopeProvider } from '../app/shell/AppScope';
import { appScopeFor } from '../app/shell/appScope.fixture';
import { muiThemeOf } from '../app/shell/muiTheme';
import { OverflowPopup } from '../app/shell/OverflowPopup';
import { SnackbarHost } from '../app/shell/SnackbarHost';
import { FakeAssets } from '../platform/assets/FakeAssets';
import { FakePlatformChannel } from '../platform/channel/FakePlatformChannel';
import { FakeFiles } from '../platform/files/FakeFiles';
import { FakeHttp } from '../platform/http/FakeHttp';
import { FakePermissions } from '../platform/permissions/FakePermissions';
import { ChannelRingtoneSetter, ringtoneChannelName } from '../platform/ringtone/ChannelRingtoneSetter';
import type { TrackItem } from '../player/catalogue/TrackItem';
import { PlayerControllerProvider } from '../player/screen/PlayerContext';
import { fakePlayerDeps } from '../player/state/fakePlayerDeps.fixture';
import { PlayerController } from '../player/state/PlayerController';
import { RingtoneServicesProvider, setAsActionFor } from './SetAsAction';

/**
 * Built once and shared by the tests, so nothing here may change it; `pageWith` makes a copy of
 * the page for its flags.
 */
const config = buildValid(smallConfig());
const songs = entryFor(config, '/songs')?.descriptor as AudioPlayerPage;
const iconStyle = { colour: '#ffffff', size: 24 };

/**
 * The two flags alone decide which action `setAsActionFor` returns: with both off it is the single
 * ringtone button, otherwise a menu of kinds.
 */
function pageWith(flags: { notification: boolean; alarm: boolean }): AudioPlayerPage {
  return { ...songs, setAsNotificationEnabled: flags.notification, setAsAlarmEnabled: flags.alarm };
}

function track(id: string): TrackItem {
  return { id, title: id, album: '', playable: true };
}

// Unmounts what a test rendered; left in place, its buttons would also match the document-wide
// queries of the next test.
afterEach(cleanup);

/** A player screen's surroundings: a phone over fakes whose set calls wait until `answer` is called. */
function world(options: { holdSets?: boolean } = {}) {
  // Resolvers of the held set calls, oldest first. Its length tells how many runs have got as far
  // as their set call.
  const pending: ((accepted: boolean) => void)[] = [];
  const channel = new FakePlatformChannel(ringtoneChannelName, (call) => {
    // Answered at once even with `holdSets`, so that a run is held at its set call and not before.
    if (call.method === 'getPlatformSdk') return 30;
    return options.holdSets ? new Promise((resolve) => pending.push(resolve)) : true;
  });
  const assets = new FakeAssets();
  assets.files.set('sound/two.mp3', new Uint8Array([2]));
  // The header matches the 4 bytes of the body, so the download has a known total and its bar can
  // show a percentage.
  const http = new FakeHttp(() => ({ body: 'tune', headers: { 'content-length': '4' } }));
  const setter = new ChannelRingtoneSetter({ channel, files: new FakeFiles(), http, assets });
  const controller = new PlayerController(songs, fakePlayerDeps(config));
  // Writes the catalogue straight into the controller's state and selects the first track. A run
  // reads that state at the moment of the tap, so this has to come before the click.
  const showTracks = (ids: readonly string[]) => {
    const catalogue = ids.map(track);
    controller.update({
      tracksStatus: 'tracksLoaded',
      catalogue,
      selectedItem: catalogue[0],
      selectedIndex: 0,
    });
  };
  // The set calls in the order they were made, without the platform query, so that a test can
  // compare the whole list.
  const setMethods = () =>
    channel.calls.filter((call) => call.method !== 'getPlatformSdk').map((c) => c.method);
  // Settles the oldest held call, and does nothing when none is held.
  const answer = (accepted: boolean) => pending.shift()?.(accepted);
  const { scope } = appScopeFor(config, songs.route);
  // The action's hooks take all they need from context: the services (their hook throws without a
  // provider), the controller, and the host's snack bars and downloads. The theme comes from
  // `muiThemeOf` because the menu of kinds reads the theme's `app` part.
  const wrap = (children: ReactNode) => (
    <AppScopeProvider value={scope}>
      <ThemeProvider theme={muiThemeOf(config.theme)}>
        <RingtoneServicesProvider value={{ setter, permissions: new FakePermissions() }}>
          <PlayerControllerProvider value={controller}>
            <SnackbarHost>{children}</SnackbarHost>
          </PlayerControllerProvider>
        </RingtoneServicesProvider>
      </ThemeProvider>
    </AppScopeProvider>
  );
  return { controller, showTracks, setMethods, answer, pending, wrap, http };
}

function renderButton(action: AppBarAction, w: ReturnType<typeof world>) {
  return render(w.wrap(<action.Button iconStyle={iconStyle} />));
}

/** The entry as the overflow menu of the app bar holds it. */
function renderMenuEntry(action: AppBarAction, w: ReturnType<typeof world>, closeMenu: () => void) {
  return render(
    w.wrap(
      <MenuList>
        <action.MenuEntry closeMenu={closeMenu} />
      </MenuList>,
    ),
  );
}

/** The app bar's overflow menu holding the action, under its button. */
function OverflowHarness({ action }: { action: AppBarAction }) {
  // The clicked button both places the popup and marks it as open; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <button type="button" onClick={(event) => setAnchor(event.currentTarget)}>
        More actions
      </button>
      <OverflowPopup anchor={anchor} actions={[action]} background="#000" onClose={() => setAnchor(null)} />
    </>
  );
}

/**
 * Retries until a snack bar appears, and fails if none does in time or if several match.
 */
async function snackText(): Promise<string | null> {
  return (await screen.findByRole('status')).textContent;
}

describe('the set-as action', () => {
  it('offers one "Set as ringtone" button when the page enables no other kind, and sets the ringtone', async () => {
    const w = world();
    w.showTracks(['https://media.test/media/one.mp3']);
    renderButton(setAsActionFor(pageWith({ notification: false, alarm: false })), w);

    // A name given as a string must match in full, so the "Set as ringtone" button does not count
    // here.
    expect(screen.queryByRole('button', { name: 'Set as' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));

    expect(await snackText()).toBe('Ringtone set');
    expect(w.setMethods()).toEqual(['setRingtone']);
  });

  it('offers "Set as ringtone" in the overflow menu, closing the menu as it sets the ringtone', async () => {
    const w = world();
    w.showTracks(['asset:///sound/two.mp3']);
    const closeMenu = vi.fn();
    renderMenuEntry(setAsActionFor(pageWith({ notification: false, alarm: false })), w, closeMenu);

    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as ringtone' }));

    // Needs no waiting: the entry closes the menu inside the click itself, before it starts the
    // run.
    expect(closeMenu).toHaveBeenCalledOnce();
    expect(await snackText()).toBe('Ringtone set');
  });

  it.each([
    [
      'ringtone, notification and alarm when both',
      { notification: true, alarm: true },
      ['Set as ringtone', 'Set as notification', 'Set as alarm'],
    ],
    [
      'ringtone then notification when only notifications',
      { notification: true, alarm: false },
      ['Set as ringtone', 'Set as notification'],
    ],
    [
      'ringtone then alarm when only alarms',
      { notification: false, alarm: true },
      ['Set as ringtone', 'Set as alarm'],
    ],
  ])('lists %s are enabled in the "Set as" menu', (_case, flags, entries) => {
    // No tracks are shown, because opening the menu starts no run.
    const w = world();
    renderButton(setAsActionFor(pageWith(flags)), w);

    fireEvent.click(screen.getByRole('button', { name: 'Set as' }));

    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(entries);
  });

  it('sets the chosen kind from the "Set as" menu and closes it', async () => {
    const w = world();
    w.showTracks(['https://media.test/one.mp3']);
    renderButton(setAsActionFor(pageWith({ notification: true, alarm: true })), w);

    fireEvent.click(screen.getByRole('button', { name: 'Set as' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as alarm' }));

    expect(await snackText()).toBe('Alarm set');
    expect(w.setMethods()).toEqual(['setAlarm']);
    // The set call does not depend on the menu being gone; the wait allows for its closing
    // transition.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('opens the kinds from the overflow entry "Set as..." in a nested menu, and sets only what is chosen', async () => {
    const w = world();
    w.showTracks(['https://media.test/one.mp3']);
    const closeMenu = vi.fn();
    renderMenuEntry(setAsActionFor(pageWith({ notification: true, alarm: false })), w, closeMenu);

    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as...' }));
    // The open modal menu hides the rest of the page from role queries, so the surrounding
    // `MenuList`, itself a menu, does not match.
    const nested = screen.getByRole('menu');
    expect(
      within(nested)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Set as ringtone', 'Set as notification']);
    // The nested menu is rendered by this entry, so closing the overflow menu now would take the
    // kinds away with it.
    expect(closeMenu).not.toHaveBeenCalled();
    expect(w.setMethods()).toEqual([]);

    fireEvent.click(within(nested).getByRole('menuitem', { name: 'Set as notification' }));

    expect(closeMenu).toHaveBeenCalledOnce();
    expect(await snackText()).toBe('Notification set');
    expect(w.setMethods()).toEqual(['setNotification']);
  });

  it.each([
    [
      'its app-bar button',
      (w: ReturnType<typeof world>) => {
        renderButton(setAsActionFor(pageWith({ notification: false, alarm: false })), w);
        fireEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
      },
    ],
    [
      'its overflow-menu entry',
      (w: ReturnType<typeof world>) => {
        renderMenuEntry(setAsActionFor(pageWith({ notification: false, alarm: false })), w, () => {});
        fireEvent.click(screen.getByRole('menuitem', { name: 'Set as ringtone' }));
      },
    ],
    [
      'the kinds of its overflow-menu entry',
      (w: ReturnType<typeof world>) => {
        // Notifications are enabled here so that the entry opens the menu of kinds instead of
        // setting the ringtone directly.
        renderMenuEntry(setAsActionFor(pageWith({ notification: true, alarm: false })), w, () => {});
        fireEvent.click(screen.getByRole('menuitem', { name: 'Set as...' }));
        fireEvent.click(screen.getByRole('menuitem', { name: 'Set as ringtone' }));
      },
    ],
  ])(
    'shows the "Downloading track" bar while a network track set from %s downloads, and removes it at the end',
    async (_form, start) => {
      // Holding the set call keeps the run from ending, which leaves time to look at the bar.
      const w = world({ holdSets: true });
      w.showTracks(['https://media.test/one.mp3']);
      start(w);

      const bar = await screen.findByRole('progressbar', { name: 'Downloading track' });
      // All 4 of 4 bytes are in, hence 100, yet the bar stays: it is removed when the whole run
      // settles, not when the last byte arrives.
      expect(bar.getAttribute('aria-valuenow')).toBe('100');
      // The async `act` lets the promises behind the answer run, and the updates they cause
      // render, before the checks go on.
      await act(async () => w.answer(true));
      expect(await snackText()).toBe('Ringtone set');
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  // The second tap of a double tap reaches the entry while its menu closes.
  it.each([
    [
      'the "Set as" menu',
      { notification: true, alarm: true },
      (w: ReturnType<typeof world>, action: AppBarAction) => {
        renderButton(action, w);
        fireEvent.click(screen.getByRole('button', { name: 'Set as' }));
      },
    ],
    [
      'the overflow-menu entry',
      { notification: false, alarm: false },
      (w: ReturnType<typeof world>, action: AppBarAction) => renderMenuEntry(action, w, () => {}),
    ],
    [
      'the kinds of the overflow-menu entry',
      { notification: true, alarm: false },
      (w: ReturnType<typeof world>, action: AppBarAction) => {
        // The empty `closeMenu` leaves the entry mounted, so the second tap is stopped by the
        // one-choice guard and not by the entry's disappearance.
        renderMenuEntry(action, w, () => {});
        fireEvent.click(screen.getByRole('menuitem', { name: 'Set as...' }));
      },
    ],
  ])('runs once for a double tap on "Set as ringtone" in %s', async (_form, flags, open) => {
    const w = world({ holdSets: true });
    w.showTracks(['https://media.test/one.mp3']);
    open(w, setAsActionFor(pageWith(flags)));

    // Looked up once and kept: after the first tap a role query need not find the entry of a
    // closing menu, and both taps must land on the same element.
    const entry = screen.getByRole('menuitem', { name: 'Set as ringtone' });
    fireEvent.click(entry);
    fireEvent.click(entry);

    // Waits for at least one held call rather than exactly one, leaving it to the exact lists
    // below to expose a second run.
    await waitFor(() => expect(w.pending.length).toBeGreaterThan(0));
    // A second run, started with the second tap, would have asked for the file by now.
    expect(w.http.requests).toEqual(['https://media.test/one.mp3']);
    expect(w.setMethods()).toEqual(['setRingtone']);
  });

  it('runs the single button once while its run goes on, and again once it has ended', async () => {
    const w = world({ holdSets: true });
    w.showTracks(['https://media.test/one.mp3']);
    renderButton(setAsActionFor(pageWith({ notification: false, alarm: false })), w);
    const button = screen.getByRole('button', { name: 'Set as ringtone' });

    // The guard is a ref set within the first click, so the second and third taps are dropped
    // without waiting for a render.
    for (let tap = 0; tap < 3; tap += 1) fireEvent.click(button);
    await waitFor(() => expect(w.pending).toHaveLength(1));
    expect(w.http.requests).toEqual(['https://media.test/one.mp3']);
    expect(w.setMethods()).toEqual(['setRingtone']);

    // The guard is released only when the run's promise settles. Without `act` the next click
    // could come before that and be dropped.
    await act(async () => w.answer(true));
    fireEvent.click(button);
    await waitFor(() => expect(w.setMethods()).toEqual(['setRingtone', 'setRingtone']));
  });

  it('takes "Set as ringtone" again from the overflow menu opened anew while it still closes', async () => {
    const w = world({ holdSets: true });
    w.showTracks(['https://media.test/one.mp3']);
    const action = setAsActionFor(pageWith({ notification: false, alarm: false }));
    // Uses the real popup because the point is its fresh entries: each opening brings an entry
    // with its own guard, so the run still held from the first opening does not block the second.
    render(w.wrap(<OverflowHarness action={action} />));

    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as ringtone' }));
    // At once, while the menu is still on its way out.
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    // The closing popup's entry may still be in the document, so the last match is taken as the
    // one just opened.
    fireEvent.click(screen.getAllByRole('menuitem', { name: 'Set as ringtone' }).at(-1) as HTMLElement);

    await waitFor(() => expect(w.pending).toHaveLength(2));
    expect(w.setMethods()).toEqual(['setRingtone', 'setRingtone']);
  });

  it('runs a choice from the menu opened again beside the one still running', async () => {
    const w = world({ holdSets: true });
    w.showTracks(['https://media.test/one.mp3']);
    renderButton(setAsActionFor(pageWith({ notification: true, alarm: true })), w);

    fireEvent.click(screen.getByRole('button', { name: 'Set as' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as ringtone' }));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // Unlike an overflow entry, this button keeps its menu component mounted, so both choices meet
    // the same guard. It is the change from closed to open that makes it accept a choice again.
    fireEvent.click(screen.getByRole('button', { name: 'Set as' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as alarm' }));

    await waitFor(() => expect(w.pending).toHaveLength(2));
    expect(w.setMethods()).toEqual(['setRingtone', 'setAlarm']);
    // Two calls are held, ringtone then alarm; the oldest is answered, so the notice is the
    // ringtone's while the alarm's run goes on.
    await act(async () => w.answer(true));
    expect(await snackText()).toBe('Ringtone set');
  });

  it('shows no download bar for a packaged track', async () => {
    const w = world({ holdSets: true });
    w.showTracks(['asset:///sound/two.mp3']);
    renderButton(setAsActionFor(pageWith({ notification: false, alarm: false })), w);

    fireEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    // Reaching the held set call brings the run to the point where a network track still shows its
    // bar, so finding none here is not just a matter of looking too early.
    await waitFor(() => expect(w.pending).toHaveLength(1));

    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
