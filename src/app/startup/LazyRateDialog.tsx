import { Component, lazy, type ReactNode, Suspense, useState } from 'react';
import type { RatePrompt } from '../../engagement/rate/RatePrompt';
import { log } from '../../lib/log';
import { useHolder } from '../../lib/useHolder';

/** The dialog's chunk could not be fetched or run. */
class DialogLoadError extends Error {
  constructor(cause: unknown) {
    super('The rate dialog could not be loaded', { cause });
  }
}

const RateDialog = lazy(() =>
  import('../../engagement/rate/RateDialog').then(
    (part) => ({ default: part.RateDialog }),
    (error: unknown) => {
      throw new DialogLoadError(error);
    },
  ),
);

/** The rate dialog, whose chunk is loaded the first time the prompt opens it. */
export function LazyRateDialog({ prompt }: { prompt: RatePrompt }) {
  const isOpen = useHolder(prompt.dialog, (state) => state.isOpen);
  const [isWanted, setWanted] = useState(isOpen);
  if (isOpen && !isWanted) setWanted(true);
  if (!isWanted) return null;
  return (
    <LeftOutIfNotLoaded>
      <Suspense fallback={null}>
        <RateDialog prompt={prompt} />
      </Suspense>
    </LeftOutIfNotLoaded>
  );
}

/**
 * Leaves the dialog out when its chunk cannot be loaded (no network before the worker has the
 * files): the prompt is missed this time, and the screens around it go on. Any other error goes
 * on to the boundaries above.
 */
class LeftOutIfNotLoaded extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof DialogLoadError) log.debug(error.message, error.cause);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof DialogLoadError)) throw error;
    return null;
  }
}
