import { Component, lazy, type ReactNode, Suspense, useState } from 'react';
import type { RatePrompt } from '../../engagement/rate/RatePrompt';
import { log } from '../../lib/log';
import { useHolder } from '../../lib/useHolder';

const RateDialog = lazy(() =>
  import('../../engagement/rate/RateDialog').then((part) => ({ default: part.RateDialog })),
);

/** The rate dialog, whose chunk is loaded the first time the prompt opens it. */
export function LazyRateDialog({ prompt }: { prompt: RatePrompt }) {
  const isOpen = useHolder(prompt.dialog, (state) => state.isOpen);
  const [isWanted, setWanted] = useState(isOpen);
  if (isOpen && !isWanted) setWanted(true);
  if (!isWanted) return null;
  return (
    <WithoutOnFailure>
      <Suspense fallback={null}>
        <RateDialog prompt={prompt} />
      </Suspense>
    </WithoutOnFailure>
  );
}

/**
 * Leaves the dialog out when its chunk cannot be loaded (no network before the worker has the
 * files): the prompt is missed this time, and the screens around it go on.
 */
class WithoutOnFailure extends Component<{ children: ReactNode }, { hasFailed: boolean }> {
  override state = { hasFailed: false };

  static getDerivedStateFromError(): { hasFailed: boolean } {
    return { hasFailed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.debug('The rate dialog could not be loaded:', error);
  }

  override render(): ReactNode {
    return this.state.hasFailed ? null : this.props.children;
  }
}
