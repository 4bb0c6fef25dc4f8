/** The title and text of a notice or error the player shows. */
export type PlayerMessage = Readonly<{ title: string; message: string }>;

/** The message with both texts empty. */
export const emptyMessage: PlayerMessage = { title: '', message: '' };

/** The messages of the player, with their exact texts. */
export const playerMessages = {
  noTracks: {
    title: 'No audio tracks found',
    message: 'No audio tracks have been added yet. Please, contact the developer.',
  },
  timeout: { title: 'Network error', message: 'Failed to get audio tracks. Is the device online?.' },
  connection: { title: 'Network error', message: 'Failed to get audio track. Is the device online?.' },
  loadFailed: { title: 'Error', message: 'There was an error while trying to open audio tracks.' },
  playerError: {
    title: 'Player Error',
    message: 'An error has occurred while trying to set Audios Source...',
  },
  trackError: { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' },
  handlerFailed: { title: 'Error', message: 'An error has occurred while initializing audio handler.' },
} as const satisfies Record<string, PlayerMessage>;
