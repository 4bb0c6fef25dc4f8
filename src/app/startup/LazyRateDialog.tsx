import { useState } from 'react';
import type { RatePrompt } from '../../engagement/rate/RatePrompt';
import { useHolder } from '../../lib/useHolder';
import { LazyPart, PartView } from './lazyPart';

const dialogPart = new LazyPart(() => import('../../engagement/rate/RateDialog'));

/**
 * The rate dialog, whose chunk is loaded the first time the prompt opens it. A chunk that cannot
 * be loaded (no network before the worker has the files) leaves the dialog out: the prompt is
 * missed this time, and the screens around it go on.
 */
export function LazyRateDialog({ prompt }: { prompt: RatePrompt }) {
  const isOpen = useHolder(prompt.dialog, (state) => state.isOpen);
  const [isWanted, setWanted] = useState(isOpen);
  if (isOpen && !isWanted) setWanted(true);
  if (!isWanted) return null;
  return (
    <PartView
      part={dialogPart}
      render={({ RateDialog }) => <RateDialog prompt={prompt} />}
      fallback={null}
      failed={null}
    />
  );
}
