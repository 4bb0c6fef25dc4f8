/*
 * Builds a `PlayerController` for one page and shares it through context with everything below.
 * The body swaps between spinner, message panel and player layout as the load status changes,
 * while the error notice sits beside it and stays mounted through those swaps. The controller
 * lives as long as the mounted screen and is closed with it.
 */
import { CircularProgress } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import type { AudioPlayerPage } from '../../app/config/records';
import { actionsOf } from '../../app/shell/AboutAction';
import { useAppScope } from '../../app/shell/AppScope';
import { PageFrame } from '../../app/shell/PageFrame';
import { PlayerController } from '../state/PlayerController';
import { PlayerControllerProvider, usePlayerController, usePlayerState } from './PlayerContext';
import { PlayerErrorNotice } from './PlayerErrorNotice';
import { PlayerLayout } from './PlayerLayout';
import { usePlayerServices } from './PlayerServices';
import { TracksMessagePanel } from './TracksMessagePanel';

/** The screen of one category: its tracks, what plays, and the controls. */
export function PlayerScreen({ page }: { page: AudioPlayerPage }) {
  const { navigation } = useAppScope();
  const services = usePlayerServices();
  // The initialiser runs on the first render only, so a changed `page` prop keeps the old
  // controller; another page needs a fresh mount.
  const [controller] = useState(() => new PlayerController(page, { ...services, navigation }));
  useEffect(() => () => controller.close(), [controller]);
  const actions = useMemo(
    () => [...services.leadingActions(page), ...actionsOf(page.actions)],
    [services, page],
  );
  return (
    <PlayerControllerProvider value={controller}>
      <PageFrame page={page} actions={actions}>
        <PlayerBody page={page} />
        <PlayerErrorNotice />
      </PageFrame>
    </PlayerControllerProvider>
  );
}

/**
 * Separate from `PlayerScreen` because the context hooks must run below the provider which that
 * component renders.
 */
function PlayerBody({ page }: { page: AudioPlayerPage }) {
  const controller = usePlayerController();
  // The body follows the load status alone; the widgets inside redraw by their own fields.
  const tracksStatus = usePlayerState((state) => state.tracksStatus);
  if (tracksStatus === 'tracksLoaded') return <PlayerLayout route={page.route} />;
  // The message is read while rendering, not subscribed to: it is picked up when the status
  // changes, and a new message under the same status does not redraw the panel by itself.
  if (tracksStatus === 'tracksEmpty' || tracksStatus === 'tracksError') {
    return (
      <div style={{ flex: 1, display: 'flex' }}>
        <TracksMessagePanel
          message={controller.value.error}
          onRetry={() => void controller.loadTracks(page.trackSource)}
        />
      </div>
    );
  }
  // What remains is `initial` and `tracksLoading`, so the spinner also covers the time before the
  // load starts.
  return (
    <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Loading tracks" color="inherit" />
    </div>
  );
}
